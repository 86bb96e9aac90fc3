// The driver of the open session and the session's epoch. The epoch changes whenever a session
// opens or ends, and every query key starts with it, so nothing fetched for one session can show
// on another's screens.
import { create } from 'zustand';

import type { BmcDriver, Generation } from '../bmc/driver';
import { g5Driver } from '../bmc/g5';
import { g6Driver } from '../bmc/g6';
import { redfishDriver } from '../bmc/redfish';
import { useApp } from '../store/app';

export interface ActiveSession {
  driver: BmcDriver | null;
  epoch: number;
}

export const useActiveSession = create<ActiveSession>()(() => ({ driver: null, epoch: 0 }));

const DRIVERS: Readonly<Record<Generation, BmcDriver>> = {
  g6: g6Driver,
  g5: g5Driver,
  redfish: redfishDriver,
};

export const driverFor = (generation: Generation): BmcDriver => DRIVERS[generation];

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

// Every end of a session (the request core's included) resets the application state: the
// driver goes with it.
useApp.subscribe((now) => {
  if (now.userInfo.base === '' && useActiveSession.getState().driver) closeDriver();
});
