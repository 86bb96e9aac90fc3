// The logs area of the driver: the system event log read one page of 100 entries at a time under
// a filter string ("level&sensor type&period&description"), decoded into cards' records.

/** Entries per page, for both generations. */
export const EVENT_PAGE_SIZE = 100;

/** The filter string of the whole, unfiltered log. */
export const UNFILTERED = 'ALL&ALL&ALL&';

/** The filter string of the critical entries over the whole log's time. */
export const CRITICAL_ONLY = '4&ALL&ALL&';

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
  /**
   * The newest critical entry of the log, null for a log without one (or a system without a
   * log). Reads as little of the log as the BMC allows.
   */
  newestCritical(): Promise<EventLogEntry | null>;
}

/** The number of pages for a count of matching entries: ceil(count / 100), never below 0. */
export function pageCount(matching: number): number {
  if (!Number.isFinite(matching)) return 0;
  return Math.max(0, Math.ceil(matching / EVENT_PAGE_SIZE));
}

/** The offset of a page's first entry in the G5 form: 0, 100, 200, ... */
export function g5Start(page: number): number {
  return EVENT_PAGE_SIZE * (page - 1);
}

/** A time text before the BMC's clock was set shows as untimed. */
export function timeOrUnset(text: string): string | null {
  return text.startsWith('1970') ? null : text;
}

const two = (n: number) => String(n).padStart(2, '0');

const ISO = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})(?:\.\d+)?(Z|[+-]\d{2}:\d{2})?$/i;

/**
 * An ISO 8601 time as "YYYY-MM-DD HH:mm:ss" in its own UTC offset: the BMC's wall-clock time,
 * not the phone's. Without an offset the phone's zone is used; a text that is no time stays.
 */
export function bmcWallClock(value: string): string {
  const m = ISO.exec(value.trim());
  let fields: number[];
  if (m && m[7] !== undefined) {
    // Expressed in its own offset, the instant reads as the fields written (the calendar
    // normalising anything out of range), so no zone arithmetic is needed.
    const [y = 0, mo = 1, da = 1, h = 0, mi = 0, s = 0] = m.slice(1, 7).map(Number);
    // Fields in range on every calendar (most of a log) read as they are written.
    if (mo >= 1 && mo <= 12 && da >= 1 && da <= 28 && h < 24 && mi < 60 && s < 60) {
      return `${m[1]}-${m[2]}-${m[3]} ${m[4]}:${m[5]}:${m[6]}`;
    }
    const d = new Date(Date.UTC(y, mo - 1, da, h, mi, s));
    if (Number.isNaN(d.getTime())) return value;
    fields = [
      d.getUTCFullYear(),
      d.getUTCMonth() + 1,
      d.getUTCDate(),
      d.getUTCHours(),
      d.getUTCMinutes(),
      d.getUTCSeconds(),
    ];
  } else {
    const d = new Date(value);
    if (Number.isNaN(d.getTime())) return value;
    fields = [
      d.getFullYear(),
      d.getMonth() + 1,
      d.getDate(),
      d.getHours(),
      d.getMinutes(),
      d.getSeconds(),
    ];
  }
  const [y = 0, mo = 0, da = 0, h = 0, mi = 0, s = 0] = fields;
  return `${String(y).padStart(4, '0')}-${two(mo)}-${two(da)} ${two(h)}:${two(mi)}:${two(s)}`;
}
