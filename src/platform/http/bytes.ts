// Byte helpers that run unchanged on Hermes, in browsers and in Node: no Buffer, and no reliance
// on TextEncoder/TextDecoder or atob/btoa being present on every engine we ship to.

/** Writes text from its unit `from` on as UTF-8 into `out` from `at` on; returns where it ended. */
function writeUtf8(text: string, from: number, out: Uint8Array, at: number): number {
  for (let i = from; i < text.length; i++) {
    let cp = text.charCodeAt(i);
    if (cp < 0x80) {
      out[at++] = cp;
      continue;
    }
    if (cp >= 0xd800 && cp <= 0xdbff && i + 1 < text.length) {
      const low = text.charCodeAt(i + 1);
      if (low >= 0xdc00 && low <= 0xdfff) {
        cp = 0x10000 + ((cp - 0xd800) << 10) + (low - 0xdc00);
        i++;
      }
    }
    // A lone surrogate cannot be written as UTF-8; the replacement character keeps the rest intact.
    if (cp >= 0xd800 && cp <= 0xdfff) cp = 0xfffd;
    if (cp < 0x800) {
      out[at++] = 0xc0 | (cp >> 6);
      out[at++] = 0x80 | (cp & 63);
    } else if (cp < 0x10000) {
      out[at++] = 0xe0 | (cp >> 12);
      out[at++] = 0x80 | ((cp >> 6) & 63);
      out[at++] = 0x80 | (cp & 63);
    } else {
      out[at++] = 0xf0 | (cp >> 18);
      out[at++] = 0x80 | ((cp >> 12) & 63);
      out[at++] = 0x80 | ((cp >> 6) & 63);
      out[at++] = 0x80 | (cp & 63);
    }
  }
  return at;
}

export function utf8Encode(text: string): Uint8Array {
  // ASCII text fills an array of exactly its length; only text with other characters pays for
  // the worst-case buffer and the copy out of it.
  let i = 0;
  while (i < text.length && text.charCodeAt(i) < 0x80) i++;
  if (i === text.length) {
    const ascii = new Uint8Array(text.length);
    for (let k = 0; k < text.length; k++) ascii[k] = text.charCodeAt(k);
    return ascii;
  }
  const out = new Uint8Array(text.length * 3);
  return out.slice(0, writeUtf8(text, 0, out, 0));
}

/**
 * Writes text as UTF-8 into `out` from `at` on and returns where it ended. `out` must have room
 * for three bytes per UTF-16 unit of the text.
 */
export function utf8EncodeInto(text: string, out: Uint8Array, at: number): number {
  // ASCII is copied code for code until the first other character; the rest goes through the
  // full encoder.
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code >= 0x80) return writeUtf8(text, i, out, at + i);
    out[at + i] = code;
  }
  return at + text.length;
}

/**
 * The engine's own decoder where there is one, refusing anything malformed: well-formed UTF-8
 * reads the same in every correct decoder, so it takes this native path (many times faster on a
 * reply of hundreds of kilobytes), and only malformed bytes go through the code below, which
 * decides how they are replaced. A leading byte-order mark is kept, as below.
 */
const nativeDecoder = (() => {
  try {
    return typeof TextDecoder === 'function'
      ? new TextDecoder('utf-8', { fatal: true, ignoreBOM: true })
      : null;
  } catch {
    return null;
  }
})();

/** Decodes UTF-8, replacing malformed sequences with U+FFFD instead of failing. */
export function utf8Decode(bytes: Uint8Array): string {
  if (nativeDecoder) {
    try {
      return nativeDecoder.decode(bytes);
    } catch {
      // Malformed: replaced below.
    }
  }
  return decodeInCode(bytes);
}

function decodeInCode(bytes: Uint8Array): string {
  // A leading run of ASCII (all of a typical JSON reply) is one character per byte, as in a
  // latin1 view: it takes that short path, and the loop below handles whatever follows.
  let i = 0;
  while (i < bytes.length && bytes[i]! < 0x80) i++;
  let out = latin1Decode(bytes, 0, i);
  if (i === bytes.length) return out;
  let chunk: number[] = [];
  const flush = () => {
    out += String.fromCharCode(...chunk);
    chunk = [];
  };
  while (i < bytes.length) {
    const b = bytes[i]!;
    let cp = 0xfffd;
    let need = 0;
    let min = 0;
    if (b < 0x80) {
      cp = b;
    } else if (b >= 0xc2 && b <= 0xdf) {
      need = 1;
      cp = b & 0x1f;
      min = 0x80;
    } else if (b >= 0xe0 && b <= 0xef) {
      need = 2;
      cp = b & 0x0f;
      min = 0x800;
    } else if (b >= 0xf0 && b <= 0xf4) {
      need = 3;
      cp = b & 0x07;
      min = 0x10000;
    }
    i++;
    if (need > 0) {
      let ok = true;
      for (let k = 0; k < need; k++) {
        const c = bytes[i];
        if (c === undefined || (c & 0xc0) !== 0x80) {
          ok = false;
          break;
        }
        cp = (cp << 6) | (c & 0x3f);
        i++;
      }
      if (!ok || cp < min || cp > 0x10ffff || (cp >= 0xd800 && cp <= 0xdfff)) cp = 0xfffd;
    } else if (b >= 0x80) {
      cp = 0xfffd;
    }
    if (cp >= 0x10000) {
      cp -= 0x10000;
      chunk.push(0xd800 + (cp >> 10), 0xdc00 + (cp & 0x3ff));
    } else {
      chunk.push(cp);
    }
    if (chunk.length >= 8192) flush();
  }
  flush();
  return out;
}

/** Latin-1 view of bytes: used for header text, where each byte is one character. */
export function latin1Decode(bytes: Uint8Array, start = 0, end = bytes.length): string {
  // The codes go through a plain array: engines spread or apply a typed array by a slow generic
  // path, a plain one by a fast one. Slices stay well under every engine's argument limit.
  let out = '';
  const codes: number[] = [];
  for (let i = start; i < end; i++) {
    codes.push(bytes[i]!);
    if (codes.length === 8192) {
      out += String.fromCharCode(...codes);
      codes.length = 0;
    }
  }
  return codes.length > 0 ? out + String.fromCharCode(...codes) : out;
}

export function concatBytes(parts: readonly Uint8Array[]): Uint8Array {
  if (parts.length === 1) return parts[0]!;
  let total = 0;
  for (const p of parts) total += p.length;
  const out = new Uint8Array(total);
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const B64_INDEX = (() => {
  const t = new Int16Array(128).fill(-1);
  for (let i = 0; i < B64.length; i++) t[B64.charCodeAt(i)] = i;
  t['-'.charCodeAt(0)] = 62;
  t['_'.charCodeAt(0)] = 63;
  return t;
})();

export function toBase64(bytes: Uint8Array): string {
  const parts: string[] = [];
  let line = '';
  let i = 0;
  for (; i + 2 < bytes.length; i += 3) {
    const n = (bytes[i]! << 16) | (bytes[i + 1]! << 8) | bytes[i + 2]!;
    line += B64[n >> 18]! + B64[(n >> 12) & 63]! + B64[(n >> 6) & 63]! + B64[n & 63]!;
    if (line.length >= 8192) {
      parts.push(line);
      line = '';
    }
  }
  const rest = bytes.length - i;
  if (rest === 1) {
    const n = bytes[i]! << 16;
    line += B64[n >> 18]! + B64[(n >> 12) & 63]! + '==';
  } else if (rest === 2) {
    const n = (bytes[i]! << 16) | (bytes[i + 1]! << 8);
    line += B64[n >> 18]! + B64[(n >> 12) & 63]! + B64[(n >> 6) & 63]! + '=';
  }
  parts.push(line);
  return parts.join('');
}

// The engine's own decoder where it has one (browsers): every text it takes, ours takes too and
// reads the same, so it only makes the common case fast; what it refuses goes the long way.
const nativeFromBase64 = (Uint8Array as { fromBase64?: (text: string) => Uint8Array }).fromBase64;

/** Decodes Base64 (standard or URL alphabet); returns null when the text is not Base64. */
export function fromBase64(text: string): Uint8Array | null {
  if (nativeFromBase64) {
    try {
      return nativeFromBase64(text);
    } catch {
      // Not strict standard Base64 (the URL alphabet, odd padding): decoded below.
    }
  }
  const clean = text.replace(/[\s=]+$/g, '').replace(/\s+/g, '');
  if (clean.length % 4 === 1) return null;
  const out = new Uint8Array(Math.floor((clean.length * 3) / 4));
  let acc = 0;
  let bits = 0;
  let at = 0;
  for (let i = 0; i < clean.length; i++) {
    const c = clean.charCodeAt(i);
    const v = c < 128 ? B64_INDEX[c]! : -1;
    if (v < 0) return null;
    acc = (acc << 6) | v;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      out[at++] = (acc >> bits) & 0xff;
    }
  }
  return out.subarray(0, at);
}
