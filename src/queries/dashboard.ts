// The dashboard's server state: the summary, device information and the product picture as
// queries, the UID lamp and the power commands as mutations that refresh the summary.
import type { DashboardSummary, DeviceInformation, PowerAction } from '../bmc/dashboard';
import { useDriverMutation, useDriverQuery } from './driverQuery';
import { dashboardKeys } from './keys';
import { dashboardReads, prefetchDashboard, type ProductPictureData } from './prefetch';

export { dashboardKeys, dashboardReads, prefetchDashboard, type ProductPictureData };

export function useDashboardSummary() {
  return useDriverQuery<DashboardSummary>(dashboardKeys.summary, dashboardReads.summary.fetch);
}

/** Device information (the port addresses shown before stay when their read fails). */
export function useDeviceInformation() {
  return useDriverQuery<DeviceInformation>(
    dashboardKeys.deviceInfo,
    dashboardReads.deviceInfo.fetch,
  );
}

/** The product picture, downloaded once per session through the app's HTTPS client. */
export function useProductPictureData() {
  return useDriverQuery<ProductPictureData>(dashboardKeys.picture, dashboardReads.picture.fetch);
}

export function useUidMutation() {
  return useDriverMutation((d, lit: boolean) => d.dashboard.setUid(lit), [dashboardKeys.summary]);
}

export function usePowerMutation() {
  return useDriverMutation(
    (d, action: PowerAction) => d.dashboard.runPowerAction(action),
    [dashboardKeys.summary],
  );
}
