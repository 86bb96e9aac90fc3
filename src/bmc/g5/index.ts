// The G5 driver: one module per area, assembled here.
import { logoutG5 } from '../../api/session';
import type { BmcDriver } from '../driver';
import { g5Dashboard } from './dashboard';
import { g5Inventory } from './inventory';
import { g5EventLog } from './logs';
import { g5Pcie } from './pcie';
import { g5Power } from './power';
import { g5Storage } from './storage';

export const g5Driver: BmcDriver = {
  generation: 'g5',
  logout: () => logoutG5(),
  dashboard: g5Dashboard,
  power: g5Power,
  logs: g5EventLog,
  inventory: g5Inventory,
  storage: g5Storage,
  pcie: g5Pcie,
};
