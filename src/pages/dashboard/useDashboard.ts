// The dashboard gathering as a hook: runs whenever the refresh flag turns on (first focus, a
// pull-down, a finished power or UID command) and keeps the last good summary.
import { useEffect, useState } from 'react';

import { failureDesc } from '../../api/request';
import { useRefreshFlag } from '../../components/useRefreshFlag';
import { error as toastError } from '../../components/toast';
import { t } from '../../i18n';
import { useApp } from '../../store/app';
import { gatherDashboardG5, gatherDashboardG6, type DashboardSummary } from './dashboardData';
import { useMounted } from '../../components/useMounted';

export interface DashboardGathering {
  summary: DashboardSummary | null;
  refreshing: boolean;
  setRefreshing: (flag: boolean) => void;
}

export function useDashboard(): DashboardGathering {
  const [refreshing, setRefreshing] = useRefreshFlag();
  const [summary, setSummary] = useState<DashboardSummary | null>(null);
  const mounted = useMounted();

  useEffect(() => {
    if (!refreshing) return;
    const { isG6: g6, userInfo } = useApp.getState();
    (g6 ? gatherDashboardG6() : gatherDashboardG5()).then(
      (next) => {
        if (!mounted.current) return;
        if (next) setSummary(next);
        setRefreshing(false);
      },
      (failure: unknown) => {
        // A G6 dashboard fails silently; a G5 one says so, unless the session has ended and the
        // request core has already told the user why.
        const open = useApp.getState().userInfo.token === userInfo.token;
        if (!g6 && open) toastError(failureDesc(failure) ?? t('public.getInfoFailed'));
        if (mounted.current) setRefreshing(false);
      },
    );
  }, [refreshing, setRefreshing, mounted]);

  return { summary, refreshing, setRefreshing };
}
