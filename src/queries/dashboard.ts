// The dashboard's server state: the summary, device information and the product picture as
// queries, the UID lamp and the power commands as mutations that refresh the summary.
import type { PowerAction } from '../bmc/dashboard';
import { useDriverMutation, useDriverQuery } from './driverQuery';
import { queryKeys } from './keys';
import { dashboardReads, prefetchDashboard, type ProductPictureData } from './prefetch';

export { dashboardReads, prefetchDashboard, type ProductPictureData };

export const useDashboardSummary = () => useDriverQuery(dashboardReads.summary);

/** Device information (the port addresses shown before stay when their read fails). */
export const useDeviceInformation = () => useDriverQuery(dashboardReads.deviceInfo);

/** The product picture, downloaded once per session through the app's HTTPS client. */
export const useProductPictureData = () => useDriverQuery(dashboardReads.picture);

export function useUidMutation() {
  return useDriverMutation(
    (d, lit: boolean) => d.dashboard.setUid(lit),
    [queryKeys.dashboard.summary()],
  );
}

export function usePowerMutation() {
  return useDriverMutation(
    (d, action: PowerAction) => d.dashboard.runPowerAction(action),
    [queryKeys.dashboard.summary()],
  );
}
