// The one query cache. Fetches are never retried on their own (a BMC that failed once is
// reported at once, as the screens always did); a screen's data lives while the screen shows it
// (a closed screen drops it, the tabs keep theirs while they stay mounted), and every session
// change empties the cache.
import { notifyManager, QueryClient } from '@tanstack/react-query';

import { useActiveSession } from '../session/active';

// A reply reaches the screens in the task it arrived in, rather than one timer turn later;
// updates within that task are still drawn together.
notifyManager.setScheduler(queueMicrotask);

export const queryClient = new QueryClient({
  defaultOptions: {
    queries: {
      retry: false,
      staleTime: Infinity,
      gcTime: 0,
      refetchOnWindowFocus: false,
      refetchOnReconnect: false,
      refetchOnMount: false,
    },
    mutations: { retry: false },
  },
});

useActiveSession.subscribe((now, before) => {
  if (now.epoch !== before.epoch) queryClient.clear();
});
