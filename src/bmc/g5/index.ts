// The G5 driver of one session: one module per area, assembled here.
import { logoutG5 } from './calls/session';
import { markEnded, type Session } from '../../store/session';
import type { BmcDriver } from '../driver';
import { g5Dashboard } from './dashboard';
import { g5Inventory } from './inventory';
import { g5EventLog } from './logs';
import { g5Pcie } from './pcie';
import { g5Power } from './power';
import { g5Storage } from './storage';

export const g5Driver = (session: Session): BmcDriver => ({
  generation: 'g5',
  // `finally` marks the session ended whether the logout call resolves or rejects, so a BMC that
  // no longer answers can't leave it marked live. A rejection still reaches the caller, after the
  // marking.
  logout: () => logoutG5(session).finally(() => markEnded(session)),
  dashboard: g5Dashboard(session),
  power: g5Power(session),
  logs: g5EventLog(session),
  inventory: g5Inventory(session),
  storage: g5Storage(session),
  pcie: g5Pcie(session),
});
