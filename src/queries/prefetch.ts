// Fetches started outside the screens (the session controller's resume). No screen kit here, so
// the controller stays loadable wherever it runs.
import type { BmcDriver } from '../bmc/driver';
import { activeState } from '../session/active';
import { queryClient } from './client';
import { dashboardKeys, sessionKey } from './keys';

export const readSummary = (d: BmcDriver) => d.dashboard.getSummary();

/**
 * Starts the summary's gathering for a session that has just been resumed, while the tabs are
 * still being set up: the dashboard, shown first, takes the gathering under way instead of
 * starting its own once it is drawn.
 */
export function prefetchDashboardSummary(): void {
  const { driver, epoch } = activeState();
  if (!driver) return;
  void queryClient
    .prefetchQuery({
      queryKey: sessionKey(epoch, ...dashboardKeys.summary),
      queryFn: () => readSummary(driver),
    })
    .catch(() => undefined);
}
