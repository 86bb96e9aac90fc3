/*
 * Checks the hand-written SHA-256 against node:crypto, the fingerprint across key encodings, and
 * the pin stores together with checkPin. Random bytes exercise the hash and malformed keys, while
 * generated RSA and EC keys tie the platforms' key formats together. Each store test builds its
 * own store, so no pins pass from one test to the next. Within a test the order of set, get, peek
 * and remove matters, because peek can only return a pin that an earlier get has read.
 */
import { createHash, generateKeyPairSync } from 'node:crypto';
import * as fc from 'fast-check';

import {
  checkPin,
  createMemoryPinStore,
  createSecurePinStore,
  fingerprint,
  pinKey,
  publicKeyBits,
  sha256,
  type SecureStorage,
} from './pins';

/**
 * A Buffer can be a view into a larger shared ArrayBuffer, so the offset and length are needed to
 * cover just its own bytes.
 */
const u8 = (b: Buffer) => new Uint8Array(b.buffer, b.byteOffset, b.byteLength);

describe('sha256', () => {
  // Lengths up to 300 reach the padding edge: 55 bytes plus 9 fill one 64-byte block, while 56
  // bytes need a second.
  it('agrees with node:crypto on any input, across block boundaries', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 300 }), (data) => {
        const expected = createHash('sha256').update(data).digest('hex');
        expect(Buffer.from(sha256(data)).toString('hex')).toBe(expected);
      }),
      { numRuns: 200 },
    );
  });
});

describe('fingerprint', () => {
  it('gives the same value for the DER key (Android, Node) and the raw key (iOS)', () => {
    const rsa = generateKeyPairSync('rsa', { modulusLength: 1024 }).publicKey;
    const rsaSpki = u8(rsa.export({ type: 'spki', format: 'der' }));
    // This form also starts with a SEQUENCE, but its first element is an INTEGER, so publicKeyBits
    // finds no algorithm there and returns the key whole.
    const rsaRaw = u8(rsa.export({ type: 'pkcs1', format: 'der' }));
    expect(fingerprint(rsaSpki)).toBe(fingerprint(rsaRaw));
    expect(Array.from(publicKeyBits(rsaSpki))).toEqual(Array.from(rsaRaw));

    const ec = generateKeyPairSync('ec', { namedCurve: 'P-256' }).publicKey;
    const jwk = ec.export({ format: 'jwk' });
    // An uncompressed EC point is the byte 4, then X and Y of 32 bytes each, 65 in all. It does
    // not start with 0x30, so it is hashed as it stands.
    const point = Buffer.concat([
      Buffer.from([4]),
      Buffer.from(jwk.x!, 'base64url'),
      Buffer.from(jwk.y!, 'base64url'),
    ]);
    const ecSpki = u8(ec.export({ type: 'spki', format: 'der' }));
    expect(fingerprint(ecSpki)).toBe(fingerprint(u8(point)));
    expect(fingerprint(u8(point))).toBe(
      createHash('sha256').update(point).digest('hex').toUpperCase().match(/../g)!.join(':'),
    );
  });

  it('treats anything that is not a key info as a raw key and never throws', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 80 }), (data) => {
        expect(fingerprint(data)).toMatch(/^([0-9A-F]{2}:){31}[0-9A-F]{2}$/);
      }),
    );
  });
});

describe('pin stores', () => {
  it('records on first use, accepts the same key and refuses another', async () => {
    const store = createMemoryPinStore();
    expect(await checkPin(store, '10.0.0.5', 443, 'AA')).toEqual({ ok: true, recorded: true });
    expect(await checkPin(store, '10.0.0.5', 443, 'AA')).toEqual({ ok: true, recorded: false });
    // A refusal leaves the stored AA in place; replacing it takes an explicit set.
    expect(await checkPin(store, '10.0.0.5', 443, 'BB')).toEqual({ ok: false, fingerprint: 'BB' });
    // Another port is another BMC.
    expect(await checkPin(store, '10.0.0.5', 8443, 'BB')).toEqual({ ok: true, recorded: true });
  });

  it('keeps pins in the protected storage under keys it accepts, one per host and port', async () => {
    const data = new Map<string, string>();
    const storage: SecureStorage = {
      secureGet: async (k) => data.get(k) ?? null,
      secureSet: async (k, v) => {
        data.set(k, v);
      },
      secureDelete: async (k) => {
        data.delete(k);
      },
    };
    const store = createSecurePinStore(storage);
    await store.set('[FE80::1%eth0]', 443, 'AA');
    // The "%" above is written as _0025 and this "_" as _005f, so the two hosts keep separate
    // pins.
    await store.set('fe80::1_eth0', 443, 'BB');
    await store.set('bmc.example.com', 8443, 'CC');
    expect(await store.get('fe80::1%eth0', 443)).toBe('AA');
    expect(await store.get('fe80::1_eth0', 443)).toBe('BB');
    for (const k of data.keys()) expect(k).toMatch(/^[A-Za-z0-9._-]+$/);
    await store.remove('bmc.example.com', 8443);
    expect(await store.get('bmc.example.com', 8443)).toBeNull();
    expect(data.size).toBe(2);
    expect(pinKey('A.b', 1)).toBe(pinKey('a.B', 1));
  });

  it('knows a pin at once only while the stored text is the one it read', async () => {
    // Each write stores a new text, as an encrypting store does with a fresh nonce.
    const data = new Map<string, string>();
    let writes = 0;
    const storage: SecureStorage = {
      secureGet: async (k) => data.get(k)?.split('#')[0] ?? null,
      secureSet: async (k, v) => {
        data.set(k, `${v}#${++writes}`);
      },
      secureDelete: async (k) => {
        data.delete(k);
      },
      // The whole stored text serves as the stamp, so even writing the same pin again changes it.
      secureStamp: (k) => data.get(k) ?? null,
    };
    const store = createSecurePinStore(storage);
    const key = pinKey('10.0.0.5', 443);
    expect(store.peek?.('10.0.0.5', 443)).toBeNull();
    await store.set('10.0.0.5', 443, 'AA');
    // Written but not read yet: only a read can say.
    expect(store.peek?.('10.0.0.5', 443)).toBeUndefined();
    // The stamp is AA#1 both before and after the read, so get remembers the pin under it.
    expect(await store.get('10.0.0.5', 443)).toBe('AA');
    expect(store.peek?.('10.0.0.5', 443)).toBe('AA');
    // Another writer (a second tab) trusts a new key: the pin read before is not used.
    data.set(key, `BB#${++writes}`);
    expect(store.peek?.('10.0.0.5', 443)).toBeUndefined();
    expect(await store.get('10.0.0.5', 443)).toBe('BB');
    expect(store.peek?.('10.0.0.5', 443)).toBe('BB');
    await store.remove('10.0.0.5', 443);
    // The stamp is null once the entry is gone, and peek returns on that before it looks at the BB
    // still remembered.
    expect(store.peek?.('10.0.0.5', 443)).toBeNull();
    // A store that cannot tell at once never claims to know.
    const plain = createSecurePinStore({ ...storage, secureStamp: undefined });
    await plain.set('10.0.0.6', 443, 'CC');
    expect(await plain.get('10.0.0.6', 443)).toBe('CC');
    expect(plain.peek?.('10.0.0.6', 443)).toBeUndefined();
  });
});
