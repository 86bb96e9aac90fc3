// The store wrapper: the only code that touches the key-value store. It keeps an in-memory
// copy so that a read right after a write sees the new value while the write is still under
// way, never fails on read, and splits credentials off into the protected storage so that
// no password, token or cookie ever sits in the key-value store. With the app lock on, what
// names servers and users (the device list, the stored session, the watch's records) is sealed
// too, under the key of the protected storage, so that nothing of it reads while locked.
import AsyncStorage from '@react-native-async-storage/async-storage';

import {
  secureDelete,
  secureGet,
  secureOnSealOff,
  secureSeal,
  secureSealing,
  secureSet,
  secureUnseal,
} from '@/platform/secure';
import { isRecord, type Rec } from '../utils/values';

export type StoredKey =
  | 'agreed'
  | 'booted'
  | 'lang'
  | 'deviceList'
  | 'logged'
  /** The watch's last known state per server, its settings and its last alerts (no credentials). */
  | 'watch'
  | 'watchSettings'
  /** The commands this app sent, per server (user names, no credentials). */
  | 'history'
  | 'watchAlerts';

/** Members that are credentials, per stored key whose records may carry them. */
const CREDENTIALS: Partial<Record<StoredKey, readonly string[]>> = {
  deviceList: ['password'],
  logged: ['token', 'cookie'],
};

/**
 * Values that name servers or users: with the app lock on they are kept sealed (`{ z }`), the
 * whole envelope encrypted under the protected storage's key, and read only after the unlock.
 */
const SEALED: ReadonlySet<StoredKey> = new Set([
  'deviceList',
  'logged',
  'watch',
  'watchSettings',
  'history',
  'watchAlerts',
]);

/**
 * What sits in the key-value store: the value without credentials and where they went.
 * The credentials of a device record sit in the protected storage under a slot of their own,
 * kept for the record's identity (address, port and user name) from one write to the next and
 * never by its position, so that no change of the list can attach one server's password to
 * another record. The slot's name is random: it tells nothing of the server.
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

const identityOf = (item: Rec) =>
  [item.address, item.port, item.username].map(asText).join('\u0000');

/** A device record's slot as this version names them: random letters, nothing of the record. */
const RANDOM_SLOT = /^zel\.deviceList\.r[0-9a-z]{20}$/;

function randomSlot(taken: ReadonlySet<string>): string {
  for (;;) {
    let name = 'zel.deviceList.r';
    while (name.length < 36) name += Math.floor(Math.random() * 36).toString(36);
    if (!taken.has(name)) return name;
  }
}

/** The random slot each device identity had in the stored envelope. */
function slotsByIdentity(env: Envelope | null): Map<string, string> {
  const found = new Map<string, string>();
  const list = Array.isArray(env?.v) ? env.v : [];
  for (const [i, item] of list.entries()) {
    const slot = env?.p?.[i];
    if (isRecord(item) && isText(slot) && RANDOM_SLOT.test(slot)) found.set(identityOf(item), slot);
  }
  return found;
}

/**
 * The slot of each record's credentials (null for one without): for device records the slot its
 * identity had before, else a new one; for other values by position.
 */
function slotsOf(
  key: StoredKey,
  items: unknown[],
  secrets: (string | null)[],
  env: Envelope | null,
  known: readonly string[],
): (string | null)[] {
  const byIdentity = key === 'deviceList' ? slotsByIdentity(env) : null;
  const taken = new Set(known);
  return secrets.map((secret, i) => {
    const item = items[i];
    if (secret === null || !isRecord(item)) return null;
    if (!byIdentity) return positionSlot(key, i);
    const identity = identityOf(item);
    let slot = byIdentity.get(identity);
    if (!slot) {
      slot = randomSlot(taken);
      taken.add(slot);
      byIdentity.set(identity, slot);
    }
    return slot;
  });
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

/** The stored envelope (opened first where it is sealed; a sealed one waits for the unlock). */
async function readStored(key: StoredKey): Promise<{ env: Envelope | null; sealed: boolean }> {
  const raw = await AsyncStorage.getItem(key);
  if (raw == null) return { env: null, sealed: false };
  let parsed: unknown = JSON.parse(raw);
  const sealed = isRecord(parsed) && typeof parsed.z === 'string';
  if (isRecord(parsed) && typeof parsed.z === 'string') {
    parsed = JSON.parse(await secureUnseal(key, parsed.z));
  }
  const env = isRecord(parsed) && ('v' in parsed || 'k' in parsed) ? (parsed as Envelope) : null;
  return { env, sealed };
}

const readEnvelope = async (key: StoredKey) => (await readStored(key)).env;

/** Writes an envelope, sealed where its key is sealed while a lock is on. */
async function writeEnvelope(key: StoredKey, env: Envelope): Promise<void> {
  const text = JSON.stringify(env);
  const sealed = SEALED.has(key) ? await secureSeal(key, text) : null;
  await AsyncStorage.setItem(key, sealed === null ? text : JSON.stringify({ z: sealed }));
}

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
  const env = await readEnvelope(key).catch(() => null);
  const known = knownSlots(key, env);
  const slots = slotsOf(key, items, secrets, env, known);
  const live = [...new Set(slots.filter(isText))];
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
    else await writeEnvelope(key, { v: value });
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
  const { env, sealed } = await readStored(key);
  if (!env) return { value: undefined, rewrite: false };
  // Sealed or not as the lock is now (a lock turned on by an earlier version seals it here).
  const reseal = SEALED.has(key) && sealed !== (await secureSealing());
  const fields = CREDENTIALS[key];
  if (!fields) return { value: env.v, rewrite: reseal };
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
  // Slots by position or named by identity move over to random ones, and leftovers of a write
  // that was cut short are cleared, by storing the value again.
  const named = new Set((env.p ?? []).filter(isText));
  const rewrite =
    reseal ||
    legacy ||
    knownSlots(key, env).some((slot) => !named.has(slot)) ||
    (key === 'deviceList' && [...named].some((slot) => !RANDOM_SLOT.test(slot)));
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
    if (rewrite) {
      void enqueue(key, () =>
        fields ? saveWithCredentials(key, value, fields) : writeEnvelope(key, { v: value }),
      ).catch(() => undefined);
    }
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
  for (const key of [...Object.keys(CREDENTIALS), ...SEALED]) memory.delete(key);
  secretCache.clear();
}

/**
 * A forgotten passcode: the values sealed under the key that goes with it can never be read
 * again, and go too.
 */
export async function dropSealed(): Promise<void> {
  for (const key of SEALED) {
    memory.delete(key);
    const raw = await AsyncStorage.getItem(key).catch(() => null);
    if (raw !== null && /^\{"z":/.test(raw)) await AsyncStorage.removeItem(key);
  }
}

/**
 * The lock turned on or off: the values it seals are written again, sealed or in the clear as
 * the lock now is. Ends when they are on disk.
 */
export async function resealStored(): Promise<void> {
  for (const key of SEALED) {
    if ((await AsyncStorage.getItem(key)) === null) continue;
    const value = await getItem(key);
    if (value !== undefined) await setItem(key, value);
  }
}

/** Forgets the memory copy (tests use it to read back what is really on disk). */
export function dropMemoryCopy(): void {
  memory.clear();
  secretCache.clear();
}

// On the phone the lock's key goes when the lock is turned off: what it sealed is written back
// in the clear first.
secureOnSealOff(resealStored);
