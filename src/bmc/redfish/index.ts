// The standard Redfish driver of one session: one module per area, assembled here. It reads only
// standard resources, found by following the service's links from its root.
import { markEnded, type Session } from '../../store/session';
import type { BmcDriver } from '../driver';
import { redfishDashboard } from './dashboard';
import { redfishInventory } from './inventory';
import { redfishEventLog } from './logs';
import { redfishPcie } from './pcie';
import { redfishPower } from './power';
import { forgetReads, readAgain } from './keptReads';
import { forgetLogSources } from './logEntries';
import { logoutSession } from './session';
import { redfishStorage } from './storage';
import { redfishSystems } from './systems';

export const redfishDriver = (session: Session): BmcDriver => ({
  generation: 'redfish',
  logout: () =>
    logoutSession(session).finally(() => {
      markEnded(session);
      forgetReads(session);
    }),
  readAgain: () => {
    readAgain(session);
    forgetLogSources(session);
  },
  dashboard: redfishDashboard(session),
  power: redfishPower(session),
  logs: redfishEventLog(session),
  inventory: redfishInventory(session),
  storage: redfishStorage(session),
  pcie: redfishPcie(session),
  systems: redfishSystems(session),
});
