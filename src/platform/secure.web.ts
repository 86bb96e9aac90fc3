// Credential storage in a browser. There is no keychain, and the page's origin
// (127.0.0.1:PORT) is not ours alone: another web app served later on the same address reads
// the same local storage and IndexedDB. So each secret is encrypted with AES-GCM under a data
// key, and the data key is kept only wrapped, under a key the local server holds in a
// user-only file and hands only to pages with the token it wrote into them this start
// (server/secureKey.ts). The data key lives unwrapped in this page's memory only, as a
// non-extractable WebCrypto key. With the app lock on, the data key is wrapped first under a key
// derived from the passcode (Argon2id, memory-hard; a lock set by an earlier version is
// PBKDF2-SHA-256 until its next unlock wraps it anew), then under the server's: the store opens
// only after the passcode is given, and reads and writes wait until then. On the phone the Keychain /
// Keystore holds the secrets instead (secure.native.ts).
import { argon2id } from 'hash-wasm/dist/argon2.umd.min.js';

import { passcodeStrong } from '../utils/passcode';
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
const LOCK_AAD = new TextEncoder().encode('zel.secureVault.lock.v1');
/** The outer wrapping of a locked vault: a vault stripped of its lock does not open. */
const LOCKED_WRAP_AAD = new TextEncoder().encode('zel.secureVault.locked.v1');
/** OWASP's count for PBKDF2-HMAC-SHA-256: the least a lock of an earlier version holds. */
export const PASSCODE_ITERATIONS = 600_000;

/**
 * The passcode's derivation: Argon2id over 64 MiB, two passes, one lane. Each guess then costs
 * about 200 ms and 64 MiB in a browser on a desktop, and the memory keeps many guesses from
 * running side by side on a graphics card. A stored lock asking for less does not open.
 */
export const PASSCODE_ARGON2 = { memory: 65_536, passes: 2, parallelism: 1 } as const;

/** A lock of an earlier version: PBKDF2-SHA-256 with its count. */
interface Pbkdf2Lock {
  salt: string;
  iterations: number;
}

/** Argon2id: memory in KiB, passes over it and lanes. */
interface Argon2Lock {
  kdf: 'argon2id';
  salt: string;
  memory: number;
  passes: number;
  parallelism: number;
}

type PasscodeLock = Pbkdf2Lock | Argon2Lock;

/**
 * The stored data key: a random id that changes with the key, and the key wrapped; with the
 * app lock on, `lock` holds the passcode key's derivation and salt (the key is wrapped twice).
 */
interface Vault {
  v: 1;
  id: string;
  key: string;
  lock?: PasscodeLock;
}

interface Held {
  id: string;
  key: CryptoKey;
}

let held: Held | null = null;
let opening: Promise<Held> | null = null;
let serverKeyPromise: Promise<CryptoKey> | null = null;
/** Reads and writes waiting for the passcode. */
let waiting: { promise: Promise<Held>; resolve: (h: Held) => void } | null = null;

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
  return crypto.subtle.importKey('raw', raw.slice(), 'AES-GCM', false, [
    'encrypt',
    'decrypt',
    'unwrapKey',
  ]);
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

const within = (n: unknown, least: number, most: number) =>
  typeof n === 'number' && Number.isInteger(n) && n >= least && n <= most;

/** A stored lock's derivation, at no less than its least cost (and no absurd most). */
function validLock(lock: unknown): lock is PasscodeLock {
  if (typeof lock !== 'object' || lock === null) return false;
  const l = lock as Partial<Argon2Lock & Pbkdf2Lock>;
  if (typeof l.salt !== 'string') return false;
  if (l.kdf === undefined) return within(l.iterations, PASSCODE_ITERATIONS, 100_000_000);
  const { memory, passes, parallelism } = PASSCODE_ARGON2;
  return (
    l.kdf === 'argon2id' &&
    within(l.memory, memory, 4 * 1024 * 1024) &&
    within(l.passes, passes, 64) &&
    within(l.parallelism, parallelism, 16)
  );
}

function readVault(): Vault | null {
  try {
    const v = JSON.parse(localStorage.getItem(VAULT) ?? 'null') as Partial<Vault> | null;
    if (v?.v !== 1 || typeof v.id !== 'string' || typeof v.key !== 'string') return null;
    if (v.lock !== undefined && !validLock(v.lock)) return null;
    return v as Vault;
  } catch {
    return null;
  }
}

const writeVault = (vault: Vault) => localStorage.setItem(VAULT, JSON.stringify(vault));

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
  writeVault(vault);
  if (typeof indexedDB !== 'undefined') indexedDB.deleteDatabase(LEGACY_DB);
  return { id: vault.id, key };
}

/** One page at a time makes or moves the store (another tab may be doing it too). */
function exclusive<T>(work: () => Promise<T>): Promise<T> {
  const locks = (globalThis.navigator as { locks?: LockManager } | undefined)?.locks;
  return locks ? locks.request(VAULT, work) : work();
}

function untilUnlocked(): Promise<Held> {
  if (!waiting) {
    let resolve!: (h: Held) => void;
    const promise = new Promise<Held>((r) => (resolve = r));
    waiting = { promise, resolve };
  }
  return waiting.promise;
}

/**
 * The data key of an unlocked vault in one step (it is wrapped as AES-GCM encrypts its raw
 * bytes, which is what unwrapping reads); null when it does not open.
 */
async function unwrapData(wrapping: CryptoKey, vault: Vault): Promise<CryptoKey | null> {
  const [ivText, dataText] = vault.key.split('.');
  const iv = ivText ? fromBase64(ivText) : null;
  const data = dataText ? fromBase64(dataText) : null;
  if (!iv || !data) return null;
  return crypto.subtle
    .unwrapKey(
      'raw',
      data.slice(),
      wrapping,
      { name: 'AES-GCM', iv: iv.slice(), additionalData: WRAP_AAD },
      'AES-GCM',
      false,
      ['encrypt', 'decrypt'],
    )
    .catch(() => null);
}

async function openVault(): Promise<Held> {
  const wrapping = await serverKey();
  // The usual start: the vault is there and opens, with no need to hold off other tabs.
  const found = readVault();
  if (found && !found.lock) {
    const key = await unwrapData(wrapping, found);
    if (key) return { id: found.id, key };
  }
  const opened = await exclusive(async (): Promise<Held | 'locked'> => {
    const vault = readVault();
    if (vault?.lock) return 'locked';
    if (vault) {
      const key = await unwrapData(wrapping, vault);
      if (key) return { id: vault.id, key };
      // The server's key is another one now (its file was removed): what it wrapped is lost.
      console.warn('The saved secrets were wrapped by a key that is gone; they are reset.');
    }
    return createVault(wrapping);
  });
  return opened === 'locked' ? untilUnlocked() : opened;
}

/** The data key, opened once per page and again when another tab replaced it. */
function dataKey(): Promise<CryptoKey> {
  const current = readVault();
  if (held && current?.id === held.id) return Promise.resolve(held.key);
  held = null;
  if (current?.lock) return untilUnlocked().then((k) => k.key);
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

// The app lock's side of the store (the passcode is never stored; a wrong one fails to unwrap).

const passcodeBytes = (passcode: string) => new TextEncoder().encode(passcode);

/** The key the passcode gives under a stored lock's derivation. */
async function passcodeKey(passcode: string, lock: PasscodeLock): Promise<CryptoKey> {
  const salt = fromBase64(lock.salt);
  if (!salt) throw new Error('the lock has no salt');
  if ('kdf' in lock) {
    const raw = await argon2id({
      password: passcodeBytes(passcode),
      salt,
      iterations: lock.passes,
      parallelism: lock.parallelism,
      memorySize: lock.memory,
      hashLength: 32,
      outputType: 'binary',
    });
    try {
      return await crypto.subtle.importKey('raw', raw.slice(), 'AES-GCM', false, [
        'encrypt',
        'decrypt',
      ]);
    } finally {
      raw.fill(0);
    }
  }
  const base = await crypto.subtle.importKey('raw', passcodeBytes(passcode), 'PBKDF2', false, [
    'deriveKey',
  ]);
  return crypto.subtle.deriveKey(
    { name: 'PBKDF2', hash: 'SHA-256', salt: salt.slice(), iterations: lock.iterations },
    base,
    { name: 'AES-GCM', length: 256 },
    false,
    ['encrypt', 'decrypt'],
  );
}

/** The raw data key of the stored vault, opened with the passcode when it is locked; null when wrong. */
async function rawDataKey(vault: Vault, passcode: string | null): Promise<Uint8Array | null> {
  const aad = vault.lock ? LOCKED_WRAP_AAD : WRAP_AAD;
  const outer = await open(await serverKey(), vault.key, aad).catch(() => null);
  if (!outer) throw new Error('the saved secrets were wrapped by a key that is gone');
  if (!vault.lock) return outer;
  if (passcode === null) return null;
  const key = await passcodeKey(passcode, vault.lock);
  return open(key, new TextDecoder().decode(outer), LOCK_AAD).catch(() => null);
}

/** The vault of a data key wrapped under a passcode (with a new salt) and the server's key. */
async function lockedVault(id: string, raw: Uint8Array, passcode: string): Promise<Vault> {
  const lock: Argon2Lock = {
    kdf: 'argon2id',
    salt: toBase64(crypto.getRandomValues(new Uint8Array(16))),
    ...PASSCODE_ARGON2,
  };
  const inner = await seal(await passcodeKey(passcode, lock), raw, LOCK_AAD);
  const key = await seal(await serverKey(), new TextEncoder().encode(inner), LOCKED_WRAP_AAD);
  return { v: 1, id, key, lock };
}

/** Whether the store asks for a passcode before it opens. */
export function secureLockOn(): boolean {
  return readVault()?.lock !== undefined;
}

/** Whether the store is open in this page now. */
export function secureOpen(): boolean {
  return held !== null && held.id === readVault()?.id;
}

/** Opens a locked store with its passcode: false when the passcode is wrong. */
export async function secureUnlock(passcode: string): Promise<boolean> {
  const vault = readVault();
  if (!vault?.lock) return true;
  const raw = await rawDataKey(vault, passcode);
  if (!raw) return false;
  held = { id: vault.id, key: await importData(raw) };
  waiting?.resolve(held);
  waiting = null;
  // A lock of an earlier version is wrapped anew under the passcode's present derivation.
  if (!('kdf' in vault.lock)) {
    await exclusive(async () => {
      const now = readVault();
      if (now?.id === vault.id && now.key === vault.key) {
        writeVault(await lockedVault(vault.id, raw, passcode));
      }
    }).catch(() => undefined);
  }
  raw.fill(0);
  return true;
}

/**
 * Turns the passcode on (a new passcode, the store open) or off (`next` null), or changes it;
 * `current` is the passcode now, when one is on. False when `current` is wrong or `next` is
 * weaker than a new passcode may be. The data key stays the same, so nothing saved is written
 * again.
 */
export async function secureSetPasscode(
  current: string | null,
  next: string | null,
): Promise<boolean> {
  if (next !== null && !passcodeStrong(next)) return false;
  // A store never written has no vault yet: the first open makes it.
  if (!readVault()) await dataKey();
  return exclusive(async () => {
    const vault = readVault();
    if (!vault) return false;
    const raw = await rawDataKey(vault, current);
    if (!raw) return false;
    if (next === null) {
      writeVault({ v: 1, id: vault.id, key: await seal(await serverKey(), raw, WRAP_AAD) });
    } else {
      writeVault(await lockedVault(vault.id, raw, next));
    }
    held ??= { id: vault.id, key: await importData(raw) };
    raw.fill(0);
    return true;
  });
}

const valueAad = (name: string) => new TextEncoder().encode(`zel.value.v1:${name}`);

/** Whether values are sealed now (a passcode is on). */
export async function secureSealing(): Promise<boolean> {
  return secureLockOn();
}

/**
 * A value sealed under the data key, bound to its name; null while no passcode is on. With the
 * passcode on and the app locked, it waits for the unlock.
 */
export async function secureSeal(name: string, text: string): Promise<string | null> {
  if (!secureLockOn()) return null;
  return seal(await dataKey(), new TextEncoder().encode(text), valueAad(name));
}

/** A value sealed by `secureSeal`, once the data key is open (after the unlock). */
export async function secureUnseal(name: string, sealed: string): Promise<string> {
  return new TextDecoder().decode(await open(await dataKey(), sealed, valueAad(name)));
}

const MEMORY_AAD = new TextEncoder().encode('zel.memory.v1');

/**
 * Seals a text kept in memory while the app is locked, under the data key that only the passcode
 * opens again; null when no passcode is on. The key is taken at the call, before the lock drops it.
 */
export function secureHide(text: string): Promise<string | null> {
  const key = secureLockOn() && secureOpen() ? held?.key : undefined;
  return key ? seal(key, new TextEncoder().encode(text), MEMORY_AAD) : Promise.resolve(null);
}

/** A text sealed by `secureHide`, once the passcode has opened the store again. */
export async function secureReveal(sealed: string): Promise<string> {
  return new TextDecoder().decode(await open(await dataKey(), sealed, MEMORY_AAD));
}

/** Closes the store in this page: with a passcode on, reads and writes wait for it again. */
export function secureClose(): void {
  if (secureLockOn()) held = null;
}

/** Forgets every saved secret and the passcode (the way out of a forgotten passcode). */
export function secureReset(): void {
  for (const name of secretNames()) localStorage.removeItem(name);
  localStorage.removeItem(VAULT);
  held = null;
}

/**
 * What writes the values sealed by `secureSeal` back in the clear when the lock is turned off,
 * before its key goes. Here the key stays (it is the store's own): the settings write them back.
 */
export function secureOnSealOff(_rewrite: () => Promise<void>): void {}
