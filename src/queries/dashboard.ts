// The dashboard's server state: the summary, device information and the product picture as
// queries, the UID lamp and the power commands as mutations that refresh the summary.
import { useQueryClient } from '@tanstack/react-query';

import type { DashboardSummary, DeviceInformation, PowerAction } from '../bmc/dashboard';
import { requestBinary } from '../api/request';
import { useActiveSession } from '../session/active';
import { openSession } from '../store/session';
import { useDriverMutation, useDriverQuery } from './driverQuery';
import { dashboardKeys, sessionKey } from './keys';
import { prefetchDashboardSummary, readSummary } from './prefetch';

export { dashboardKeys, prefetchDashboardSummary };

export function useDashboardSummary() {
  return useDriverQuery<DashboardSummary>(dashboardKeys.summary, readSummary);
}

/**
 * Device information. A failed read of the port addresses keeps the addresses shown before,
 * without a word; everything else comes from the new gathering.
 */
export function useDeviceInformation() {
  const client = useQueryClient();
  const epoch = useActiveSession((s) => s.epoch);
  return useDriverQuery<DeviceInformation>(dashboardKeys.deviceInfo, async (d) => {
    const next = await d.dashboard.getDeviceInfo();
    if (next.network !== null || next.layout === null) return next;
    const before = client.getQueryData<DeviceInformation>(
      sessionKey(epoch, ...dashboardKeys.deviceInfo),
    );
    return { ...next, network: before?.network ?? null };
  });
}

export interface ProductPictureData {
  /** The body as Base64; '' when the download failed. */
  base64: string;
}

/** The product picture, downloaded once per session through the app's HTTPS client. */
export function useProductPictureData() {
  return useDriverQuery<ProductPictureData>(dashboardKeys.picture, async (d) => {
    const url = await d.dashboard.productPicturePath();
    if (url === null) return { base64: '' };
    try {
      const base = openSession()?.base;
      if (base === undefined) return { base64: '' };
      const { base64 } = await requestBinary({ base, url });
      return { base64 };
    } catch {
      return { base64: '' };
    }
  });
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
