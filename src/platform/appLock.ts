// The app lock for plain Node (scripts, benchmarks): there is none. The phone asks for the
// device's biometrics or passcode (appLock.native.ts) and the browser for a passcode from which
// the key of its saved secrets is derived (appLock.web.ts); all three share this interface.

/** How the lock asks: a passcode of the app's own, the device's authentication, or not at all. */
export type LockMethod = 'passcode' | 'device' | null;

export type UnlockResult =
  | { ok: true }
  | {
      ok: false;
      /**
       * wrong passcode, still waiting after wrong ones, given up, no way to ask, or a new
       * passcode too weak to be set.
       */
      reason: 'wrong' | 'wait' | 'canceled' | 'unavailable' | 'weak';
      /** With 'wrong' and 'wait': how long until the next try, in milliseconds. */
      waitMs?: number;
    };

export const lockMethod: LockMethod = null;

export async function appLockOn(): Promise<boolean> {
  return false;
}

/** Whether the lock is on, where that is known without waiting (null: ask `appLockOn`). */
export function appLockOnNow(): boolean | null {
  return false;
}

/** Unlocks with the passcode (ignored for the device's authentication, which shows `prompt`). */
export async function unlockApp(_passcode: string, _prompt: string): Promise<UnlockResult> {
  return { ok: false, reason: 'unavailable' };
}

/** Milliseconds before the next passcode try is taken (0: now). */
export function lockWaitLeft(): number {
  return 0;
}

/** Turns the lock on with a new passcode (or the device's authentication). */
export async function turnLockOn(_passcode: string, _prompt: string): Promise<UnlockResult> {
  return { ok: false, reason: 'unavailable' };
}

/** Turns the lock off: the passcode in use (or the device's authentication) is asked again. */
export async function turnLockOff(_passcode: string, _prompt: string): Promise<UnlockResult> {
  return { ok: false, reason: 'unavailable' };
}

/** The app locked again: the saved secrets close until the next unlock, where they can. */
export function closeSecrets(): void {}

/** A forgotten passcode: every saved secret and the lock go. */
export async function forgetSecrets(): Promise<void> {}
