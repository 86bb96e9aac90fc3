// Protected credential storage on the phone: the Keychain (iOS) / Keystore-backed preferences
// (Android) through expo-secure-store. With the app lock off each secret is an item of its own.
// With it on, one random key is kept as an item that needs the device's biometrics to be read
// (where the device has them; otherwise one kept only while a device passcode is set), and every
// other secret is stored encrypted under it (AES-GCM, its item's name bound in): unlocking reads
// that key once, and the secrets open with it in memory until the app locks again. Turning the
// lock off writes them back as before and deletes the key.
import {
  aesDecryptAsync,
  aesEncryptAsync,
  AESEncryptionKey,
  AESSealedData,
  getRandomBytes,
} from 'expo-crypto';
import * as SecureStore from 'expo-secure-store';

import { fromBase64, toBase64, utf8Decode, utf8Encode } from './http/bytes';

/** The key the secrets are encrypted with while the lock is on. */
export const LOCK_KEY = 'zel.secureKey';
/** The names of the secrets stored here: the store cannot list its items. */
export const SECRET_NAMES = 'zel.secureNames';
/** How that key is kept: "auth" (biometrics read it) or "plain" (a device passcode set). */
const KEY_MODE = 'zel.secureKeyMode';
const NAMES = SECRET_NAMES;
/** A secret encrypted under the key: this, then the nonce, text and tag in Base64. */
export const SEALED = 'zel.sealed.1:';
const OWN = new Set([LOCK_KEY, KEY_MODE, NAMES, 'zel.appLock']);

const ITEM = { keychainAccessible: SecureStore.WHEN_UNLOCKED_THIS_DEVICE_ONLY };

type Mode = 'auth' | 'plain' | null;

let mode: Promise<Mode> | null = null;
let held: AESEncryptionKey | null = null;
/** Reads and writes waiting for the unlock. */
let waiting: { promise: Promise<AESEncryptionKey>; resolve: (k: AESEncryptionKey) => void } | null =
  null;

function keyMode(): Promise<Mode> {
  mode ??= SecureStore.getItemAsync(KEY_MODE)
    .then((m): Mode => (m === 'auth' || m === 'plain' ? m : null))
    .catch((): Mode => null);
  return mode;
}

// --- the list of names, kept in the store itself (read each time) and written when it changes ---

let namesWrite: Promise<void> = Promise.resolve();

async function knownNames(): Promise<Set<string>> {
  try {
    const list: unknown = JSON.parse((await SecureStore.getItemAsync(NAMES)) ?? '[]');
    return new Set(Array.isArray(list) ? list.filter((n) => typeof n === 'string') : []);
  } catch {
    return new Set<string>();
  }
}

function noteName(name: string, present: boolean): Promise<void> {
  if (OWN.has(name)) return Promise.resolve();
  namesWrite = namesWrite.then(async () => {
    const set = await knownNames();
    if (set.has(name) === present) return;
    if (present) set.add(name);
    else set.delete(name);
    await SecureStore.setItemAsync(NAMES, JSON.stringify([...set]), ITEM).catch(() => undefined);
  });
  return namesWrite;
}

// --- sealing ---

const isSealed = (text: string) => text.startsWith(SEALED);

async function seal(key: AESEncryptionKey, name: string, value: string): Promise<string> {
  const sealed = await aesEncryptAsync(utf8Encode(value), key, {
    additionalData: utf8Encode(name),
  });
  return SEALED + (await sealed.combined('base64'));
}

async function unseal(key: AESEncryptionKey, name: string, text: string): Promise<string> {
  const sealed = AESSealedData.fromCombined(text.slice(SEALED.length));
  const plain = await aesDecryptAsync(sealed, key, { additionalData: utf8Encode(name) });
  return utf8Decode(plain);
}

function untilUnlocked(): Promise<AESEncryptionKey> {
  if (!waiting) {
    let resolve!: (k: AESEncryptionKey) => void;
    const promise = new Promise<AESEncryptionKey>((r) => (resolve = r));
    waiting = { promise, resolve };
  }
  return waiting.promise;
}

function hold(key: AESEncryptionKey): void {
  held = key;
  waiting?.resolve(key);
  waiting = null;
}

/** The key of the open store; with the lock on and the app locked, after the unlock. */
const openKey = (): Promise<AESEncryptionKey> => (held ? Promise.resolve(held) : untilUnlocked());

async function importKey(text: string | null): Promise<AESEncryptionKey | null> {
  const raw = text ? fromBase64(text) : null;
  if (!raw || raw.length !== 32) return null;
  return AESEncryptionKey.import(raw).catch(() => null);
}

export async function secureGet(name: string): Promise<string | null> {
  const text = await SecureStore.getItemAsync(name);
  if (text === null) return null;
  void noteName(name, true);
  if (!isSealed(text)) {
    // Saved before the lock was on (or while turning it on was cut short): sealed now.
    if (held && (await keyMode()) !== null) {
      await SecureStore.setItemAsync(name, await seal(held, name, text), ITEM);
    }
    return text;
  }
  return unseal(await openKey(), name, text);
}

export async function secureSet(name: string, value: string): Promise<void> {
  await noteName(name, true);
  const text = (await keyMode()) === null ? value : await seal(await openKey(), name, value);
  await SecureStore.setItemAsync(name, text, ITEM);
}

export async function secureDelete(name: string): Promise<void> {
  await SecureStore.deleteItemAsync(name);
  await noteName(name, false);
}

// --- the app lock's side (appLock.native.ts) ---

/** Every secret written again under the held key (true) or in the clear (false). */
async function rewriteAll(sealed: boolean): Promise<void> {
  for (const name of [...(await knownNames())]) {
    const text = await SecureStore.getItemAsync(name).catch(() => null);
    if (text === null) continue;
    if (sealed && !isSealed(text)) {
      await SecureStore.setItemAsync(name, await seal(held!, name, text), ITEM);
    } else if (!sealed && isSealed(text)) {
      const plain = await unseal(held!, name, text).catch(() => null);
      // One that does not open is of no use to anyone: it goes.
      if (plain === null) await secureDelete(name);
      else await SecureStore.setItemAsync(name, plain, ITEM);
    }
  }
}

/**
 * A new key for the secrets, kept so that only the device's biometrics read it where the device
 * has them, else only while a device passcode is set; then every secret is sealed under it.
 */
async function newKey(prompt: string): Promise<void> {
  const raw = getRandomBytes(32);
  const text = toBase64(raw);
  const options = {
    keychainAccessible: SecureStore.WHEN_PASSCODE_SET_THIS_DEVICE_ONLY,
    authenticationPrompt: prompt,
  };
  let withAuth = false;
  try {
    withAuth = SecureStore.canUseBiometricAuthentication();
  } catch {
    withAuth = false;
  }
  try {
    await SecureStore.setItemAsync(LOCK_KEY, text, { ...options, requireAuthentication: withAuth });
  } catch (e) {
    if (!withAuth) throw e;
    withAuth = false;
    await SecureStore.setItemAsync(LOCK_KEY, text, { ...options, requireAuthentication: false });
  }
  const key = await AESEncryptionKey.import(raw);
  await SecureStore.setItemAsync(KEY_MODE, withAuth ? 'auth' : 'plain', ITEM);
  mode = Promise.resolve(withAuth ? 'auth' : 'plain');
  hold(key);
  await rewriteAll(true);
}

/** The lock turned on (after the device's prompt): the secrets are sealed under a new key. */
export async function secureSealOn(prompt: string): Promise<void> {
  if ((await keyMode()) !== null && held) return;
  await newKey(prompt);
}

let beforeKeyGoes: (() => Promise<void>) | null = null;

/** What writes the values sealed by `secureSeal` back in the clear when the lock is turned off. */
export function secureOnSealOff(rewrite: () => Promise<void>): void {
  beforeKeyGoes = rewrite;
}

/** The lock turned off (the store open): the secrets go back in the clear and the key goes. */
export async function secureSealOff(prompt: string): Promise<boolean> {
  const m = await keyMode();
  if (m === null) return true;
  if (!held) {
    const key = await importKey(
      await SecureStore.getItemAsync(LOCK_KEY, {
        requireAuthentication: m === 'auth',
        authenticationPrompt: prompt,
      }).catch(() => null),
    );
    if (!key) return false;
    hold(key);
  }
  // Nothing is sealed any more from here on (a read would otherwise seal again what was just
  // written back); what is still sealed opens with the held key.
  mode = Promise.resolve(null);
  await rewriteAll(false);
  // The values sealed outside the store are written back while the key still opens them.
  await beforeKeyGoes?.().catch(() => undefined);
  await SecureStore.deleteItemAsync(KEY_MODE);
  await SecureStore.deleteItemAsync(LOCK_KEY);
  return true;
}

export type OpenResult = 'open' | 'canceled' | 'failed';

/**
 * Opens the store at the unlock. Where the key needs the biometrics, reading it is the unlock
 * (its system prompt the only one); otherwise `authenticate` (the device's prompt) comes first.
 * A key that is gone (the biometrics were enrolled anew, which the system answers by dropping
 * it) leaves its secrets unreadable: after the device's prompt they are deleted and a new key
 * is made, as when the lock was turned on.
 */
export async function secureUnlock(
  prompt: string,
  authenticate: () => Promise<boolean | 'canceled' | 'failed'>,
): Promise<boolean | 'canceled' | 'failed'> {
  const m = await keyMode();
  let key: AESEncryptionKey | null = null;
  if (m === 'auth') {
    try {
      key = await importKey(
        await SecureStore.getItemAsync(LOCK_KEY, {
          requireAuthentication: true,
          authenticationPrompt: prompt,
        }),
      );
    } catch (e) {
      return /cancel/i.test(e instanceof Error ? e.message : String(e)) ? 'canceled' : 'failed';
    }
  }
  if (!key) {
    const asked = await authenticate();
    if (asked !== true) return asked;
    if (m === 'plain') key = await importKey(await SecureStore.getItemAsync(LOCK_KEY));
  }
  if (key) {
    hold(key);
    // A turning-on that was cut short leaves secrets in the clear: they are sealed now.
    await rewriteAll(true);
    return true;
  }
  if (m !== null) {
    // The key is gone: what it sealed can never be read again.
    for (const name of [...(await knownNames())]) {
      const text = await SecureStore.getItemAsync(name).catch(() => null);
      if (text !== null && isSealed(text)) await secureDelete(name);
    }
  }
  await newKey(prompt);
  return true;
}

/** The app locked: with the lock on, reads and writes wait for the next unlock. */
export function secureClose(): void {
  held = null;
}

/** The name a stored value is sealed under (apart from the names of the secrets' items). */
const valueName = (name: string) => `zel.value.${name}`;

/** Whether values are sealed now (the lock is on). */
export async function secureSealing(): Promise<boolean> {
  return (await keyMode()) !== null;
}

/** A value sealed under the lock's key, bound to its name; null while the lock is off. */
export async function secureSeal(name: string, text: string): Promise<string | null> {
  if ((await keyMode()) === null) return null;
  return seal(await openKey(), valueName(name), text);
}

/** A value sealed by `secureSeal`, once the store is open (after the unlock). */
export async function secureUnseal(name: string, sealed: string): Promise<string> {
  return unseal(await openKey(), valueName(name), sealed);
}

/** What texts kept in memory while locked are sealed as (bound in like an item's name). */
const MEMORY = 'zel.memory';

/**
 * Seals a text kept in memory while the app is locked, under the key the unlock reads; null
 * when no key is held (the lock is off). The key is taken at the call, before the lock drops it.
 */
export function secureHide(text: string): Promise<string | null> {
  const key = held;
  return key ? seal(key, MEMORY, text) : Promise.resolve(null);
}

/** A text sealed by `secureHide`, once the store is open again. */
export async function secureReveal(sealed: string): Promise<string> {
  return unseal(await openKey(), MEMORY, sealed);
}
