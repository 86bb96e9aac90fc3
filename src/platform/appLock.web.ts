// The app lock in a browser: a passcode from which the key that wraps the saved secrets is
// derived (secure.web.ts), so the lock is the store's own: no passcode, no secrets. Wrong tries
// in a row are counted across reloads and across the app's tabs, and from the fifth on each
// waits longer before the next. The count is one record in IndexedDB, read and written by one
// try at a time in all the tabs (a Web Lock): local storage would not do, as a tab may read it
// before another tab's write has reached it. A copy in local storage shows the wait at once.
import { lockWaitMs } from '../utils/lockWait';
import { passcodeStrong } from '../utils/passcode';
import {
  secureClose,
  secureLockOn,
  secureReset,
  secureSetPasscode,
  secureUnlock,
} from './secure.web';
import type { LockMethod, UnlockResult } from './appLock';

export type { LockMethod, UnlockResult } from './appLock';

const FAILURES = 'zel.lockFailures';
const DB = 'zel-lock';
const STORE = 'failures';

export const lockMethod: LockMethod = 'passcode';

interface Failures {
  n: number;
  at: number;
}

const NONE: Failures = { n: 0, at: 0 };

function asFailures(value: unknown): Failures | null {
  const f = value as { n?: unknown; at?: unknown } | null;
  return typeof f?.n === 'number' && typeof f.at === 'number' ? { n: f.n, at: f.at } : null;
}

/** The copy in local storage (also the record an earlier version kept). */
function copied(): Failures | null {
  try {
    return asFailures(JSON.parse(localStorage.getItem(FAILURES) ?? 'null'));
  } catch {
    return null;
  }
}

function waitLeft({ n, at }: Failures): number {
  const left = at + lockWaitMs(n) - Date.now();
  // A clock set back does not make the wait longer than it ever was.
  return Math.max(0, Math.min(left, lockWaitMs(n)));
}

export function lockWaitLeft(): number {
  return waitLeft(copied() ?? NONE);
}

/** One request on the record's store; null where IndexedDB cannot be used. */
function onRecord(
  mode: IDBTransactionMode,
  ask: (store: IDBObjectStore) => IDBRequest,
): Promise<unknown> {
  if (typeof indexedDB === 'undefined') return Promise.resolve(null);
  return new Promise((resolve) => {
    const req = indexedDB.open(DB, 1);
    req.onupgradeneeded = () => req.result.createObjectStore(STORE);
    req.onerror = () => resolve(null);
    req.onsuccess = () => {
      const db = req.result;
      try {
        const tx = db.transaction(STORE, mode);
        const asked = ask(tx.objectStore(STORE));
        // Ends once the transaction is done, so that the next tab's read sees a write.
        tx.oncomplete = () => {
          db.close();
          resolve(asked.result as unknown);
        };
        tx.onerror = tx.onabort = () => {
          db.close();
          resolve(null);
        };
      } catch {
        db.close();
        resolve(null);
      }
    };
  });
}

async function readFailures(): Promise<Failures> {
  const stored = await onRecord('readonly', (store) => store.get(FAILURES));
  return asFailures(stored) ?? copied() ?? NONE;
}

async function writeFailures(f: Failures | null): Promise<void> {
  await onRecord('readwrite', (store) => (f ? store.put(f, FAILURES) : store.delete(FAILURES)));
  if (f) localStorage.setItem(FAILURES, JSON.stringify(f));
  else localStorage.removeItem(FAILURES);
}

/** Runs one try with the count to itself in every tab of the app (held while the page lives). */
function oneAtATime<T>(work: () => Promise<T>): Promise<T> {
  const locks = (globalThis.navigator as { locks?: LockManager } | undefined)?.locks;
  return locks ? locks.request(FAILURES, work) : work();
}

/** One try with a passcode, counted: the wait comes before it, a wrong one grows it. */
function tried(attempt: () => Promise<boolean>): Promise<UnlockResult> {
  return oneAtATime(async () => {
    const before = await readFailures();
    const waitMs = waitLeft(before);
    if (waitMs > 0) {
      localStorage.setItem(FAILURES, JSON.stringify(before));
      return { ok: false, reason: 'wait', waitMs };
    }
    if (await attempt()) {
      await writeFailures(null);
      return { ok: true };
    }
    const n = before.n + 1;
    await writeFailures({ n, at: Date.now() });
    return { ok: false, reason: 'wrong', waitMs: lockWaitMs(n) };
  });
}

export async function appLockOn(): Promise<boolean> {
  return secureLockOn();
}

export function appLockOnNow(): boolean | null {
  return secureLockOn();
}

export function unlockApp(passcode: string, _prompt: string): Promise<UnlockResult> {
  return tried(() => secureUnlock(passcode));
}

export async function turnLockOn(passcode: string, _prompt: string): Promise<UnlockResult> {
  if (secureLockOn()) return { ok: true };
  if (!passcodeStrong(passcode)) return { ok: false, reason: 'weak' };
  return (await secureSetPasscode(null, passcode))
    ? { ok: true }
    : { ok: false, reason: 'unavailable' };
}

export function turnLockOff(passcode: string, _prompt: string): Promise<UnlockResult> {
  return tried(() => secureSetPasscode(passcode, null));
}

export function closeSecrets(): void {
  secureClose();
}

export async function forgetSecrets(): Promise<void> {
  secureReset();
  await oneAtATime(() => writeFailures(null));
}
