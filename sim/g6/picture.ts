/*
 * Paints the front of a server pixel by pixel and encodes it as a PNG. The encoded picture is kept
 * in a module variable after the first call, so later calls get the same buffer and must not
 * change it.
 */
import { encodePng, type Rgba } from '../core/png';

export const PICTURE_WIDTH = 456;
export const PICTURE_HEIGHT = 186;

/** The front of a 2U server: chassis, two rows of drive bays with status lights, a bezel. */
function paintServer(x: number, y: number): Rgba {
  const w = PICTURE_WIDTH;
  const h = PICTURE_HEIGHT;
  if (x < 6 || x >= w - 6 || y < 10 || y >= h - 10) return [0, 0, 0, 0];
  if (x < 30 || x >= w - 30) return [58, 63, 71, 255]; // rack ears
  // (456 - 60 - 80) / 6 rounds down to bays 52 pixels wide.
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
    // Stripes 4 pixels tall: inY 8 to 11 is light, 12 to 15 dark.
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
