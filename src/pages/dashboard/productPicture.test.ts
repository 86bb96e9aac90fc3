import { measureBase64, pictureSize } from './productPicture';

/** The first bytes of a PNG stating a width and a height. */
function pngHeader(width: number, height: number): string {
  const b = Buffer.alloc(33);
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]).copy(b, 0);
  b.writeUInt32BE(13, 8);
  b.write('IHDR', 12, 'latin1');
  b.writeUInt32BE(width, 16);
  b.writeUInt32BE(height, 20);
  return b.toString('base64');
}

describe('product picture size', () => {
  it.each([
    ['an ordinary picture', 228, 93, 143],
    ['a square one', 100, 100, 351],
    // A header may state anything: a picture never makes the view more than four widths tall.
    ['a header stating 1 × 4,294,967,295', 1, 0xffffffff, 4 * 351],
  ])('draws %s at a bounded height', (_, width, height, drawn) => {
    const size = measureBase64(pngHeader(width, height));
    expect(size).toEqual({ width, height });
    const picture = {
      uri: 'data:image/png;base64,x',
      ratio: size!.height / size!.width,
      failed: false,
    };
    expect(pictureSize(390, picture)).toEqual({ width: 351, height: drawn });
  });
});
