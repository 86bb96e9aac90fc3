// Credential storage in a browser. There is no keychain, so each secret is encrypted with
// AES-GCM under a key that WebCrypto creates as non-extractable and keeps in IndexedDB.
// "Non-extractable" binds scripts only: a script can use the key but never read it out, so
// other sites, and a script that can read localStorage, get nothing but ciphertext. The
// browser itself writes the key into the profile's IndexedDB files, so anyone who copies the
// browser profile has the key and the ciphertext together and can decrypt them. On the phone
// the Keychain / Keystore holds the secrets instead (secure.native.ts).
import { fromBase64, toBase64 } from './http/bytes';

// When the page holds secrets, its first script (public/index.html) starts the key's read under
// the same names before the bundle runs; the first read here takes it over.
const DB_NAME = 'zel-secure';
const STORE = 'keys';
const KEY_ID = 'master';
const PREFIX = 'zel.secure.';

let keyPromise: Promise<CryptoKey> | null = null;

function openDb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = indexedDB.open(DB_NAME, 1);
    req.onupgradeneeded = () => req.result.createObjectStore(STORE);
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function idb<T>(
  db: IDBDatabase,
  mode: IDBTransactionMode,
  op: (s: IDBObjectStore) => IDBRequest<T>,
) {
  return new Promise<T>((resolve, reject) => {
    const req = op(db.transaction(STORE, mode).objectStore(STORE));
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

/** The key read that the page's first script started (public/index.html), taken once. */
function earlyRead(): Promise<unknown> | undefined {
  const page = globalThis as { zelSecureKey?: unknown };
  const read = page.zelSecureKey;
  delete page.zelSecureKey;
  return read instanceof Promise ? read : undefined;
}

async function loadKey(): Promise<CryptoKey> {
  const early: unknown = await earlyRead()?.catch(() => undefined);
  if (typeof CryptoKey !== 'undefined' && early instanceof CryptoKey) return early;
  const db = await openDb();
  const existing = await idb<CryptoKey | undefined>(db, 'readonly', (s) => s.get(KEY_ID));
  if (existing) return existing;
  const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
    'encrypt',
    'decrypt',
  ]);
  await idb(db, 'readwrite', (s) => s.put(key, KEY_ID));
  return key;
}

function getKey(): Promise<CryptoKey> {
  keyPromise ??= loadKey().catch((e) => {
    keyPromise = null;
    throw e;
  });
  return keyPromise;
}

export async function secureGet(key: string): Promise<string | null> {
  const stored = localStorage.getItem(PREFIX + key);
  if (!stored) return null;
  const [ivText, dataText] = stored.split('.');
  const iv = ivText ? fromBase64(ivText) : null;
  const data = dataText ? fromBase64(dataText) : null;
  if (!iv || !data) return null;
  // Copies on their own buffers, as WebCrypto takes them.
  const plain = await crypto.subtle.decrypt(
    { name: 'AES-GCM', iv: iv.slice() },
    await getKey(),
    data.slice(),
  );
  return new TextDecoder().decode(plain);
}

/** The stored text (ciphertext) under a key, null when none: it changes with every write. */
export function secureStamp(key: string): string | null {
  return localStorage.getItem(PREFIX + key);
}

export async function secureSet(key: string, value: string): Promise<void> {
  const iv = crypto.getRandomValues(new Uint8Array(12));
  const data = await crypto.subtle.encrypt(
    { name: 'AES-GCM', iv },
    await getKey(),
    new TextEncoder().encode(value),
  );
  localStorage.setItem(PREFIX + key, `${toBase64(iv)}.${toBase64(new Uint8Array(data))}`);
}

export async function secureDelete(key: string): Promise<void> {
  localStorage.removeItem(PREFIX + key);
}
