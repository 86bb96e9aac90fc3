// The driver of a session: picked by the session's generation and bound to that session, so that
// every call it makes carries that session's address, credentials and rules. One driver per
// session value (a screen's driver stays the same object while its session is open).
import { strategyOf } from '../bmc/connect';
import type { BmcDriver } from '../bmc/driver';
import { sessionEnded } from '../bmc/failures';
import { openSession, useOpenSession, type Session } from '../store/session';

export { useOpenSession as useActiveSession } from '../store/session';

const bound = new WeakMap<Session, BmcDriver>();

/** The driver bound to `session`: the same one each time it is asked for that session. */
export function driverFor(session: Session): BmcDriver {
  let driver = bound.get(session);
  if (!driver) {
    driver = strategyOf(session.generation).driver(session);
    bound.set(session, driver);
  }
  return driver;
}

/**
 * The open session's driver; fails as `sessionEnded` when no session is open (the session ended
 * while a screen was closing).
 */
export function activeDriver(): BmcDriver {
  const session = openSession();
  if (!session) throw sessionEnded();
  return driverFor(session);
}

/** The open session's driver and epoch, as non-screen code reads them. */
export function activeState(): { driver: BmcDriver | null; epoch: number } {
  const { session, epoch } = useOpenSession.getState();
  return { driver: session ? driverFor(session) : null, epoch };
}

/** The open session's driver, for a screen (it redraws when a session opens or ends). */
export const useActiveDriver = (): BmcDriver | null =>
  useOpenSession((s) => (s.session ? driverFor(s.session) : null));
