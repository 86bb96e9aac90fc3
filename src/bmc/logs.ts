// The logs area of the driver: the system event log read one page of 100 entries at a time under
// a filter, decoded into cards' records.

/** Entries per page, for both generations. */
export const EVENT_PAGE_SIZE = 100;

/** A level the log can be narrowed to: 1 normal, 2 minor, 3 major, 4 critical. */
export type EventLevel = 1 | 2 | 3 | 4;

/**
 * The stretch of time the log is narrowed to: all of it, the last days before now, or whole
 * days as the BMC writes them ("YYYY-MM-DD"; `to` empty for no end).
 */
export type EventPeriod =
  | { kind: 'all' }
  | { kind: 'within'; days: 1 | 7 | 30 }
  | { kind: 'days'; from: string; to: string };

/** What the log is narrowed to; null for every level or sensor type. */
export interface EventLogFilter {
  level: EventLevel | null;
  /** The sensor type's number, 1 (temperature) to 45 (OEM). */
  sensorType: number | null;
  period: EventPeriod;
  /** Entries whose description holds this text; empty for any. */
  description: string;
}

/** The whole, unfiltered log. */
export const UNFILTERED: EventLogFilter = Object.freeze({
  level: null,
  sensorType: null,
  period: Object.freeze({ kind: 'all' as const }),
  description: '',
});

/** The critical entries over the whole log's time. */
export const CRITICAL_ONLY: EventLogFilter = Object.freeze({ ...UNFILTERED, level: 4 as const });

const PERIOD_CODES: Readonly<Record<1 | 7 | 30, string>> = { 1: '1', 7: '2', 30: '3' };

/**
 * A filter as the G6 and G5 BMCs are asked with it: "level&sensor type&period&description",
 * each part "ALL" for all, the periods 1, 7 and 30 days as "1", "2" and "3", days as "from/to".
 * The description ends at the next "&", which is why the sheet refuses one.
 */
export function filterText(f: EventLogFilter): string {
  const period =
    f.period.kind === 'all'
      ? 'ALL'
      : f.period.kind === 'within'
        ? PERIOD_CODES[f.period.days]
        : `${f.period.from}/${f.period.to}`;
  const level = f.level === null ? 'ALL' : String(f.level);
  const sensor = f.sensorType === null ? 'ALL' : String(f.sensorType);
  return `${level}&${sensor}&${period}&${f.description}`;
}

/** Whether a filter lets the whole log through. */
export const isUnfiltered = (f: EventLogFilter): boolean =>
  filterText(f) === filterText(UNFILTERED);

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
  /** The zone `time` is read in ("UTC", "UTC+08:00"); empty without a time. */
  zone: string;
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

/** One of several logs a BMC keeps (its SEL, event or audit log), as the chooser names it. */
export interface EventLogSource {
  /** What the page asks for to read this log. */
  id: string;
  name: string;
  /** The log shown until the user chooses another. */
  shown: boolean;
}

export interface EventLogOps {
  /**
   * The logs the user may choose from, where the BMC keeps several; empty where it keeps one.
   * A BMC with a single log has no such operation.
   */
  sources?(): Promise<EventLogSource[]>;
  /**
   * One page of the log under a filter (of the log `source` names, else of the one shown
   * first). The G6 recommended actions come from the session's suggestion catalogue as it is
   * when the page is read, in the app's language.
   */
  page(filter: EventLogFilter, page: number, source?: string): Promise<EventLogPage>;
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

/** An entry's time with the zone it is read in; no zone where there is no time to read. */
export function timed(time: string | null, zone: string): Pick<EventLogEntry, 'time' | 'zone'> {
  return { time, zone: time === null || time === 'N/A' ? '' : zone };
}
