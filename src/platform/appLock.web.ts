// The app lock in a browser: a passcode from which the key that wraps the saved secrets is
// derived (secure.web.ts), so the lock is the store's own: no passcode, no secrets. Wrong tries
// in a row are counted across reloads, and from the fifth on each waits longer before the next.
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

export const lockMethod: LockMethod = 'passcode';

function failures(): { n: number; at: number } {
  try {
    const f = JSON.parse(localStorage.getItem(FAILURES) ?? 'null') as { n?: unknown; at?: unknown };
    return typeof f?.n === 'number' && typeof f.at === 'number'
      ? { n: f.n, at: f.at }
      : { n: 0, at: 0 };
  } catch {
    return { n: 0, at: 0 };
  }
}

export function lockWaitLeft(): number {
  const { n, at } = failures();
  const left = at + lockWaitMs(n) - Date.now();
  // A clock set back does not make the wait longer than it ever was.
  return Math.max(0, Math.min(left, lockWaitMs(n)));
}

export async function appLockOn(): Promise<boolean> {
  return secureLockOn();
}

export function appLockOnNow(): boolean | null {
  return secureLockOn();
}

/** One try with a passcode, counted: the wait comes before it, a wrong one grows it. */
async function tried(attempt: () => Promise<boolean>): Promise<UnlockResult> {
  const waitMs = lockWaitLeft();
  if (waitMs > 0) return { ok: false, reason: 'wait', waitMs };
  if (await attempt()) {
    localStorage.removeItem(FAILURES);
    return { ok: true };
  }
  const n = failures().n + 1;
  localStorage.setItem(FAILURES, JSON.stringify({ n, at: Date.now() }));
  return { ok: false, reason: 'wrong', waitMs: lockWaitMs(n) };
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
  localStorage.removeItem(FAILURES);
}
