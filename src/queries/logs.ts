// The event log as an infinite query: pages of 100 entries fetched one after the other as the
// list asks for them. The key holds the session's identity, the filter, the language the
// actions are read in and the focus visit, so a page always lands in the list of the session,
// filter and visit it was asked for: a reply that comes back after the filter changed, the tab
// was left or the session ended fills a cache entry nobody shows any more, and is dropped with
// it. Each page is read through the driver of the session the query was made for.
import {
  infiniteQueryOptions,
  skipToken,
  useInfiniteQuery,
  useQuery,
  type InfiniteData,
  type QueryClient,
  type QueryKey,
} from '@tanstack/react-query';

import {
  filterText,
  type EventLogFilter,
  type EventLogPage,
  type EventLogSource,
} from '../bmc/logs';
import { driverFor, useActiveSession } from '../session/active';
import type { Session } from '../store/session';
import { queryKeys, sessionKey } from './keys';

/** The page after the last one, while the BMC says there are more and the last held entries. */
export function nextEventLogPage(last: EventLogPage): number | undefined {
  return last.page < last.pageCount && last.entries.length > 0 ? last.page + 1 : undefined;
}

/** The session whose log is read; null when none is open. */
export type LogSession = Session | null;

const eventLogOptions = (
  session: LogSession,
  filter: EventLogFilter,
  lang: string,
  visit: number,
  source?: string,
) =>
  infiniteQueryOptions<EventLogPage, Error, InfiniteData<EventLogPage, number>, QueryKey, number>({
    queryKey: [
      ...(session ? sessionKey(session) : ['noSession']),
      ...queryKeys.eventLog.visit(filterText(filter), lang, visit, source),
    ],
    queryFn: session
      ? ({ pageParam }) => driverFor(session).logs.page(filter, pageParam, source)
      : skipToken,
    initialPageParam: 1,
    getNextPageParam: nextEventLogPage,
  });

/**
 * Asks for page 1 of a new focus visit at once, from the focus event, rather than after the
 * render that the visit causes: the screen's query then finds it under way. Nothing is asked
 * without a session.
 */
export function startEventLogVisit(
  client: QueryClient,
  open: LogSession,
  filter: EventLogFilter,
  lang: string,
  visit: number,
): void {
  if (open) void client.prefetchInfiniteQuery(eventLogOptions(open, filter, lang, visit));
}

/** The open session as the log's queries take it, read outside a render (a tab press). */
export const openLogSession = (): LogSession => useActiveSession.getState().session;

/**
 * The log under a filter for one focus visit of the session `open`; `visit` null while the tab
 * is not shown (nothing is fetched). A failed next page adds nothing and leaves the next page
 * where it was, so the following fetchNextPage asks for the same page again: the log never has
 * a gap.
 */
export function useEventLog(
  open: LogSession,
  filter: EventLogFilter,
  lang: string,
  visit: number | null,
  /** The log chosen; undefined for the one the BMC's driver shows first. */
  source?: string,
) {
  return useInfiniteQuery({
    ...eventLogOptions(open, filter, lang, visit ?? -1, source),
    enabled: open !== null && visit !== null,
  });
}

const NO_SOURCES: EventLogSource[] = [];

/**
 * The logs the user may choose from (read once a session); empty where the BMC keeps one log
 * or the list could not be read (the log shown first is then the only one).
 */
export function useEventLogSources(session: LogSession): EventLogSource[] {
  const found = useQuery({
    queryKey: [...(session ? sessionKey(session) : ['noSession']), ...queryKeys.eventLog.sources()],
    queryFn: session
      ? async () => (await driverFor(session).logs.sources?.()) ?? NO_SOURCES
      : skipToken,
    staleTime: Infinity,
  });
  return found.data ?? NO_SOURCES;
}

/** The open session for the log screen (it redraws when a session opens or ends). */
export const useLogSession = (): LogSession => useActiveSession((s) => s.session);
