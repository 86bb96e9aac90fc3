// The driver of the open session and the session's epoch. The epoch changes whenever a session
// opens or ends, and every query key starts with it, so nothing fetched for one session can show
// on another's screens.
import { create } from 'zustand';

import type { BmcDriver, Generation } from '../bmc/driver';
import { g5Driver } from '../bmc/g5';
import { g6Driver } from '../bmc/g6';
import { useApp, type AppState } from '../store/app';

export interface ActiveSession {
  driver: BmcDriver | null;
  epoch: number;
}

export const useActiveSession = create<ActiveSession>()(() => ({ driver: null, epoch: 0 }));

export const driverFor = (generation: Generation): BmcDriver =>
  generation === 'g6' ? g6Driver : g5Driver;

/** Holds the driver of a session that has just opened. */
export function openDriver(generation: Generation): void {
  useActiveSession.setState((s) => ({ driver: driverFor(generation), epoch: s.epoch + 1 }));
}

/** Drops the driver of a session that has ended. */
export function closeDriver(): void {
  useActiveSession.setState((s) => ({ driver: null, epoch: s.epoch + 1 }));
}

/** The open session's driver; a failure value when no session is open. */
export function activeDriver(): BmcDriver {
  const { driver } = useActiveSession.getState();
  if (!driver) throw new NoSession();
  return driver;
}

/** Asked for the driver with no session open (the session ended while a screen was closing). */
export class NoSession extends Error {
  constructor() {
    super('no open session');
    this.name = 'NoSession';
  }
}

const opened = (s: AppState) => s.userInfo.base !== '' && s.userInfo.token !== '';

// Until the session controller opens and closes drivers itself, the driver follows the session
// held in the application state.
useApp.subscribe((now, before) => {
  if (now.userInfo === before.userInfo && now.isG6 === before.isG6) return;
  if (opened(now)) openDriver(now.isG6 ? 'g6' : 'g5');
  else if (useActiveSession.getState().driver) closeDriver();
});
