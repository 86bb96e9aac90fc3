// The driver of the open session: picked by the session's generation, whenever it is asked for,
// so the driver and the session the screens show can never disagree.
import type { BmcDriver, Generation } from '../bmc/driver';
import { g5Driver } from '../bmc/g5';
import { g6Driver } from '../bmc/g6';
import { redfishDriver } from '../bmc/redfish';
import { openSession, useOpenSession } from '../store/session';

export { useOpenSession as useActiveSession } from '../store/session';

const DRIVERS: Readonly<Record<Generation, BmcDriver>> = {
  g6: g6Driver,
  g5: g5Driver,
  redfish: redfishDriver,
};

export const driverFor = (generation: Generation): BmcDriver => DRIVERS[generation];

/** The open session's driver; a failure value when no session is open. */
export function activeDriver(): BmcDriver {
  const session = openSession();
  if (!session) throw new NoSession();
  return driverFor(session.generation);
}

/** Asked for the driver with no session open (the session ended while a screen was closing). */
export class NoSession extends Error {
  constructor() {
    super('no open session');
    this.name = 'NoSession';
  }
}

/** The open session's driver and epoch, as non-screen code reads them. */
export function activeState(): { driver: BmcDriver | null; epoch: number } {
  const { session, epoch } = useOpenSession.getState();
  return { driver: session ? driverFor(session.generation) : null, epoch };
}

/** The open session's driver, for a screen (it redraws when a session opens or ends). */
export const useActiveDriver = (): BmcDriver | null =>
  useOpenSession((s) => (s.session ? driverFor(s.session.generation) : null));
