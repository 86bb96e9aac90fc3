// Queries and mutations over the open session's driver. A key is the session's epoch followed by
// the resource's own parts, so the cache of one session is never read by another.
import { useFocusEffect } from '@react-navigation/native';
import { useMutation, useQuery, useQueryClient, type UseQueryResult } from '@tanstack/react-query';
import { useCallback, useRef } from 'react';

import type { BmcDriver } from '../bmc/driver';
import { activeDriver, useActiveSession } from '../session/active';
import { sessionKey } from './keys';
import { readOptions, type DriverRead } from './prefetch';

export { sessionKey } from './keys';
export { prefetchRead, readOptions, type DriverRead } from './prefetch';

export interface DriverQueryOptions {
  /** Fetch again every time the screen gains focus (the first focus fetches anyway). */
  refetchOnFocus?: boolean;
  enabled?: boolean;
}

/**
 * One resource read through the driver. The first fetch runs when the screen first shows it,
 * unless the screen's opener has started it with the press (`prefetchRead`); later data replaces
 * earlier data only when it arrives, so a failed refetch keeps what was shown.
 */
export function useDriverQuery<T>(
  read: DriverRead<T>,
  options: DriverQueryOptions = {},
): UseQueryResult<T> {
  const epoch = useActiveSession((s) => s.epoch);
  const hasDriver = useActiveSession((s) => s.session !== null);
  const query = useQuery({
    ...readOptions(read, epoch),
    enabled: hasDriver && options.enabled !== false,
  });
  const refetch = query.refetch;
  const first = useRef(true);
  useFocusEffect(
    useCallback(() => {
      if (first.current) {
        first.current = false;
        return;
      }
      if (options.refetchOnFocus) void refetch();
    }, [options.refetchOnFocus, refetch]),
  );
  return query;
}

/**
 * The refresh flag of the shared screen elements over a query: `refreshing` while it fetches,
 * setting it starts a refetch.
 */
export function useQueryRefresh(query: {
  isFetching: boolean;
  refetch: () => Promise<unknown>;
}): [boolean, (flag: boolean) => void] {
  const { refetch } = query;
  const setRefreshing = useCallback(
    (flag: boolean) => {
      if (flag) void refetch();
    },
    [refetch],
  );
  return [query.isFetching, setRefreshing];
}

export interface DriverMutationOptions {
  /**
   * The command counts as done only once the screens showing what it changed have read it again
   * (default). Off: done with the BMC's reply, and the reads follow, for a screen that stays open
   * and shows the new state as it comes.
   */
  awaitRefresh?: boolean;
}

/**
 * A command through the driver. A success invalidates the resources it changes, so the screens
 * that show them fetch them again.
 */
export function useDriverMutation<V, R>(
  run: (driver: BmcDriver, variables: V) => Promise<R>,
  invalidates: readonly (readonly unknown[])[],
  { awaitRefresh = true }: DriverMutationOptions = {},
) {
  const client = useQueryClient();
  const epoch = useActiveSession((s) => s.epoch);
  return useMutation({
    mutationFn: (variables: V) => run(activeDriver(), variables),
    onSuccess: async () => {
      const refreshed = Promise.all(
        invalidates.map((r) => client.invalidateQueries({ queryKey: sessionKey(epoch, ...r) })),
      );
      if (awaitRefresh) await refreshed;
      // A read that fails is its query's to show: the command itself has succeeded.
      else refreshed.catch(() => undefined);
    },
  });
}
