// Credential storage in a browser. There is no keychain, and the page's origin
// (127.0.0.1:PORT) is not ours alone: another web app served later on the same address reads
// the same local storage and IndexedDB. So each secret is encrypted with AES-GCM under a data
// key, and the data key is kept only wrapped, under a key the local server holds in a
// user-only file and hands only to pages with the token it wrote into them this start
// (server/secureKey.ts). The data key lives unwrapped in this page's memory only, as a
// non-extractable WebCrypto key. On the phone the Keychain / Keystore holds the secrets instead
// (secure.native.ts).
import { fromBase64, toBase64 } from './http/bytes';
import { RELAY_TOKEN_HEADER, RELAY_TOKEN_META } from './http/relayClient';
import { SECURE_KEY_PATH } from './secureKeyPath';

// The page's first script (public/index.html) asks for the server's key under these names
// before the bundle runs, when the page holds secrets; the first read here takes it over.
const PREFIX = 'zel.secure.';
const VAULT = 'zel.secureVault';
/** Where the secrets' key was kept before the server's key wrapped it (read once, to move). */
const LEGACY_DB = 'zel-secure';
const WRAP_AAD = new TextEncoder().encode('zel.secureVault.v1');

/** The stored data key: a random id that changes with the key, and the key wrapped. */
interface Vault {
  v: 1;
  id: string;
  key: string;
}

let held: { id: string; key: CryptoKey } | null = null;
let opening: Promise<{ id: string; key: CryptoKey }> | null = null;
let serverKeyPromise: Promise<CryptoKey> | null = null;

function pageToken(): string {
  if (typeof document === 'undefined') return '';
  return document.querySelector(`meta[name="${RELAY_TOKEN_META}"]`)?.getAttribute('content') ?? '';
}

/** The key read that the page's first script started (public/index.html), taken once. */
function earlyRead(): Promise<unknown> | undefined {
  const page = globalThis as { zelSecureKey?: unknown };
  const read = page.zelSecureKey;
  delete page.zelSecureKey;
  return read instanceof Promise ? read : undefined;
}

function keyText(answer: unknown): string | null {
  const key = (answer as { key?: unknown } | null)?.key;
  return typeof key === 'string' ? key : null;
}

async function fetchServerKey(): Promise<CryptoKey> {
  let text = keyText(await earlyRead()?.catch(() => null));
  if (!text) {
    const res = await fetch(SECURE_KEY_PATH, {
      method: 'POST',
      credentials: 'same-origin',
      cache: 'no-store',
      headers: { [RELAY_TOKEN_HEADER]: pageToken() },
    });
    if (!res.ok) throw new Error(`the local server gave no key (${res.status})`);
    text = keyText(await res.json());
  }
  const raw = text ? fromBase64(text) : null;
  if (!raw || raw.length !== 32) throw new Error('the local server gave no key');
  return crypto.subtle.importKey('raw', raw.slice(), 'AES-GCM', false, ['encrypt', 'decrypt']);
}

function serverKey(): Promise<CryptoKey> {
  serverKeyPromise ??= fetchServerKey().catch((e) => {
    serverKeyPromise = null;
    throw e;
  });
  return serverKeyPromise;
}

async function seal(key: CryptoKey, plain: Uint8Array, aad?: Uint8Array): Promise<string> {
  const iv = crypto.getRandomValues(new Uint8Array(12));
  const data = await crypto.subtle.encrypt(
    { name: 'AES-GCM', iv, ...(aad ? { additionalData: aad } : {}) },
    key,
    plain.slice(),
  );
  return `${toBase64(iv)}.${toBase64(new Uint8Array(data))}`;
}

/** The plain bytes of `sealed`; fails when the key or the text is not the one sealed. */
async function open(key: CryptoKey, sealed: string, aad?: Uint8Array): Promise<Uint8Array> {
  const [ivText, dataText] = sealed.split('.');
  const iv = ivText ? fromBase64(ivText) : null;
  const data = dataText ? fromBase64(dataText) : null;
  if (!iv || !data) throw new Error('not a sealed text');
  // Copies on their own buffers, as WebCrypto takes them.
  const plain = await crypto.subtle.decrypt(
    { name: 'AES-GCM', iv: iv.slice(), ...(aad ? { additionalData: aad } : {}) },
    key,
    data.slice(),
  );
  return new Uint8Array(plain);
}

function readVault(): Vault | null {
  try {
    const v = JSON.parse(localStorage.getItem(VAULT) ?? 'null') as Partial<Vault> | null;
    return v?.v === 1 && typeof v.id === 'string' && typeof v.key === 'string'
      ? (v as Vault)
      : null;
  } catch {
    return null;
  }
}

function secretNames(): string[] {
  const names: string[] = [];
  for (let i = 0; i < localStorage.length; i++) {
    const name = localStorage.key(i);
    if (name?.startsWith(PREFIX)) names.push(name);
  }
  return names;
}

const importData = (raw: Uint8Array) =>
  crypto.subtle.importKey('raw', raw.slice(), 'AES-GCM', false, ['encrypt', 'decrypt']);

/** The key of the store as it was kept before, in IndexedDB; undefined when there is none. */
function legacyKey(): Promise<CryptoKey | undefined> {
  if (typeof indexedDB === 'undefined') return Promise.resolve(undefined);
  return new Promise((resolve) => {
    const req = indexedDB.open(LEGACY_DB, 1);
    req.onupgradeneeded = () => req.result.createObjectStore('keys');
    req.onerror = () => resolve(undefined);
    req.onsuccess = () => {
      const db = req.result;
      try {
        const get = db.transaction('keys', 'readonly').objectStore('keys').get('master');
        get.onsuccess = () => {
          db.close();
          resolve(get.result instanceof CryptoKey ? get.result : undefined);
        };
        get.onerror = () => {
          db.close();
          resolve(undefined);
        };
      } catch {
        db.close();
        resolve(undefined);
      }
    };
  });
}

/**
 * A new data key for the store. The secrets already saved are taken over: those of the
 * store's earlier layout (under the key in IndexedDB) are encrypted again under the new key;
 * those no key here can read (their wrapping key is gone) are removed, as nothing could
 * ever read them again. All of it is written in one step.
 */
async function createVault(wrapping: CryptoKey): Promise<{ id: string; key: CryptoKey }> {
  const names = secretNames();
  const raw = crypto.getRandomValues(new Uint8Array(32));
  const key = await importData(raw);
  const moved = new Map<string, string>();
  const old = names.length > 0 ? await legacyKey() : undefined;
  if (old) {
    for (const name of names) {
      const text = localStorage.getItem(name);
      const plain = text ? await open(old, text).catch(() => null) : null;
      if (plain) moved.set(name, await seal(key, plain));
    }
  }
  const vault: Vault = {
    v: 1,
    id: toBase64(crypto.getRandomValues(new Uint8Array(9))),
    key: await seal(wrapping, raw, WRAP_AAD),
  };
  for (const name of names) {
    const text = moved.get(name);
    if (text) localStorage.setItem(name, text);
    else localStorage.removeItem(name);
  }
  localStorage.setItem(VAULT, JSON.stringify(vault));
  if (typeof indexedDB !== 'undefined') indexedDB.deleteDatabase(LEGACY_DB);
  return { id: vault.id, key };
}

/** One page at a time makes or moves the store (another tab may be doing it too). */
function exclusive<T>(work: () => Promise<T>): Promise<T> {
  const locks = (globalThis.navigator as { locks?: LockManager } | undefined)?.locks;
  return locks ? locks.request(VAULT, work) : work();
}

async function openVault(): Promise<{ id: string; key: CryptoKey }> {
  const wrapping = await serverKey();
  return exclusive(async () => {
    const vault = readVault();
    if (vault) {
      const raw = await open(wrapping, vault.key, WRAP_AAD).catch(() => null);
      if (raw) return { id: vault.id, key: await importData(raw) };
      // The server's key is another one now (its file was removed): what it wrapped is lost.
      console.warn('The saved secrets were wrapped by a key that is gone; they are reset.');
    }
    return createVault(wrapping);
  });
}

/** The data key, opened once per page and again when another tab replaced it. */
function dataKey(): Promise<CryptoKey> {
  const current = readVault();
  if (held && current?.id === held.id) return Promise.resolve(held.key);
  held = null;
  opening ??= openVault()
    .then((k) => (held = k))
    .finally(() => (opening = null));
  return opening.then((k) => k.key);
}

export async function secureGet(key: string): Promise<string | null> {
  if (localStorage.getItem(PREFIX + key) === null) return null;
  // Read once the key is open: opening it may have moved the stored text to a new key.
  const data = await dataKey();
  const stored = localStorage.getItem(PREFIX + key);
  if (!stored) return null;
  const plain = await open(data, stored);
  return new TextDecoder().decode(plain);
}

/** The stored text (ciphertext) under a key, null when none: it changes with every write. */
export function secureStamp(key: string): string | null {
  return localStorage.getItem(PREFIX + key);
}

export async function secureSet(key: string, value: string): Promise<void> {
  const sealed = await seal(await dataKey(), new TextEncoder().encode(value));
  localStorage.setItem(PREFIX + key, sealed);
}

export async function secureDelete(key: string): Promise<void> {
  localStorage.removeItem(PREFIX + key);
}
