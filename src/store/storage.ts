// The store wrapper: the only code that touches the key-value store. It keeps an in-memory
// copy so that a read right after a write sees the new value while the write is still under
// way, never fails on read, and splits credentials off into the protected storage so that
// no password, token or cookie ever sits in the key-value store.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { secureDelete, secureGet, secureSet } from '../platform/secure';

export type StoredKey = 'agreed' | 'booted' | 'lang' | 'deviceList' | 'logged';

/** Members that are credentials, per stored key whose records may carry them. */
const CREDENTIALS: Partial<Record<StoredKey, readonly string[]>> = {
  deviceList: ['password'],
  logged: ['token', 'cookie'],
};

/** What sits in the key-value store: the value without credentials, and which slots have some. */
interface Envelope {
  v: unknown;
  /** Number of secret slots written for this key (list length, or 1 for a record). */
  s?: number;
}

const memory = new Map<string, unknown>();
/** Last secret written per secret slot, to skip rewriting unchanged credentials. */
const secretCache = new Map<string, string | null>();
/** Writes of one key run in call order, so that the last call wins on disk too. */
const queues = new Map<string, Promise<void>>();

type Rec = Record<string, unknown>;
const isRecord = (v: unknown): v is Rec => typeof v === 'object' && v !== null && !Array.isArray(v);
const clone = <T>(v: T): T => (v === undefined ? v : (JSON.parse(JSON.stringify(v)) as T));
const slotKey = (key: string, i: number) => `zel.${key}.${i}`;

function split(value: unknown, fields: readonly string[]) {
  const items = Array.isArray(value) ? value : [value];
  const secrets: (string | null)[] = [];
  const plain = items.map((item) => {
    if (!isRecord(item)) {
      secrets.push(null);
      return item;
    }
    const rest: Rec = {};
    const creds: Rec = {};
    for (const [k, v] of Object.entries(item)) {
      if (fields.includes(k)) creds[k] = v;
      else rest[k] = v;
    }
    secrets.push(Object.keys(creds).length > 0 ? JSON.stringify(creds) : null);
    return rest;
  });
  return { plain: Array.isArray(value) ? plain : plain[0], secrets };
}

/** Runs a write after the earlier ones of its key; the promise fails when the write does. */
function enqueue(key: string, job: () => Promise<void>): Promise<void> {
  const run = (queues.get(key) ?? Promise.resolve()).then(job);
  // A failed write does not hold up the later ones.
  queues.set(
    key,
    run.catch(() => undefined),
  );
  return run;
}

async function readEnvelope(key: string): Promise<Envelope | null> {
  const raw = await AsyncStorage.getItem(key);
  if (raw == null) return null;
  const parsed: unknown = JSON.parse(raw);
  return isRecord(parsed) && 'v' in parsed ? (parsed as unknown as Envelope) : null;
}

async function writeSecrets(key: string, secrets: (string | null)[], previous: number) {
  for (let i = 0; i < Math.max(secrets.length, previous); i++) {
    const slot = slotKey(key, i);
    const secret = secrets[i] ?? null;
    if (secretCache.has(slot) && secretCache.get(slot) === secret) continue;
    if (secret == null) await secureDelete(slot);
    else await secureSet(slot, secret);
    secretCache.set(slot, secret);
  }
}

/**
 * Stores a value and reports how that went: the promise fails when the value cannot be copied
 * (a structure too deep) or the store refuses it. For the writes a caller depends on.
 */
export function storeItem(key: StoredKey, value: unknown): Promise<void> {
  let copy: unknown;
  try {
    copy = clone(value);
  } catch (e) {
    return Promise.reject(e);
  }
  memory.set(key, copy);
  const fields = CREDENTIALS[key];
  return enqueue(key, async () => {
    if (!fields) {
      await AsyncStorage.setItem(key, JSON.stringify({ v: value } satisfies Envelope));
      return;
    }
    const { plain, secrets } = split(value, fields);
    const previous = (await readEnvelope(key).catch(() => null))?.s ?? 0;
    // Credentials first: a crash in between leaves a stale secret, never a record whose
    // password is lost while the list says it is remembered.
    await writeSecrets(key, secrets, previous);
    await AsyncStorage.setItem(key, JSON.stringify({ v: plain, s: secrets.length }));
  });
}

/**
 * Stores a value. Callers need not wait; the returned promise ends when it is on disk, and a
 * failed write is reported to no one (the memory copy still holds the value).
 */
export function setItem(key: StoredKey, value: unknown): Promise<void> {
  return storeItem(key, value).catch(() => undefined);
}

async function load(key: StoredKey): Promise<unknown> {
  const env = await readEnvelope(key);
  if (!env) return undefined;
  const fields = CREDENTIALS[key];
  if (!fields || !env.s) return env.v;
  const list = Array.isArray(env.v) ? env.v : [env.v];
  const merged = await Promise.all(
    list.map(async (item, i) => {
      const secret = await secureGet(slotKey(key, i)).catch(() => null);
      secretCache.set(slotKey(key, i), secret);
      if (!secret || !isRecord(item)) return item;
      const creds: unknown = JSON.parse(secret);
      return isRecord(creds) ? { ...item, ...creds } : item;
    }),
  );
  return Array.isArray(env.v) ? merged : merged[0];
}

/** The stored value, or undefined when it is missing or cannot be read. Never fails. */
export async function getItem<T = unknown>(key: StoredKey): Promise<T | undefined> {
  if (memory.has(key)) return clone(memory.get(key)) as T | undefined;
  await queues.get(key);
  try {
    const value = await load(key);
    // A write that started while we were reading wins.
    if (memory.has(key)) return clone(memory.get(key)) as T | undefined;
    if (value !== undefined) memory.set(key, value);
    return clone(value) as T | undefined;
  } catch {
    return undefined;
  }
}

/** Removes a key and the credentials stored beside it. Callers need not wait. */
export function remove(key: StoredKey): Promise<void> {
  memory.set(key, undefined);
  const run = enqueue(key, async () => {
    const previous = (await readEnvelope(key).catch(() => null))?.s ?? 0;
    if (CREDENTIALS[key]) await writeSecrets(key, [], previous);
    await AsyncStorage.removeItem(key);
  });
  return run.catch(() => undefined);
}

/** Forgets the memory copy (tests use it to read back what is really on disk). */
export function dropMemoryCopy(): void {
  memory.clear();
  secretCache.clear();
}
