// The dashboard summary for the screen: the query, its refresh flag, and the message for a failed
// gathering where the driver says one is shown (elsewhere the dashboard fails silently).
import { useEffect } from 'react';

import { useQueryRefresh } from '../../queries/driverQuery';
import { useDashboardSummary } from '../../queries/dashboard';
import { useActiveSession } from '../../session/active';
import { reportFailure } from '../../session/report';

export function useDashboard() {
  const query = useDashboardSummary();
  const [refreshing, setRefreshing] = useQueryRefresh(query);
  const reports = useActiveSession((s) => s.driver?.dashboard.reportsSummaryFailure ?? false);
  const { error, errorUpdatedAt } = query;

  useEffect(() => {
    if (error && reports) reportFailure(error, 'public.getInfoFailed');
  }, [error, errorUpdatedAt, reports]);

  return { summary: query.data ?? null, refreshing, setRefreshing };
}
