/*
 * Turns the text of a log filter into bounds and values, then tests single events against them.
 * `parseEventFilter` returns either a filter or an error text, so callers must check for a string
 * before passing the result to `matchesEvent`. A null member, or an empty description, places no
 * restriction.
 */
import { SENSOR_TYPES, type G5Event } from './data/events';

// The log filter travels as "level&sensor type&period&description" (see the logs screen).

export interface EventFilter {
  level: number | null;
  sensorType: string | null;
  /** Seconds since 1970, both ends inclusive; null for no bound. */
  from: number | null;
  to: number | null;
  description: string;
}

const DAY = 86400;
const PERIOD_DAYS: Record<string, number> = { '1': 1, '2': 7, '3': 30 };

/**
 * Gives the first second of a UTC day, or null for text that is not a real date.
 */
function dayStart(text: string): number | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return null;
  const ms = Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  const back = new Date(ms);
  // Refuse dates that Date.UTC silently rolls over, such as 2024-02-31.
  if (back.getUTCMonth() !== Number(m[2]) - 1 || back.getUTCDate() !== Number(m[3])) return null;
  return ms / 1000;
}

/** Parses a filter string; an empty text is the unfiltered log. Returns an error text when unreadable. */
export function parseEventFilter(text: string, nowSec: number): EventFilter | string {
  const [level = 'ALL', sensor = 'ALL', period = 'ALL', description = ''] = text.split('&');
  const filter: EventFilter = { level: null, sensorType: null, from: null, to: null, description };
  if (level !== 'ALL' && level !== '') {
    if (!/^[1-4]$/.test(level)) return `unknown level ${level}`;
    filter.level = Number(level);
  }
  // The number is an index into `SENSOR_TYPES`; events are compared by the name found there.
  if (sensor !== 'ALL' && sensor !== '') {
    const name = /^\d{1,2}$/.test(sensor) ? SENSOR_TYPES[Number(sensor)] : undefined;
    if (name === undefined) return `unknown sensor type ${sensor}`;
    filter.sensorType = name;
  }
  if (period !== 'ALL' && period !== '') {
    const days = PERIOD_DAYS[period];
    if (days !== undefined) {
      filter.from = nowSec - days * DAY;
      filter.to = nowSec;
    } else {
      // `2024-01-01/` and `2024-01-01` both leave `end` empty, so the slash is tested separately
      // to accept only the first.
      const [start = '', end = '', ...rest] = period.split('/');
      const from = dayStart(start);
      const to = end === '' ? null : dayStart(end);
      if (
        from === null ||
        rest.length > 0 ||
        (end !== '' && to === null) ||
        !period.includes('/')
      ) {
        return `unreadable period ${period}`;
      }
      filter.from = from;
      // Extends the end to the day's last second: 2024-01-02 starts at 1704153600 and gives
      // 1704239999.
      filter.to = to === null ? null : to + DAY - 1;
    }
  }
  return filter;
}

/**
 * Every condition set must hold. The level comparison is strict, so an event whose level is an
 * empty text fails any level filter.
 */
export function matchesEvent(e: G5Event, f: EventFilter): boolean {
  if (f.level !== null && e.level !== f.level) return false;
  if (f.sensorType !== null && e.sensor_type !== f.sensorType) return false;
  if (f.from !== null && e.timestamp < f.from) return false;
  if (f.to !== null && e.timestamp > f.to) return false;
  if (f.description !== '') {
    return e.event_description.toLowerCase().includes(f.description.toLowerCase());
  }
  return true;
}
