// The product picture: downloaded from the BMC as Base64 through the app's HTTPS client, shown
// from a data address, measured from its own header so that the size is known before drawing.
import { useEffect, useState } from 'react';

import { requestBinary } from '../../api/request';
import { useApp } from '../../store/app';

export const G6_PICTURE_PATH = '/tmp/device_pics/product_pic_home.png';
export const G5_PICTURE_PATH = '/tmp/product_pic_home';
/** Height over width of the default picture (228 × 93), used until a picture is measured. */
export const DEFAULT_RATIO = 93 / 228;
/** A picture header may state any size: a view is never drawn more than this much taller than wide. */
const MAX_RATIO = 4;
export const FALLBACK_SIZE = { width: 228, height: 93 } as const;

function bytesOf(base64: string, count: number): Uint8Array {
  // Only the header is needed: decode the first few hundred characters.
  const chunk = base64.slice(0, Math.ceil(count / 3) * 4).replace(/[^A-Za-z0-9+/]/g, '');
  const table = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
  const out: number[] = [];
  let bits = 0;
  let value = 0;
  for (const ch of chunk) {
    value = (value << 6) | table.indexOf(ch);
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      out.push((value >> bits) & 0xff);
    }
  }
  return Uint8Array.from(out);
}

/** Width and height from a PNG, GIF or JPEG header; null for anything else. */
export function measureBase64(base64: string): { width: number; height: number } | null {
  const b = bytesOf(base64, 64 * 1024);
  const u16 = (i: number) => ((b[i] ?? 0) << 8) | (b[i + 1] ?? 0);
  const u32 = (i: number) => ((u16(i) << 16) | u16(i + 2)) >>> 0;
  if (b[0] === 0x89 && b[1] === 0x50 && b[2] === 0x4e && b[3] === 0x47 && b.length >= 24) {
    return { width: u32(16), height: u32(20) };
  }
  if (b[0] === 0x47 && b[1] === 0x49 && b[2] === 0x46 && b.length >= 10) {
    return { width: (b[6] ?? 0) | ((b[7] ?? 0) << 8), height: (b[8] ?? 0) | ((b[9] ?? 0) << 8) };
  }
  if (b[0] === 0xff && b[1] === 0xd8) {
    let i = 2;
    while (i + 9 < b.length) {
      if (b[i] !== 0xff) return null;
      const marker = b[i + 1] ?? 0;
      // Start-of-frame markers carry the size; others are skipped by their length.
      if (marker >= 0xc0 && marker <= 0xcf && ![0xc4, 0xc8, 0xcc].includes(marker)) {
        return { width: u16(i + 7), height: u16(i + 5) };
      }
      i += 2 + u16(i + 2);
    }
  }
  return null;
}

/** Whether the body starts with printable text rather than binary picture data. */
export function looksLikeText(base64: string): boolean {
  const b = bytesOf(base64, 48);
  return b.every((c) => c === 9 || c === 10 || c === 13 || (c >= 32 && c < 127));
}

export interface ProductPicture {
  /** "data:image/png;base64,…", or '' when nothing was downloaded. */
  uri: string;
  ratio: number;
  loaded: boolean;
  failed: boolean;
  setFailed: (flag: boolean) => void;
}

/** Downloads the product picture once, when the screen is first shown. */
export function useProductPicture(): ProductPicture {
  const [uri, setUri] = useState('');
  const [ratio, setRatio] = useState(DEFAULT_RATIO);
  const [path] = useState(() => {
    const { isG6, isG5 } = useApp.getState();
    return isG6 ? G6_PICTURE_PATH : isG5 ? G5_PICTURE_PATH : undefined;
  });
  // Without a generation there is nothing to download: the default picture shows at once.
  const [loaded, setLoaded] = useState(path === undefined);
  const [failed, setFailed] = useState(false);

  useEffect(() => {
    let live = true;
    if (path === undefined) return;
    requestBinary({ base: useApp.getState().userInfo.base, url: path }).then(
      ({ base64 }) => {
        if (!live) return;
        const size = measureBase64(base64);
        setUri(`data:image/png;base64,${base64}`);
        setRatio(size && size.width > 0 ? size.height / size.width : 1);
        // Text (an error page) is no picture at all; other formats are left to the image view.
        if (!size && looksLikeText(base64)) setFailed(true);
        setLoaded(true);
      },
      () => {
        if (live) setLoaded(true);
      },
    );
    return () => {
      live = false;
    };
  }, [path]);

  return { uri, ratio, loaded, failed, setFailed };
}

/** The picture's drawn size for a window width, by the display rules. */
export function pictureSize(
  windowWidth: number,
  picture: Pick<ProductPicture, 'uri' | 'ratio' | 'failed'>,
): { width: number; height: number } {
  if (picture.failed) return FALLBACK_SIZE;
  const width = Math.trunc(windowWidth * 0.9);
  const height =
    picture.uri !== '' && !(picture.ratio > 0)
      ? 93
      : Math.trunc(windowWidth * 0.9 * Math.min(picture.ratio, MAX_RATIO));
  return { width, height };
}
