// The dashboard summary for the screen: the query, its refresh flag, and the message for a failed
// gathering where the driver says one is shown (elsewhere the dashboard fails silently).
import { useEffect } from 'react';

import { useQueryRefresh } from '../../queries/driverQuery';
import { useDashboardSummary } from '../../queries/dashboard';
import { useActiveDriver } from '../../session/active';
import { reportFailure } from '../../session/report';

export function useDashboard() {
  const query = useDashboardSummary();
  const [refreshing, setRefreshing] = useQueryRefresh(query);
  const reports = useActiveDriver()?.dashboard.reportsSummaryFailure ?? false;
  const { error, errorUpdatedAt } = query;

  useEffect(() => {
    if (error && reports) reportFailure(error, 'public.getInfoFailed');
  }, [error, errorUpdatedAt, reports]);

  const summary = query.summary ?? null;
  // On its way: nothing yet, and a first gathering (or a pull after a failed one) under way.
  const loading = summary === null && (query.isPending || query.isFetching);
  return { summary, loading, healthPending: query.healthPending, refreshing, setRefreshing };
}
