// The logs area of the driver: the system event log read one page of 100 entries at a time under
// a filter string ("level&sensor type&period&description"), decoded into cards' records.

/** Entries per page, for both generations. */
export const EVENT_PAGE_SIZE = 100;

/** The filter string of the whole, unfiltered log. */
export const UNFILTERED = 'ALL&ALL&ALL&';

/** The health icon of an entry's level; `offline` for a level that is none of the four. */
export type EventLevelIcon = 'ok' | 'minor' | 'major' | 'critical' | 'offline';

export type EventDirection = 'asserted' | 'deasserted' | 'unknown';

/** One entry of the log, as a card and the export show it. */
export interface EventLogEntry {
  /** Unique within one filter's list, even when a BMC repeats an id across pages. */
  key: string;
  id: string;
  /** The BMC's time text; null for an entry logged before the BMC's clock was set (1970). */
  time: string | null;
  /** null when the BMC gave no level ("N/A"). */
  level: EventLevelIcon | null;
  direction: EventDirection;
  sensorName: string;
  sensorType: string;
  description: string;
  /** The recommended action in the app's language; empty for none. */
  action: string;
}

export interface EventLogPage {
  /** The page's number, from 1. */
  page: number;
  /** Pages that match the filter over the whole log. */
  pageCount: number;
  entries: EventLogEntry[];
}

export interface EventLogOps {
  /**
   * One page of the log under a filter string. The G6 recommended actions come from the
   * session's suggestion catalogue as it is when the page is read, in the app's language.
   */
  page(filter: string, page: number): Promise<EventLogPage>;
}

/** The number of pages for a count of matching entries: ceil(count / 100), never below 0. */
export function pageCount(recordsFiltered: unknown): number {
  if (typeof recordsFiltered !== 'number' || !Number.isFinite(recordsFiltered)) return 0;
  return Math.max(0, Math.ceil(recordsFiltered / EVENT_PAGE_SIZE));
}

/** The offset of a page's first entry in the G5 form: 0, 100, 200, ... */
export function g5Start(page: number): number {
  return EVENT_PAGE_SIZE * (page - 1);
}

/** A time text before the BMC's clock was set shows as untimed. */
export function timeOrUnset(text: string): string | null {
  return text.startsWith('1970') ? null : text;
}

export function directionOf(value: unknown): EventDirection {
  return value === 'asserted' || value === 'deasserted' ? value : 'unknown';
}
