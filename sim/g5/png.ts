import { encodePng, type Rgba } from '../core/png';

/** The front view of a 2U chassis: a dark bezel with a row of drive bays and a status lamp. */
export function productPicture(): Buffer {
  const width = 456;
  const height = 186;
  return encodePng(width, height, (x, y): Rgba => {
    const inBay = y > 40 && y < 150 && x > 30 && x < 380 && (x - 30) % 44 < 38;
    if (x > 410 && x < 426 && y > 80 && y < 96) return [40, 160, 255, 255];
    if (inBay) return y % 12 < 2 ? [60, 64, 72, 255] : [96, 100, 110, 255];
    const shade = 34 + Math.round((y / height) * 20);
    return [shade, shade + 2, shade + 6, 255];
  });
}
