// Queries and mutations of the session the screens show, each made for that session value: a
// key is the session's identity followed by the resource's own parts, so the cache of one session
// is never read by another, and every read and command goes through that session's driver.
import { useFocusEffect } from '@react-navigation/native';
import {
  useMutation,
  useQuery,
  useQueryClient,
  type QueryClient,
  type UseQueryResult,
} from '@tanstack/react-query';
import { useCallback, useRef } from 'react';

import type { BmcDriver } from '../bmc/driver';
import { driverFor, useActiveSession } from '../session/active';
import type { Session } from '../store/session';
import { sessionKey } from './keys';
import { noSessionOptions, readOptions, type DriverRead } from './prefetch';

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
  const session = useActiveSession((s) => s.session);
  const query = useQuery({
    ...(session ? readOptions(read, session) : noSessionOptions(read)),
    enabled: session !== null && options.enabled !== false,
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

/** A command's input with the session it acts on. */
interface InSession<V> {
  session: Session;
  input: V;
}

/**
 * A command's mutation options: it runs through the driver of the session it is given, and a
 * success invalidates the resources it changes in that session, so the screens that show them
 * fetch them again.
 */
function commandOptions<V, R>(
  client: QueryClient,
  run: (driver: BmcDriver, variables: V) => Promise<R>,
  invalidates: readonly (readonly unknown[])[],
  { awaitRefresh = true }: DriverMutationOptions = {},
) {
  return {
    mutationFn: ({ session, input }: InSession<V>) => run(driverFor(session), input),
    onSuccess: async (_: R, { session }: InSession<V>) => {
      const refreshed = Promise.all(
        invalidates.map((r) => client.invalidateQueries({ queryKey: sessionKey(session, ...r) })),
      );
      if (awaitRefresh) await refreshed;
      // A read that fails is its query's to show: the command itself has succeeded.
      else refreshed.catch(() => undefined);
    },
  };
}

/** What a command sent with no session open fails with (the screen is going away). */
const NO_SESSION = { kind: 'sessionEnded' } as const;

/**
 * A command in the session the screens show, bound to it as it is sent: a session that changes
 * meanwhile neither takes it nor has its reads invalidated.
 */
export function useDriverMutation<V, R>(
  run: (driver: BmcDriver, variables: V) => Promise<R>,
  invalidates: readonly (readonly unknown[])[],
  options: DriverMutationOptions = {},
) {
  const client = useQueryClient();
  const session = useActiveSession((s) => s.session);
  const mutation = useMutation(commandOptions(client, run, invalidates, options));
  const { mutateAsync: send } = mutation;
  const mutateAsync = useCallback(
    (input: V): Promise<R> => (session ? send({ session, input }) : Promise.reject(NO_SESSION)),
    [session, send],
  );
  return { isPending: mutation.isPending, mutateAsync };
}
