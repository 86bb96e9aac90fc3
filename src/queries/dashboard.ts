// The dashboard's server state: the summary, device information and the product picture as
// queries, the UID lamp and the power commands as mutations that refresh the summary.
import { useCallback, useMemo } from 'react';

import { withOverview, type DashboardSummary, type PowerAction } from '../bmc/dashboard';
import { useActiveDriver, useActiveSession } from '../session/active';
import { INVALID } from '../utils/status';
import { toText } from '../utils/text';
import { useDriverMutation, useDriverQuery } from './driverQuery';
import { queryKeys } from './keys';
import { dashboardReads, overviewRead, prefetchDashboard } from './prefetch';

export { dashboardReads, prefetchDashboard };

export interface DashboardSummaryQuery {
  /** The summary, its health report the overview's where the driver makes it so. */
  summary: DashboardSummary | undefined;
  /** The summary has come and its health is still being made from the parts. */
  healthPending: boolean;
  error: unknown;
  errorUpdatedAt: number;
  isPending: boolean;
  isFetching: boolean;
  refetch(): Promise<unknown>;
}

/**
 * The dashboard's summary. Where the driver's summary is not the whole of the health, the
 * overview is read beside it: the name, lamp and power show as the summary comes, and the
 * health, counts and faults once the overview has (the same report the device list shows),
 * never the summary's own before, which the parts may contradict.
 */
export function useDashboardSummary(): DashboardSummaryQuery {
  const fromOverview = useActiveDriver()?.dashboard.healthFromOverview === true;
  const query = useDriverQuery(dashboardReads.summary);
  const parts = useDriverQuery(overviewRead, { enabled: fromOverview });
  const { refetch: refetchSummary } = query;
  const { refetch: refetchParts } = parts;
  const refetch = useCallback(
    () => Promise.all([refetchSummary(), fromOverview ? refetchParts() : undefined]),
    [fromOverview, refetchSummary, refetchParts],
  );
  const own = query.data;
  const overview = parts.data;
  const partsFailed = parts.isError;
  const healthPending = fromOverview && own !== undefined && !overview && !partsFailed;
  const summary = useMemo(
    () => own && withOverview(own, fromOverview, overview ?? (partsFailed ? null : undefined)),
    [own, fromOverview, overview, partsFailed],
  );
  return {
    summary,
    healthPending,
    error: query.error,
    errorUpdatedAt: query.errorUpdatedAt,
    isPending: query.isPending,
    isFetching: query.isFetching || (fromOverview && parts.isFetching),
    refetch,
  };
}

/** How a confirmation names the server: its name, with its host name if any. */
export function serverLabel(summary: DashboardSummary | null | undefined): string {
  if (!summary) return '';
  const name = toText(summary.name);
  const host = summary.hostName;
  return host === undefined || host === '' || host === INVALID ? name : `${name} (${toText(host)})`;
}

/**
 * The open server as a confirmation names it: as the dashboard last read it, or by its address
 * where the dashboard has read nothing yet. Reads nothing of its own.
 */
export function useServerLabel(): string {
  const base = useActiveSession((s) => s.session?.base ?? '');
  const { data } = useDriverQuery(dashboardReads.summary, { enabled: false });
  return serverLabel(data) || base;
}

/** Device information (the port addresses shown before stay when their read fails). */
export const useDeviceInformation = () => useDriverQuery(dashboardReads.deviceInfo);

/** The product picture, downloaded once per session through the app's HTTPS client. */
export const useProductPictureData = () => useDriverQuery(dashboardReads.picture);

// The dashboard stays open under a UID or power command: its success shows with the BMC's reply,
// and the summary read again (seconds on a busy BMC) shows the new state when it comes.
export function useUidMutation() {
  return useDriverMutation(
    (d, lit: boolean) => d.dashboard.setUid(lit),
    [queryKeys.dashboard.summary()],
    { awaitRefresh: false },
  );
}

export function usePowerMutation() {
  return useDriverMutation(
    (d, action: PowerAction) => d.dashboard.runPowerAction(action),
    [queryKeys.dashboard.summary()],
    { awaitRefresh: false },
  );
}
