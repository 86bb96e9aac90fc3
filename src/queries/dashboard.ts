// The dashboard's server state: the summary, device information and the product picture as
// queries, the UID lamp and the power commands as mutations that refresh the summary.
import { useCallback, useMemo } from 'react';

import { worseThanNormal, type DashboardSummary, type PowerAction } from '../bmc/dashboard';
import { useActiveDriver, useActiveSession } from '../session/active';
import { INVALID } from '../utils/status';
import { toText } from '../utils/text';
import { useDriverMutation, useDriverQuery } from './driverQuery';
import { queryKeys } from './keys';
import { dashboardReads, overviewRead, prefetchDashboard } from './prefetch';

export { dashboardReads, prefetchDashboard };

export interface DashboardSummaryQuery {
  /** The summary, its health made from the parts where the driver makes it so. */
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
 * The dashboard's summary. Where the driver makes the health from the configuration overview,
 * the overview is read beside the summary: the name, lamp and power show as the summary comes,
 * and the health once the overview has (the system's own when the overview cannot be read),
 * never the summary's own before, which the parts may contradict.
 */
export function useDashboardSummary(): DashboardSummaryQuery {
  const healthOf = useActiveDriver()?.dashboard.healthOf;
  const query = useDriverQuery(dashboardReads.summary);
  const parts = useDriverQuery(overviewRead, { enabled: healthOf !== undefined });
  const { refetch: refetchSummary } = query;
  const { refetch: refetchParts } = parts;
  const refetch = useCallback(
    () => Promise.all([refetchSummary(), healthOf ? refetchParts() : undefined]),
    [healthOf, refetchSummary, refetchParts],
  );
  const own = query.data;
  const overview = parts.data;
  const partsFailed = parts.isError;
  const healthPending = healthOf !== undefined && own !== undefined && !overview && !partsFailed;
  const summary = useMemo((): DashboardSummary | undefined => {
    if (!own || !healthOf) return own;
    if (overview) return { ...own, health: healthOf(overview) ?? own.health };
    // Parts that could not be read may hold a fault: the system's own health is shown only
    // where it is already worse than normal, and the summary says it is not the whole.
    return partsFailed
      ? { ...own, health: worseThanNormal(own.health), partial: true }
      : { ...own, health: undefined };
  }, [own, healthOf, overview, partsFailed]);
  return {
    summary,
    healthPending,
    error: query.error,
    errorUpdatedAt: query.errorUpdatedAt,
    isPending: query.isPending,
    isFetching: query.isFetching || (healthOf !== undefined && parts.isFetching),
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
