// The loaded entries as a CSV file in the app's language.
import type { EventLevelIcon, EventLogEntry } from '../../bmc/logs';
import type { TKey } from '../../i18n/keys';
import { toCsv } from '../../utils/csv';
import { DIRECTION_KEY } from './LogCard';

/**
 * Null marks a level that is exported as "N/A"; the Record type demands an entry for every level
 * icon.
 */
const LEVEL_KEY: Record<EventLevelIcon, TKey | null> = {
  ok: 'public.normal',
  minor: 'public.minor',
  major: 'public.major',
  critical: 'public.critical',
  offline: null,
};

/**
 * The order must match the cells built in `eventLogCsv`, since nothing but position ties a heading
 * to its value.
 */
const HEAD: TKey[] = [
  'logs.columnId',
  'logs.columnTime',
  'logs.grade',
  'logs.columnDirection',
  'logs.sensorName',
  'logs.sensorType',
  'logs.description',
  'logs.recommendedAction',
];

export function eventLogCsv(entries: readonly EventLogEntry[], t: (key: TKey) => string): string {
  const head = HEAD.map((k) => t(k));
  const rows = entries.map((e) => {
    // A missing level and one without a key both end as null, hence as "N/A".
    const level = e.level ? LEVEL_KEY[e.level] : null;
    return [
      e.id,
      e.time === null ? t('logs.untsetTimestamp') : e.zone ? `${e.time} ${e.zone}` : e.time,
      level ? t(level) : 'N/A',
      t(DIRECTION_KEY[e.direction]),
      e.sensorName,
      e.sensorType,
      e.description,
      e.action,
    ];
  });
  // With no entries the file still holds its heading row.
  return toCsv([head, ...rows]);
}

const two = (n: number) => String(n).padStart(2, '0');

/** "event-log-20261224-204501.csv" for the phone's time now. */
export function exportFileName(now: Date): string {
  // `getMonth` counts from 0, so December's 11 becomes 12; padding keeps every part at a fixed
  // width, which makes the names sort by time.
  const day = `${now.getFullYear()}${two(now.getMonth() + 1)}${two(now.getDate())}`;
  const time = `${two(now.getHours())}${two(now.getMinutes())}${two(now.getSeconds())}`;
  return `event-log-${day}-${time}.csv`;
}
