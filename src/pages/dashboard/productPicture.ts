// The product picture: downloaded from the BMC as Base64 through the app's HTTPS client, shown
// from a data address, measured from its own header so that the size is known before drawing.
import { useMemo, useState } from 'react';

import { fromBase64 } from '../../platform/http/bytes';
import { useProductPictureData } from '../../queries/dashboard';

/** Height over width of the default picture (228 × 93), used until a picture is measured. */
export const DEFAULT_RATIO = 93 / 228;
/** A picture header may state any size: a view is never drawn more than this much taller than wide. */
const MAX_RATIO = 4;
export const FALLBACK_SIZE = { width: 228, height: 93 } as const;

/** The first bytes of a Base64 body: only the header is needed. */
function bytesOf(base64: string, count: number): Uint8Array {
  const chunk = base64.slice(0, Math.ceil(count / 3) * 4).replace(/[^A-Za-z0-9+/]/g, '');
  return fromBase64(chunk.slice(0, chunk.length - (chunk.length % 4))) ?? new Uint8Array(0);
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

/** The product picture of the open session, measured once it has arrived. */
export function useProductPicture(): ProductPicture {
  const query = useProductPictureData();
  const [failedToShow, setFailed] = useState(false);
  const base64 = query.data?.base64 ?? '';
  const measured = useMemo(() => {
    if (base64 === '') return { uri: '', ratio: DEFAULT_RATIO, text: false };
    const size = measureBase64(base64);
    return {
      uri: `data:image/png;base64,${base64}`,
      ratio: size && size.width > 0 ? size.height / size.width : 1,
      // Text (an error page) is no picture at all; other formats are left to the image view.
      text: !size && looksLikeText(base64),
    };
  }, [base64]);
  // Without a session there is nothing to download: the default picture shows at once.
  const loaded = query.data !== undefined || query.isError || !query.isFetching;
  return {
    uri: measured.uri,
    ratio: measured.ratio,
    loaded,
    failed: failedToShow || measured.text,
    setFailed,
  };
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
