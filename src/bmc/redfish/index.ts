// The standard Redfish driver: one module per area, assembled here. It reads only standard
// resources, found by following the service's links from its root.
import type { DashboardSummary } from '../dashboard';
import type { BmcDriver } from '../driver';
import { dashboardHealth } from './health';
import { redfishDashboard } from './dashboard';
import { redfishInventory } from './inventory';
import { redfishEventLog } from './logs';
import { redfishPcie } from './pcie';
import { redfishPower } from './power';
import { logoutSession } from './session';
import { redfishStorage } from './storage';
import { redfishSystems } from './systems';

/**
 * The dashboard's summary with the health of the parts the configuration overview reads, both
 * gathered at once: the dashboard never calls the server normal while the overview counts a
 * faulty part. An overview that cannot be read leaves the system's own health.
 */
async function summaryWithParts(): Promise<DashboardSummary> {
  const [summary, overview] = await Promise.all([
    redfishDashboard.getSummary(),
    redfishInventory.overview().catch(() => null),
  ]);
  return { ...summary, health: dashboardHealth(summary.health, overview?.summary.health) };
}

export const redfishDriver: BmcDriver = {
  generation: 'redfish',
  logout: logoutSession,
  dashboard: { ...redfishDashboard, getSummary: summaryWithParts },
  power: redfishPower,
  logs: redfishEventLog,
  inventory: redfishInventory,
  storage: redfishStorage,
  pcie: redfishPcie,
  systems: redfishSystems,
};
