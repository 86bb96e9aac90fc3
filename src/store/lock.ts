// Whether the app is locked, for every layer that must hold still behind the lock screen: the
// screens (hidden from touch, keys and screen readers), the request core (nothing leaves for a
// BMC until the unlock), the query cache (paused) and the watch (no run starts). The lock screen
// itself and its clock are in app/AppLock.tsx.
import { create } from 'zustand';

import { appLockOnNow, lockMethod } from '../platform/appLock';

/**
 * `checking`: start-up does not know yet whether the lock is on (the phone's secure store
 * answers late); `off`: no lock; `locked`: the lock screen shows; `open`: unlocked.
 */
export type LockState = 'checking' | 'off' | 'locked' | 'open';

function startState(): LockState {
  if (lockMethod === null) return 'off';
  const on = appLockOnNow();
  return on === null ? 'checking' : on ? 'locked' : 'off';
}

export const useAppLock = create<{ state: LockState }>()(() => ({ state: startState() }));

/** Whether the lock screen shows now. */
export const appLocked = (): boolean => useAppLock.getState().state === 'locked';

/** For a screen or an overlay: whether it is behind the lock screen now. */
export const useAppLocked = (): boolean => useAppLock((s) => s.state === 'locked');

let opened: { promise: Promise<void>; resolve: () => void } | null = null;

/**
 * While the app is locked: a promise that ends at the next unlock; null when it is not locked.
 * (A phone's background run starts without the lock screen, in `checking`: it is not held.)
 */
export function untilUnlocked(): Promise<void> | null {
  if (!appLocked()) return null;
  if (!opened) {
    let resolve!: () => void;
    const promise = new Promise<void>((r) => (resolve = r));
    opened = { promise, resolve };
  }
  return opened.promise;
}

useAppLock.subscribe((now) => {
  if (now.state === 'locked' || !opened) return;
  opened.resolve();
  opened = null;
});
