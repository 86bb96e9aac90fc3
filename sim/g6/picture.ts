import { deflateSync } from 'node:zlib';

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const b of bytes) c = (CRC_TABLE[(c ^ b) & 0xff] ?? 0) ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const out = Buffer.alloc(body.length + 8);
  out.writeUInt32BE(data.length, 0);
  body.copy(out, 4);
  out.writeUInt32BE(crc32(body), body.length + 4);
  return out;
}

type Rgba = [number, number, number, number];

/** An 8-bit RGBA PNG whose pixels come from `paint(x, y)`. */
export function encodePng(
  width: number,
  height: number,
  paint: (x: number, y: number) => Rgba,
): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 6, 0, 0, 0], 8);
  const raw = Buffer.alloc((width * 4 + 1) * height);
  for (let y = 0; y < height; y++) {
    const row = y * (width * 4 + 1);
    raw[row] = 0;
    for (let x = 0; x < width; x++) raw.set(paint(x, y), row + 1 + x * 4);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

export const PICTURE_WIDTH = 456;
export const PICTURE_HEIGHT = 186;

/** The front of a 2U server: chassis, two rows of drive bays with status lights, a bezel. */
function paintServer(x: number, y: number): Rgba {
  const w = PICTURE_WIDTH;
  const h = PICTURE_HEIGHT;
  if (x < 6 || x >= w - 6 || y < 10 || y >= h - 10) return [0, 0, 0, 0];
  if (x < 30 || x >= w - 30) return [58, 63, 71, 255]; // rack ears
  const bayW = Math.floor((w - 60 - 80) / 6);
  const bx = x - 30;
  const by = y - 24;
  if (bx < w - 60 - 80 && by >= 0 && by < h - 48) {
    const col = Math.floor(bx / bayW);
    const row = by < (h - 48) / 2 ? 0 : 1;
    const inX = bx - col * bayW;
    const inY = by - row * ((h - 48) / 2);
    if (inX < 3 || inY < 3) return [34, 37, 42, 255];
    if (inX > bayW - 14 && inX < bayW - 8 && inY > 8 && inY < 14) return [60, 200, 110, 255];
    return (inY >> 2) % 2 === 0 ? [120, 126, 136, 255] : [104, 110, 120, 255];
  }
  if (x > w - 100 && x < w - 50 && y > 60 && y < 78) return [30, 120, 220, 255]; // UID light
  return [84, 90, 99, 255];
}

let cached: Buffer | undefined;

export function productPicture(): Buffer {
  cached ??= encodePng(PICTURE_WIDTH, PICTURE_HEIGHT, paintServer);
  return cached;
}
