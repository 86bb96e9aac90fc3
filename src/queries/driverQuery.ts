// Queries and mutations over the open session's driver. A key is the session's epoch followed by
// the resource's own parts, so the cache of one session is never read by another.
import { useFocusEffect } from '@react-navigation/native';
import {
  useMutation,
  useQuery,
  useQueryClient,
  type QueryClient,
  type UseQueryResult,
} from '@tanstack/react-query';
import { useCallback, useRef, useState } from 'react';

import type { BmcDriver } from '../bmc/driver';
import { activeDriver, activeState, useActiveSession } from '../session/active';
import { sessionKey } from './keys';

export { sessionKey } from './keys';

/** One resource of the open session and how the driver reads it. */
export interface DriverRead<T> {
  resource: readonly unknown[];
  fetch: (driver: BmcDriver) => Promise<T>;
}

/**
 * Starts a read before the screen that shows it is drawn (as its opener is pressed): the screen's
 * query then finds it under way, or its data there. Nothing happens without a session or while
 * the data held is current.
 */
export function prefetchRead<T>(client: QueryClient, read: DriverRead<T>): void {
  const { driver, epoch } = activeState();
  if (!driver) return;
  void client.prefetchQuery({
    queryKey: sessionKey(epoch, ...read.resource),
    queryFn: () => read.fetch(driver),
  });
}

export interface DriverQueryOptions {
  /** Fetch again every time the screen gains focus (the first focus fetches anyway). */
  refetchOnFocus?: boolean;
  enabled?: boolean;
}

/**
 * One resource read through the driver. The first fetch runs when the screen first shows it;
 * later data replaces earlier data only when it arrives, so a failed refetch keeps what was shown.
 */
export function useDriverQuery<T>(
  resource: readonly unknown[],
  fetch: (driver: BmcDriver) => Promise<T>,
  options: DriverQueryOptions = {},
): UseQueryResult<T> {
  const client = useQueryClient();
  const epoch = useActiveSession((s) => s.epoch);
  const hasDriver = useActiveSession((s) => s.session !== null);
  const queryKey = sessionKey(epoch, ...resource);
  const queryFn = () => fetch(activeDriver());
  const enabled = hasDriver && options.enabled !== false;
  // The first fetch leaves as the screen is first drawn rather than once the drawing is done
  // (the screen's whole first render): the query below finds it under way, or its data there.
  useState(() => {
    if (enabled) void client.prefetchQuery({ queryKey, queryFn });
  });
  const query = useQuery({ queryKey, queryFn, enabled });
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

/**
 * A command through the driver. A success invalidates the resources it changes, so the screens
 * that show them fetch them again.
 */
export function useDriverMutation<V, R>(
  run: (driver: BmcDriver, variables: V) => Promise<R>,
  invalidates: readonly (readonly unknown[])[],
) {
  const client = useQueryClient();
  const epoch = useActiveSession((s) => s.epoch);
  return useMutation({
    mutationFn: (variables: V) => run(activeDriver(), variables),
    onSuccess: async () => {
      await Promise.all(
        invalidates.map((r) => client.invalidateQueries({ queryKey: sessionKey(epoch, ...r) })),
      );
    },
  });
}
