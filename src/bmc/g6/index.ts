// The G6 driver: one module per area, assembled here.
import { logoutG6 } from '../../api/session';
import type { BmcDriver } from '../driver';
import { g6Dashboard } from './dashboard';
import { g6Inventory } from './inventory';
import { g6EventLog } from './logs';
import { g6Pcie } from './pcie';
import { g6Power } from './power';
import { g6Storage } from './storage';

export const g6Driver: BmcDriver = {
  generation: 'g6',
  logout: () => logoutG6(),
  dashboard: g6Dashboard,
  power: g6Power,
  logs: g6EventLog,
  inventory: g6Inventory,
  storage: g6Storage,
  pcie: g6Pcie,
};
