// The G6 driver of one session: one module per area, assembled here.
import { logoutG6 } from './calls/session';
import { markEnded, type Session } from '../../store/session';
import type { BmcDriver } from '../driver';
import { g6Dashboard } from './dashboard';
import { g6Inventory } from './inventory';
import { g6EventLog } from './logs';
import { g6Pcie } from './pcie';
import { g6Power } from './power';
import { g6Storage } from './storage';

/**
 * Hands one session to every area's operations, so calls made through the driver work on that same
 * session object.
 */
export const g6Driver = (session: Session): BmcDriver => ({
  generation: 'g6',
  // finally marks the session ended even when the logout call fails; the failure still reaches the
  // caller.
  logout: () => logoutG6(session).finally(() => markEnded(session)),
  dashboard: g6Dashboard(session),
  power: g6Power(session),
  logs: g6EventLog(session),
  inventory: g6Inventory(session),
  storage: g6Storage(session),
  pcie: g6Pcie(session),
});
