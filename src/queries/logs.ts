// The event log as an infinite query: pages of 100 entries fetched one after the other as the
// list asks for them. The key holds the session, the filter string, the language the actions are
// read in and the focus visit, so a page always lands in the list of the filter and visit it was
// asked for: a reply that comes back after the filter changed or the tab was left fills a cache
// entry nobody shows any more, and is dropped with it.
import {
  infiniteQueryOptions,
  useInfiniteQuery,
  type InfiniteData,
  type QueryClient,
  type QueryKey,
} from '@tanstack/react-query';

import type { EventLogPage } from '../bmc/logs';
import { activeDriver, activeState, useActiveSession } from '../session/active';
import { queryKeys, sessionKey } from './keys';

/** The page after the last one, while the BMC says there are more and the last held entries. */
export function nextEventLogPage(last: EventLogPage): number | undefined {
  return last.page < last.pageCount && last.entries.length > 0 ? last.page + 1 : undefined;
}

const eventLogOptions = (epoch: number, filter: string, lang: string, visit: number) =>
  infiniteQueryOptions<EventLogPage, Error, InfiniteData<EventLogPage, number>, QueryKey, number>({
    queryKey: sessionKey(epoch, ...queryKeys.eventLog.visit(filter, lang, visit)),
    queryFn: ({ pageParam }) => activeDriver().logs.page(filter, pageParam),
    initialPageParam: 1,
    getNextPageParam: nextEventLogPage,
  });

/**
 * Asks for page 1 of a new focus visit at once, from the focus event, rather than after the
 * render that the visit causes: the screen's query then finds it under way.
 */
export function startEventLogVisit(
  client: QueryClient,
  filter: string,
  lang: string,
  visit: number,
): void {
  const { epoch, driver } = activeState();
  if (driver) void client.prefetchInfiniteQuery(eventLogOptions(epoch, filter, lang, visit));
}

/**
 * The log under a filter for one focus visit; `visit` null while the tab is not shown (nothing
 * is fetched). A failed next page adds nothing and leaves the next page where it was, so the
 * following fetchNextPage asks for the same page again: the log never has a gap.
 */
export function useEventLog(filter: string, lang: string, visit: number | null) {
  const epoch = useActiveSession((s) => s.epoch);
  const hasDriver = useActiveSession((s) => s.session !== null);
  return useInfiniteQuery({
    ...eventLogOptions(epoch, filter, lang, visit ?? -1),
    enabled: hasDriver && visit !== null,
  });
}
