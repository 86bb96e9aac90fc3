// The phone's app lock: the device's own prompt at start, on the settings switch and after five
// idle minutes; a lock the system refuses to set up is never turned on.
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import * as LocalAuthentication from 'expo-local-authentication';
import * as SecureStore from 'expo-secure-store';

import { lockWaitMs } from '../utils/lockWait';
import { AppLockHost, lockTurned, useAppLock } from './AppLock';
import { turnLockOff, turnLockOn } from '../platform/appLock';

// Jest hoists this call above the imports, so the app lock module and this test share the same two
// mock functions. By default a strong biometric level is enrolled and each prompt succeeds.
jest.mock('expo-local-authentication', () => ({
  SecurityLevel: { NONE: 0, SECRET: 1, BIOMETRIC_WEAK: 2, BIOMETRIC_STRONG: 3 },
  getEnrolledLevelAsync: jest.fn(async () => 3),
  authenticateAsync: jest.fn(async () => ({ success: true })),
}));

const auth = LocalAuthentication.authenticateAsync as jest.Mock;
const level = LocalAuthentication.getEnrolledLevelAsync as jest.Mock;

// The reset also drops the default success and any unused queued answers: from here on a prompt
// resolves to undefined unless the test queues its result first.
beforeEach(async () => {
  auth.mockReset();
  level.mockResolvedValue(3);
  await SecureStore.deleteItemAsync('zel.appLock');
  // The store lives at module level and outlasts a test. The host reads the stored flag only in
  // 'checking', so without this a later test would keep the previous one's state.
  useAppLock.setState({ state: 'checking' });
});

it('locks at start when the lock is on, and the device prompt opens it', async () => {
  await SecureStore.setItemAsync('zel.appLock', '1');
  // Queued before the render, because the lock screen asks by itself on a zero timeout once it
  // mounts.
  auth.mockResolvedValueOnce({ success: false, error: 'user_cancel' });
  render(<AppLockHost />);
  expect(await screen.findByText('ZEL Mobile is locked')).toBeTruthy();
  await waitFor(() => expect(auth).toHaveBeenCalledTimes(1));
  expect(auth.mock.calls[0][0]).toMatchObject({
    promptMessage: 'Unlock ZEL Mobile',
    disableDeviceFallback: false,
  });
  // Given up: still locked, no complaint; the button asks again.
  expect(screen.getByText('ZEL Mobile is locked')).toBeTruthy();
  auth.mockResolvedValueOnce({ success: false, error: 'lockout' });
  fireEvent.press(screen.getByTestId('lock-unlock'));
  expect(await screen.findByText('Unlocking failed. Please try again')).toBeTruthy();
  auth.mockResolvedValueOnce({ success: true });
  fireEvent.press(screen.getByTestId('lock-unlock'));
  // A success calls lockTurned(true), and in the 'open' state the host renders nothing.
  await waitFor(() => expect(screen.queryByTestId('lock-screen')).toBeNull());
});

it('stays off at start when it was never turned on', async () => {
  render(<AppLockHost />);
  await waitFor(() => expect(useAppLock.getState().state).toBe('off'));
  expect(screen.queryByTestId('lock-screen')).toBeNull();
  expect(auth).not.toHaveBeenCalled();
});

it('locks again after five idle minutes, not before', async () => {
  // Must come before the render: the host's 15-second idle interval and Date.now both have to run
  // on the fake clock.
  jest.useFakeTimers();
  try {
    render(<AppLockHost />);
    await act(async () => {
      await Promise.resolve();
    });
    // Opens the app and restarts the idle time. A flag read that settles later changes nothing, as
    // it only acts on 'checking'.
    act(() => lockTurned(true));
    await act(async () => {
      jest.advanceTimersByTime(4 * 60_000);
    });
    expect(useAppLock.getState().state).toBe('open');
    await act(async () => {
      // That makes 315,000 ms in total. Idle time is checked only on interval ticks, so the extra
      // 15 seconds guarantee one at or past the 300,000 ms limit.
      jest.advanceTimersByTime(60_000 + 15_000);
    });
    expect(useAppLock.getState().state).toBe('locked');
  } finally {
    jest.useRealTimers();
  }
});

it('turns on and off only through the device prompt, and never without a screen lock', async () => {
  level.mockResolvedValueOnce(0);
  expect(await turnLockOn('', 'p')).toEqual({ ok: false, reason: 'unavailable' });
  expect(await SecureStore.getItemAsync('zel.appLock')).toBeNull();
  auth.mockResolvedValueOnce({ success: false, error: 'user_cancel' });
  expect(await turnLockOn('', 'p')).toEqual({ ok: false, reason: 'canceled' });
  expect(await SecureStore.getItemAsync('zel.appLock')).toBeNull();
  auth.mockResolvedValueOnce({ success: true });
  expect(await turnLockOn('', 'p')).toEqual({ ok: true });
  expect(await SecureStore.getItemAsync('zel.appLock')).toBe('1');
  auth.mockResolvedValueOnce({ success: false, error: 'authentication_failed' });
  expect((await turnLockOff('', 'p')).ok).toBe(false);
  // A failed prompt leaves the flag stored, so the lock stays on.
  expect(await SecureStore.getItemAsync('zel.appLock')).toBe('1');
  auth.mockResolvedValueOnce({ success: true });
  expect(await turnLockOff('', 'p')).toEqual({ ok: true });
  expect(await SecureStore.getItemAsync('zel.appLock')).toBeNull();
});

// The expected wait starts at the fifth failure and doubles: 9 failures give 30,000 × 2^4 =
// 480,000. Twelve would give 3,840,000, so the one-hour cap applies, as it does for huge counts;
// NaN means no wait.
it.each([
  [0, 0],
  [4, 0],
  [5, 30_000],
  [6, 60_000],
  [9, 480_000],
  [12, 3_600_000],
  [1e9, 3_600_000],
  [Number.NaN, 0],
])('after %p wrong passcodes in a row the next try waits %p ms', (failures, wait) => {
  expect(lockWaitMs(failures)).toBe(wait);
});
