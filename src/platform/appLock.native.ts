// The app lock on the phone: the device's biometrics or its passcode, through the system's own
// prompt (expo-local-authentication). Whether the lock is on is kept in the secure store, so
// that it cannot be turned off by changing the app's plain storage; while it is on, the saved
// secrets are sealed under a key that the unlock reads (secure.native.ts).
import * as LocalAuthentication from 'expo-local-authentication';
import * as SecureStore from 'expo-secure-store';

import type { LockMethod, UnlockResult } from './appLock';
import { secureClose, secureSealOff, secureSealOn, secureUnlock } from './secure.native';

export type { LockMethod, UnlockResult } from './appLock';

const FLAG = 'zel.appLock';

export const lockMethod: LockMethod = 'device';

export async function appLockOn(): Promise<boolean> {
  return (await SecureStore.getItemAsync(FLAG).catch(() => null)) === '1';
}

/** The secure store answers only asynchronously. */
export function appLockOnNow(): boolean | null {
  return null;
}

/** The system's prompt: biometrics, with the device passcode as the way around them. */
async function authenticate(prompt: string): Promise<UnlockResult> {
  const level = await LocalAuthentication.getEnrolledLevelAsync().catch(
    () => LocalAuthentication.SecurityLevel.NONE,
  );
  if (level === LocalAuthentication.SecurityLevel.NONE) return { ok: false, reason: 'unavailable' };
  const result = await LocalAuthentication.authenticateAsync({
    promptMessage: prompt,
    disableDeviceFallback: false,
  }).catch(() => null);
  if (result?.success) return { ok: true };
  const error = result && !result.success ? result.error : 'unknown';
  if (error === 'lockout') return { ok: false, reason: 'wait' };
  if (error === 'user_cancel' || error === 'system_cancel' || error === 'app_cancel') {
    return { ok: false, reason: 'canceled' };
  }
  return { ok: false, reason: error === 'unknown' ? 'wrong' : 'unavailable' };
}

export async function unlockApp(_passcode: string, prompt: string): Promise<UnlockResult> {
  let failure: UnlockResult = { ok: false, reason: 'wrong' };
  const opened = await secureUnlock(prompt, async () => {
    const result = await authenticate(prompt);
    failure = result;
    return result.ok;
  });
  if (opened === true) return { ok: true };
  if (opened === 'canceled') return { ok: false, reason: 'canceled' };
  return opened === 'failed' ? { ok: false, reason: 'wrong' } : failure;
}

/** The system counts the wrong tries and makes the user wait itself. */
export function lockWaitLeft(): number {
  return 0;
}

export async function turnLockOn(_passcode: string, prompt: string): Promise<UnlockResult> {
  const result = await authenticate(prompt);
  if (result.ok) {
    // On first: a turning-on cut short is finished at the next unlock.
    await SecureStore.setItemAsync(FLAG, '1', {
      keychainAccessible: SecureStore.WHEN_UNLOCKED_THIS_DEVICE_ONLY,
    });
    await secureSealOn(prompt);
  }
  return result;
}

export async function turnLockOff(_passcode: string, prompt: string): Promise<UnlockResult> {
  const result = await authenticate(prompt);
  if (!result.ok) return result;
  if (!(await secureSealOff(prompt))) return { ok: false, reason: 'wrong' };
  await SecureStore.deleteItemAsync(FLAG);
  return result;
}

export function closeSecrets(): void {
  secureClose();
}

/** The device's passcode is the system's to recover: nothing of the app's is forgotten. */
export async function forgetSecrets(): Promise<void> {}
