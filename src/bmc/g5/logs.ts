// The G5 logs operations: the BMC pages and filters the log itself (`start`, `length` and the
// filter string as `search[value]`); its entries carry their own recommended actions.
import { toText } from '../../utils/text';
import { getEventLogG5 } from '../../api/logs';
import { getTimeStamp } from '../../utils/status';
import {
  EVENT_PAGE_SIZE,
  directionOf,
  g5Start,
  pageCount,
  timeOrUnset,
  type EventLevelIcon,
  type EventLogEntry,
  type EventLogOps,
  type EventLogPage,
} from '../logs';
import type { Session } from '../../store/session';
import { isRecord } from '../../utils/values';

const ICONS: EventLevelIcon[] = ['ok', 'minor', 'major', 'critical'];

/** Levels 1 to 4 are normal to critical; the empty text is no level, anything else the offline icon. */
function levelOf(level: unknown): EventLevelIcon | null {
  if (level === '') return null;
  const n = typeof level === 'string' && level.trim() !== '' ? Number(level) : level;
  return typeof n === 'number' && Number.isInteger(n) && n >= 1 && n <= 4
    ? (ICONS[n - 1] ?? 'offline')
    : 'offline';
}

function decode(row: unknown, key: string): EventLogEntry {
  const e = isRecord(row) ? row : {};
  return {
    key,
    id: toText(e.id),
    time: timeOrUnset(getTimeStamp(e.timestamp)),
    level: levelOf(e.level),
    direction: directionOf(e.event_direction),
    sensorName: toText(e.sensor_name),
    sensorType: toText(e.sensor_type),
    description: toText(e.event_description),
    action: typeof e.suggestions === 'string' ? e.suggestions : '',
  };
}

export const g5EventLog = (session: Session): EventLogOps => ({
  async page(filter, page) {
    const reply: unknown = await getEventLogG5(session, {
      start: String(g5Start(page)),
      length: String(EVENT_PAGE_SIZE),
      'search[value]': filter,
    });
    return decodeG5EventLogPage(reply, page);
  },
});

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
