// The one query cache. Fetches are never retried on their own (a BMC that failed once is
// reported at once, as the screens always did); a screen's data lives while the screen shows it
// (a closed screen drops it, the tabs keep theirs while they stay mounted), and every session
// change drops what sessions read: keys name their session, so nothing of one is shown for
// another, and none of it stays in memory once it has ended.
import { notifyManager, onlineManager, QueryClient } from '@tanstack/react-query';

import { useActiveSession } from '../session/active';
import { appLocked, useAppLock } from '../store/lock';
import { SESSION_KEYS } from './keys';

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
  // The same session held again (another of its service's systems) is read afresh by its
  // switch, which knows what it shows next.
  if (now.session !== before.session) queryClient.removeQueries({ queryKey: SESSION_KEYS });
});

// Behind the lock screen no read starts: the cache is paused as if offline, and what was asked
// for meanwhile is read at the unlock.
if (appLocked()) onlineManager.setOnline(false);
useAppLock.subscribe((now, before) => {
  const locked = now.state === 'locked';
  if (locked !== (before.state === 'locked')) onlineManager.setOnline(!locked);
});
