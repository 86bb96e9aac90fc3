// The G5 logs operations: the BMC pages and filters the log itself (`start`, `length` and the
// filter string as `search[value]`); its entries carry their own recommended actions.
import { fetchEventLogG5 } from './calls/logs';
import { INVALID } from '../../utils/status';
import { toText } from '../../utils/text';
import { isRecord } from '../../utils/values';
import type { Session } from '../../store/session';
import {
  CRITICAL_ONLY,
  EVENT_PAGE_SIZE,
  filterText,
  g5Start,
  pageCount,
  timed,
  timeOrUnset,
  type EventDirection,
  type EventLevelIcon,
  type EventLogEntry,
  type EventLogOps,
  type EventLogPage,
} from '../logs';

const ICONS: EventLevelIcon[] = ['ok', 'minor', 'major', 'critical'];

/** Levels 1 to 4 are normal to critical; the empty text is no level, anything else the offline icon. */
function levelOf(level: unknown): EventLevelIcon | null {
  if (level === '') return null;
  const n = typeof level === 'string' && level.trim() !== '' ? Number(level) : level;
  return typeof n === 'number' && Number.isInteger(n) && n >= 1 && n <= 4
    ? (ICONS[n - 1] ?? 'offline')
    : 'offline';
}

const directionOf = (value: unknown): EventDirection =>
  value === 'asserted' || value === 'deasserted' ? value : 'unknown';

const two = (n: number) => String(n).padStart(2, '0');

/** Seconds since 1970 (a number or its text) as "YYYY-MM-DD  HH:mm:ss" in UTC; "N/A" for no time. */
export function g5Time(seconds: unknown): string {
  const n = typeof seconds === 'string' && seconds.trim() !== '' ? Number(seconds) : seconds;
  if (typeof n !== 'number' || !Number.isFinite(n)) return INVALID;
  const d = new Date(Math.floor(n) * 1000);
  if (Number.isNaN(d.getTime())) return INVALID;
  const date = `${d.getUTCFullYear()}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())}`;
  return `${date}  ${two(d.getUTCHours())}:${two(d.getUTCMinutes())}:${two(d.getUTCSeconds())}`;
}

function decode(row: unknown, key: string): EventLogEntry {
  const e = isRecord(row) ? row : {};
  return {
    key,
    id: toText(e.id),
    ...timed(timeOrUnset(g5Time(e.timestamp)), 'UTC'),
    level: levelOf(e.level),
    direction: directionOf(e.event_direction),
    sensorName: toText(e.sensor_name),
    sensorType: toText(e.sensor_type),
    description: toText(e.event_description),
    action: typeof e.suggestions === 'string' ? e.suggestions : '',
  };
}

/** Page `page` of the log from the BMC's reply as it came. */
export function decodeG5EventLogPage(reply: unknown, page: number): EventLogPage {
  const r = isRecord(reply) ? reply : {};
  const rows: unknown[] = Array.isArray(r.data) ? r.data : [];
  const count =
    typeof r.recordsFiltered === 'number' && Number.isFinite(r.recordsFiltered)
      ? r.recordsFiltered
      : rows.length;
  return {
    page,
    pageCount: pageCount(count),
    entries: rows.map((row, i) => decode(row, `${page}:${i}`)),
  };
}

export const g5EventLog = (session: Session): EventLogOps => ({
  async page(filter, page) {
    const reply = await fetchEventLogG5(session, {
      start: String(g5Start(page)),
      length: String(EVENT_PAGE_SIZE),
      'search[value]': filterText(filter),
    });
    return decodeG5EventLogPage(reply, page);
  },
  async newestCritical() {
    // The BMC lists the newest first: one row is enough.
    const reply = await fetchEventLogG5(session, {
      start: '0',
      length: '1',
      'search[value]': filterText(CRITICAL_ONLY),
    });
    return decodeG5EventLogPage(reply, 1).entries[0] ?? null;
  },
});
