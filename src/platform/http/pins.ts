// Certificate pins, trust on first use. BMCs present self-signed certificates, so instead of a
// chain we remember the public key a host and port showed the first time and refuse a different
// one until the user trusts it.
//
// The key is hashed as the contents of the subjectPublicKey bit string: Android hands us the whole
// SubjectPublicKeyInfo, iOS only the raw key (the PKCS#1 RSA key or the EC point), and these are
// exactly the bits inside that bit string, so every platform arrives at the same fingerprint.
import { failure, type Duplex, type HttpFailure } from './types';

/** SHA-256 in plain code: Hermes has no crypto module, and pins are checked on every connection. */
export function sha256(data: Uint8Array): Uint8Array {
  const K = SHA256_K;
  const h = Uint32Array.from([
    0x6a09e667, 0xbb67ae85, 0x3c6ef372, 0xa54ff53a, 0x510e527f, 0x9b05688c, 0x1f83d9ab, 0x5be0cd19,
  ]);
  const bitLength = data.length * 8;
  const padded = new Uint8Array(Math.ceil((data.length + 9) / 64) * 64);
  padded.set(data);
  padded[data.length] = 0x80;
  const view = new DataView(padded.buffer);
  view.setUint32(padded.length - 8, Math.floor(bitLength / 0x100000000));
  view.setUint32(padded.length - 4, bitLength >>> 0);
  const w = new Uint32Array(64);
  for (let off = 0; off < padded.length; off += 64) {
    for (let i = 0; i < 16; i++) w[i] = view.getUint32(off + i * 4);
    for (let i = 16; i < 64; i++) {
      const a = w[i - 15]!;
      const b = w[i - 2]!;
      const s0 = ((a >>> 7) | (a << 25)) ^ ((a >>> 18) | (a << 14)) ^ (a >>> 3);
      const s1 = ((b >>> 17) | (b << 15)) ^ ((b >>> 19) | (b << 13)) ^ (b >>> 10);
      w[i] = (w[i - 16]! + s0 + w[i - 7]! + s1) >>> 0;
    }
    let [a, b, c, d, e, f, g, hh] = [h[0]!, h[1]!, h[2]!, h[3]!, h[4]!, h[5]!, h[6]!, h[7]!];
    for (let i = 0; i < 64; i++) {
      const s1 = ((e >>> 6) | (e << 26)) ^ ((e >>> 11) | (e << 21)) ^ ((e >>> 25) | (e << 7));
      const ch = (e & f) ^ (~e & g);
      const t1 = (hh + s1 + ch + K[i]! + w[i]!) >>> 0;
      const s0 = ((a >>> 2) | (a << 30)) ^ ((a >>> 13) | (a << 19)) ^ ((a >>> 22) | (a << 10));
      const maj = (a & b) ^ (a & c) ^ (b & c);
      const t2 = (s0 + maj) >>> 0;
      hh = g;
      g = f;
      f = e;
      e = (d + t1) >>> 0;
      d = c;
      c = b;
      b = a;
      a = (t1 + t2) >>> 0;
    }
    h[0] = (h[0]! + a) >>> 0;
    h[1] = (h[1]! + b) >>> 0;
    h[2] = (h[2]! + c) >>> 0;
    h[3] = (h[3]! + d) >>> 0;
    h[4] = (h[4]! + e) >>> 0;
    h[5] = (h[5]! + f) >>> 0;
    h[6] = (h[6]! + g) >>> 0;
    h[7] = (h[7]! + hh) >>> 0;
  }
  const out = new Uint8Array(32);
  const outView = new DataView(out.buffer);
  for (let i = 0; i < 8; i++) outView.setUint32(i * 4, h[i]!);
  return out;
}

const SHA256_K = Uint32Array.from([
  0x428a2f98, 0x71374491, 0xb5c0fbcf, 0xe9b5dba5, 0x3956c25b, 0x59f111f1, 0x923f82a4, 0xab1c5ed5,
  0xd807aa98, 0x12835b01, 0x243185be, 0x550c7dc3, 0x72be5d74, 0x80deb1fe, 0x9bdc06a7, 0xc19bf174,
  0xe49b69c1, 0xefbe4786, 0x0fc19dc6, 0x240ca1cc, 0x2de92c6f, 0x4a7484aa, 0x5cb0a9dc, 0x76f988da,
  0x983e5152, 0xa831c66d, 0xb00327c8, 0xbf597fc7, 0xc6e00bf3, 0xd5a79147, 0x06ca6351, 0x14292967,
  0x27b70a85, 0x2e1b2138, 0x4d2c6dfc, 0x53380d13, 0x650a7354, 0x766a0abb, 0x81c2c92e, 0x92722c85,
  0xa2bfe8a1, 0xa81a664b, 0xc24b8b70, 0xc76c51a3, 0xd192e819, 0xd6990624, 0xf40e3585, 0x106aa070,
  0x19a4c116, 0x1e376c08, 0x2748774c, 0x34b0bcb5, 0x391c0cb3, 0x4ed8aa4a, 0x5b9cca4f, 0x682e6ff3,
  0x748f82ee, 0x78a5636f, 0x84c87814, 0x8cc70208, 0x90befffa, 0xa4506ceb, 0xbef9a3f7, 0xc67178f2,
]);

interface Tlv {
  tag: number;
  start: number;
  end: number;
}

/** Reads one DER element at `at`; null when the bytes are not well-formed DER there. */
function readTlv(der: Uint8Array, at: number, limit: number): Tlv | null {
  if (at + 2 > limit) return null;
  const tag = der[at]!;
  let len = der[at + 1]!;
  let start = at + 2;
  if (len & 0x80) {
    const n = len & 0x7f;
    if (n === 0 || n > 4 || start + n > limit) return null;
    len = 0;
    for (let i = 0; i < n; i++) len = len * 256 + der[start + i]!;
    start += n;
  }
  if (start + len > limit) return null;
  return { tag, start, end: start + len };
}

/**
 * The bits that identify a key: the subjectPublicKey contents when given a SubjectPublicKeyInfo
 * (SEQUENCE { SEQUENCE algorithm, BIT STRING key }), otherwise the bytes as they are, which is
 * what a raw key already is.
 */
export function publicKeyBits(key: Uint8Array): Uint8Array {
  const outer = readTlv(key, 0, key.length);
  if (!outer || outer.tag !== 0x30 || outer.end !== key.length) return key;
  const alg = readTlv(key, outer.start, outer.end);
  if (!alg || alg.tag !== 0x30) return key;
  const bits = readTlv(key, alg.end, outer.end);
  if (!bits || bits.tag !== 0x03 || bits.end !== outer.end || bits.end - bits.start < 1) return key;
  // The first content byte counts unused bits, always 0 for a key.
  return key.subarray(bits.start + 1, bits.end);
}

/** Upper-case hex, colon-separated SHA-256 of the key bits: "AB:CD:…". */
export function fingerprint(key: Uint8Array): string {
  const digest = sha256(publicKeyBits(key));
  const parts: string[] = [];
  for (const b of digest) parts.push(b.toString(16).toUpperCase().padStart(2, '0'));
  return parts.join(':');
}

export interface PinStore {
  get(host: string, port: number): Promise<string | null>;
  /**
   * The pin at once, when the store can tell without waiting: null for none, undefined when
   * only `get` can say. Lets an exchange leave in the same turn it was asked for.
   */
  peek?(host: string, port: number): string | null | undefined;
  set(host: string, port: number, fingerprint: string): Promise<void>;
  remove(host: string, port: number): Promise<void>;
}

function normalHost(host: string): string {
  return host.replace(/^\[|\]$/g, '').toLowerCase();
}

export function createMemoryPinStore(): PinStore & { size(): number } {
  const pins = new Map<string, string>();
  const key = (host: string, port: number) => `${normalHost(host)}|${port}`;
  return {
    get: async (host, port) => pins.get(key(host, port)) ?? null,
    set: async (host, port, fp) => {
      pins.set(key(host, port), fp);
    },
    remove: async (host, port) => {
      pins.delete(key(host, port));
    },
    size: () => pins.size,
  };
}

export interface SecureStorage {
  secureGet(key: string): Promise<string | null>;
  /**
   * A text read at once that changes whenever the value stored under the key does (null when
   * nothing is stored), where the store has one: a value read once is then known again without
   * waiting as long as this text has not changed.
   */
  secureStamp?(key: string): string | null;
  secureSet(key: string, value: string): Promise<void>;
  secureDelete(key: string): Promise<void>;
}

/**
 * The protected store only allows letters, digits, ".", "-" and "_" in keys, so every other
 * character of the host (":" of IPv6, "%" of a zone) is written as "_" and its hex code; "_"
 * itself is escaped too, which keeps distinct hosts on distinct keys.
 */
export function pinKey(host: string, port: number): string {
  const safe = normalHost(host).replace(
    /[^a-z0-9.-]/g,
    (c) => '_' + c.charCodeAt(0).toString(16).padStart(4, '0'),
  );
  return `pin.${safe}.${port}`;
}

export function createSecurePinStore(storage: SecureStorage): PinStore {
  const { secureStamp } = storage;
  // Each pin as last read, with the stamp it was read under: another writer (a second tab)
  // changes the stamp, and the pin is read again.
  const known = new Map<string, { stamp: string; pin: string | null }>();
  const stampOf = (key: string): string | null | undefined => {
    try {
      return secureStamp?.(key);
    } catch {
      return undefined;
    }
  };
  return {
    get: async (host, port) => {
      const key = pinKey(host, port);
      const stamp = stampOf(key);
      const pin = await storage.secureGet(key);
      if (typeof stamp === 'string' && stampOf(key) === stamp) known.set(key, { stamp, pin });
      return pin;
    },
    peek: (host, port) => {
      const key = pinKey(host, port);
      const stamp = stampOf(key);
      if (stamp === null) return null;
      const seen = known.get(key);
      return stamp !== undefined && seen?.stamp === stamp ? seen.pin : undefined;
    },
    set: (host, port, fp) => storage.secureSet(pinKey(host, port), fp),
    remove: (host, port) => storage.secureDelete(pinKey(host, port)),
  };
}

export type PinCheck = { ok: true; recorded: boolean } | { ok: false; fingerprint: string };

/** Compares a peer's fingerprint with the stored pin; records it when there is none yet. */
export async function checkPin(
  store: PinStore,
  host: string,
  port: number,
  peerFingerprint: string,
): Promise<PinCheck> {
  const pinned = await store.get(host, port);
  if (pinned === null || pinned === '') {
    await store.set(host, port, peerFingerprint);
    return { ok: true, recorded: true };
  }
  if (pinned.toUpperCase() === peerFingerprint) return { ok: true, recorded: false };
  return { ok: false, fingerprint: peerFingerprint };
}

/**
 * The check of a new connection's peer, before a single request byte leaves: a changed key gets
 * nothing. Null when the connection may be used.
 */
export async function verifyPeer(
  store: PinStore,
  host: string,
  port: number,
  peer: Pick<Duplex, 'peerKey' | 'peerCertificate'>,
): Promise<HttpFailure | null> {
  const seen = fingerprint(peer.peerKey);
  let verdict: PinCheck;
  try {
    verdict = await checkPin(store, host, port, seen);
  } catch {
    return failure('network', 'certificate pin store unavailable');
  }
  if (verdict.ok) return null;
  return {
    kind: 'certChanged',
    certChanged: verdict.fingerprint,
    ...(peer.peerCertificate ? { certificate: peer.peerCertificate } : {}),
    message: 'the server certificate has changed',
  };
}
