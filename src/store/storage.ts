// The store wrapper: the only code that touches the key-value store. It keeps an in-memory
// copy so that a read right after a write sees the new value while the write is still under
// way, never fails on read, and splits credentials off into the protected storage so that
// no password, token or cookie ever sits in the key-value store.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { secureDelete, secureGet, secureSet } from '@/platform/secure';
import { isRecord, type Rec } from '../utils/values';

export type StoredKey =
  | 'agreed'
  | 'booted'
  | 'lang'
  | 'deviceList'
  | 'logged'
  /** The watch's last known state per server, and its settings (no credentials in either). */
  | 'watch'
  | 'watchSettings';

/** Members that are credentials, per stored key whose records may carry them. */
const CREDENTIALS: Partial<Record<StoredKey, readonly string[]>> = {
  deviceList: ['password'],
  logged: ['token', 'cookie'],
};

/**
 * What sits in the key-value store: the value without credentials and where they went.
 * The credentials of a record sit in the protected storage under a slot named by the record's
 * identity (for the device list: address, port and user name), never by its position, so that
 * no change of the list can attach one server's password to another record.
 */
interface Envelope {
  v?: unknown;
  /** Per record (or for the one record): the slot of its credentials, null when it has none. */
  p?: (string | null)[];
  /** Every slot that may still hold a credential of this key, to be removed unless in `p`. */
  k?: string[];
  /** Earlier layout: the number of slots `zel.<key>.<position>` written for the value. */
  s?: number;
}

const memory = new Map<string, unknown>();
/** Last secret written per secret slot, to skip rewriting unchanged credentials. */
const secretCache = new Map<string, string | null>();
/** Writes of one key run in call order, so that the last call wins on disk too. */
const queues = new Map<string, Promise<void>>();

const clone = <T>(v: T): T => (v === undefined ? v : (JSON.parse(JSON.stringify(v)) as T));
const positionSlot = (key: string, i: number) => `zel.${key}.${i}`;
const isText = (v: unknown): v is string => typeof v === 'string';
const asText = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '');

/** A slot name holds only letters, digits, "." and "_": every other character becomes _hhhh. */
const escapeSlot = (text: string) =>
  text.replace(/[^A-Za-z0-9.]/g, (c) => `_${c.charCodeAt(0).toString(16).padStart(4, '0')}`);

/** The slot of one record's credentials: by identity for device records, else by position. */
function slotOf(key: StoredKey, item: Rec, i: number): string {
  if (key !== 'deviceList') return positionSlot(key, i);
  const identity = [item.address, item.port, item.username].map(asText).join('\u0000');
  return `zel.${key}.${escapeSlot(identity)}`;
}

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
  return { plain: Array.isArray(value) ? plain : plain[0], secrets, items };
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
  return isRecord(parsed) && ('v' in parsed || 'k' in parsed) ? (parsed as Envelope) : null;
}

const writeEnvelope = (key: string, env: Envelope) =>
  AsyncStorage.setItem(key, JSON.stringify(env));

/** The slots an envelope names or may have left behind. */
function knownSlots(key: string, env: Envelope | null): string[] {
  if (!env) return [];
  const legacy =
    typeof env.s === 'number' && env.p === undefined
      ? Array.from({ length: Math.min(Math.max(0, env.s), 10_000) }, (_, i) => positionSlot(key, i))
      : [];
  const named = [...(env.k ?? []), ...(env.p ?? []), ...legacy].filter(isText);
  return [...new Set(named)];
}

/**
 * Stores a value with credentials (undefined: removes it), in an order that a crash at any step
 * leaves either the old or the new value readable, each record with its own credentials only:
 * 1. the slots about to be written are named in the envelope (so none can be left unknown),
 * 2. the credentials go to their slots, 3. the value goes in, naming its slots,
 * 4. slots no record names any more are cleared, 5. the envelope forgets them.
 */
async function saveWithCredentials(key: StoredKey, value: unknown, fields: readonly string[]) {
  const gone = value === undefined;
  const { plain, secrets, items } = gone
    ? { plain: undefined, secrets: [], items: [] }
    : split(value, fields);
  const slots = secrets.map((secret, i) => {
    const item = items[i];
    return secret !== null && isRecord(item) ? slotOf(key, item, i) : null;
  });
  const live = [...new Set(slots.filter(isText))];
  const env = await readEnvelope(key).catch(() => null);
  const known = knownSlots(key, env);
  const fresh = live.filter((slot) => !known.includes(slot));
  const all = [...known, ...fresh];
  const stale = known.filter((slot) => !live.includes(slot));

  if (fresh.length > 0) await writeEnvelope(key, { ...env, k: all });
  for (const [i, slot] of slots.entries()) {
    const secret = secrets[i];
    if (slot === null || !isText(secret)) continue;
    if (secretCache.get(slot) === secret) continue;
    await secureSet(slot, secret);
    secretCache.set(slot, secret);
  }
  if (!gone) await writeEnvelope(key, { v: plain, p: slots, k: all });
  else if (stale.length > 0) await writeEnvelope(key, { k: all });
  for (const slot of stale) {
    await secureDelete(slot);
    secretCache.set(slot, null);
  }
  if (gone) await AsyncStorage.removeItem(key);
  else if (stale.length > 0) await writeEnvelope(key, { v: plain, p: slots, k: live });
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
    if (fields) await saveWithCredentials(key, value, fields);
    else await AsyncStorage.setItem(key, JSON.stringify({ v: value } satisfies Envelope));
  });
}

/**
 * Stores a value. Callers need not wait; the returned promise ends when it is on disk, and a
 * failed write is reported to no one (the memory copy still holds the value).
 */
export function setItem(key: StoredKey, value: unknown): Promise<void> {
  return storeItem(key, value).catch(() => undefined);
}

async function readSecret(slot: string): Promise<Rec | null> {
  const secret = await secureGet(slot).catch(() => null);
  secretCache.set(slot, secret);
  if (!secret) return null;
  const creds: unknown = JSON.parse(secret);
  return isRecord(creds) ? creds : null;
}

/** The stored value with its credentials, and whether the layout on disk is to be rewritten. */
async function load(key: StoredKey): Promise<{ value: unknown; rewrite: boolean }> {
  const env = await readEnvelope(key);
  if (!env) return { value: undefined, rewrite: false };
  const fields = CREDENTIALS[key];
  if (!fields) return { value: env.v, rewrite: false };
  const list = Array.isArray(env.v) ? env.v : [env.v];
  const legacy = env.p === undefined && typeof env.s === 'number';
  const slotAt = (i: number): string | null => {
    if (legacy) return i < (env.s ?? 0) ? positionSlot(key, i) : null;
    const slot = env.p?.[i];
    return isText(slot) ? slot : null;
  };
  const merged =
    env.v === undefined
      ? undefined
      : await Promise.all(
          list.map(async (item, i) => {
            const slot = slotAt(i);
            const creds = slot !== null && isRecord(item) ? await readSecret(slot) : null;
            return creds && isRecord(item) ? { ...item, ...creds } : item;
          }),
        );
  const value = merged === undefined || Array.isArray(env.v) ? merged : merged[0];
  // Slots by position move over to slots by identity, and leftovers of a write that was cut
  // short are cleared, by storing the value again.
  const named = new Set((env.p ?? []).filter(isText));
  const rewrite = legacy || knownSlots(key, env).some((slot) => !named.has(slot));
  return { value, rewrite };
}

/** The stored value, or undefined when it is missing or cannot be read. Never fails. */
export async function getItem<T = unknown>(key: StoredKey): Promise<T | undefined> {
  if (memory.has(key)) return clone(memory.get(key)) as T | undefined;
  await queues.get(key);
  try {
    const { value, rewrite } = await load(key);
    // A write that started while we were reading wins.
    if (memory.has(key)) return clone(memory.get(key)) as T | undefined;
    memory.set(key, value);
    const fields = CREDENTIALS[key];
    if (rewrite && fields) void enqueue(key, () => saveWithCredentials(key, value, fields));
    return clone(value) as T | undefined;
  } catch {
    return undefined;
  }
}

/** Removes a key and the credentials stored beside it. Callers need not wait. */
export function remove(key: StoredKey): Promise<void> {
  memory.set(key, undefined);
  const fields = CREDENTIALS[key];
  const run = enqueue(key, async () => {
    if (fields) await saveWithCredentials(key, undefined, fields);
    else await AsyncStorage.removeItem(key);
  });
  return run.catch(() => undefined);
}

/** Ends when every write asked for so far has ended (or failed). */
export async function writesDone(): Promise<void> {
  await Promise.all([...queues.values()]);
}

/**
 * The app locked: the memory copies of values that carry credentials go, with the secrets last
 * written, so that no saved password stays readable in memory; the next read waits for the
 * unlock and reads them from the protected storage.
 */
export function dropSecretCopies(): void {
  for (const key of Object.keys(CREDENTIALS)) memory.delete(key);
  secretCache.clear();
}

/** Forgets the memory copy (tests use it to read back what is really on disk). */
export function dropMemoryCopy(): void {
  memory.clear();
  secretCache.clear();
}
