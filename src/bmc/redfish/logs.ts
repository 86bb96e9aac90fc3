// The standard event log operations: the unfiltered log a page at a time from the service
// ($top/$skip where it honours them), a filtered one read whole (up to a cap) and filtered here
// by level, sensor type, period and description, as a standard service has no filter of the
// app's kind. A recommended action only where an entry has a Resolution.
import { getResource } from '../../api/redfish';
import type { Session } from '../../store/session';
import {
  bmcWallClock,
  EVENT_PAGE_SIZE,
  pageCount,
  timeOrUnset,
  UNFILTERED,
  type EventLevelIcon,
  type EventLogEntry,
  type EventLogOps,
  type EventLogPage,
} from '../logs';
import {
  entriesPath,
  newestEntries,
  readAll,
  readLogPage,
  type RedfishLogEntry,
} from './logEntries';
import { topology } from './resources';

const LEVEL_ICON: Readonly<Record<number, EventLevelIcon>> = { 0: 'ok', 2: 'major', 3: 'critical' };
/** The filter's level chips ("1" normal … "4" critical) as the app's levels. */
const FILTER_LEVEL: Readonly<Record<string, number>> = { '1': 0, '2': 1, '3': 2, '4': 3 };

/**
 * The filter's sensor-type numbers (the IPMI codes the chips carry) and the standard SensorType
 * names they stand for, compared without case, blanks or punctuation.
 */
const SENSOR_TYPES: Readonly<Record<number, readonly string[]>> = {
  1: ['temperature'],
  2: ['voltage'],
  3: ['current'],
  4: ['fan'],
  5: ['physicalchassissecurity', 'physicalsecurity'],
  6: ['platformsecurityviolationattempt', 'platformsecurity'],
  7: ['processor'],
  8: ['powersupplyconverter', 'powersupply'],
  9: ['powerunit'],
  10: ['coolingdevice'],
  11: ['otherunitsbasedsensor'],
  12: ['memory'],
  13: ['driveslotbay', 'driveslot'],
  14: ['postmemoryresize'],
  15: ['systemfirmwareprogress'],
  16: ['eventloggingdisabled'],
  17: ['watchdog', 'watchdog1'],
  18: ['systemevent'],
  19: ['criticalinterrupt'],
  20: ['buttonswitch'],
  21: ['moduleboard'],
  22: ['microcontrollercoprocessor'],
  23: ['addincard'],
  24: ['chassis'],
  25: ['chipset'],
  26: ['otherfru'],
  27: ['cableinterconnect'],
  28: ['terminator'],
  29: ['systembootrestart', 'systembootrestartinitiated'],
  30: ['booterror'],
  31: ['baseosbootinstallationstatus', 'osboot'],
  32: ['osstopshutdown'],
  33: ['slotconnector'],
  34: ['systemacpipowerstate'],
  35: ['watchdog2'],
  36: ['platformalert'],
  37: ['entitypresence'],
  38: ['monitorasicic'],
  39: ['lan'],
  40: ['managementsubsystemhealth'],
  41: ['battery'],
  42: ['sessionaudit'],
  43: ['versionchange'],
  44: ['frustate'],
  45: ['oem', 'oemother'],
};

const squeeze = (text: string) => text.toLowerCase().replace(/[^a-z0-9]/g, '');

const DAY_MS = 86_400_000;
/** The filter's periods in days before now. */
const PERIOD_DAYS: Readonly<Record<string, number>> = { '1': 1, '2': 7, '3': 30 };

export interface LogFilter {
  level: number | undefined;
  sensors: readonly string[] | undefined;
  /** Milliseconds: entries from this instant on; a custom range by day texts instead. */
  since: number | undefined;
  days: { from: string; to: string } | undefined;
  description: string;
}

/** A filter string read for the standard log; parts it does not know match everything. */
export function readLogFilter(filter: string, now = Date.now()): LogFilter {
  const [level = 'ALL', sensor = 'ALL', period = 'ALL', description = ''] = filter.split('&');
  const slash = period.indexOf('/');
  const days = Object.hasOwn(PERIOD_DAYS, period) ? PERIOD_DAYS[period] : undefined;
  const sensorNumber = /^\d+$/.test(sensor) ? Number(sensor) : undefined;
  return {
    level: Object.hasOwn(FILTER_LEVEL, level) ? FILTER_LEVEL[level] : undefined,
    sensors:
      sensorNumber !== undefined && Object.hasOwn(SENSOR_TYPES, sensorNumber)
        ? SENSOR_TYPES[sensorNumber]
        : undefined,
    since: days === undefined ? undefined : now - days * DAY_MS,
    days:
      slash >= 0
        ? { from: period.slice(0, slash).trim(), to: period.slice(slash + 1).trim() }
        : undefined,
    description: description.toLowerCase(),
  };
}

/** Whether an entry passes the filter; an entry without a time passes no period. */
export function matches(entry: RedfishLogEntry, f: LogFilter): boolean {
  if (f.level !== undefined && entry.level !== f.level) return false;
  if (f.sensors !== undefined && !f.sensors.includes(squeeze(entry.sensorType))) return false;
  if (f.description !== '' && !entry.message.toLowerCase().includes(f.description)) return false;
  if (f.since !== undefined) {
    const at = Date.parse(entry.created);
    if (!Number.isFinite(at) || at < f.since) return false;
  }
  if (f.days !== undefined) {
    // The day as the BMC wrote it, in its own offset.
    const day = /^\d{4}-\d{2}-\d{2}/.exec(entry.created)?.[0];
    if (day === undefined || day < f.days.from || (f.days.to !== '' && day > f.days.to)) {
      return false;
    }
  }
  return true;
}

export function toCard(entry: RedfishLogEntry, key: string): EventLogEntry {
  return {
    key,
    id: entry.id === '' ? 'N/A' : entry.id,
    time: entry.created === '' ? null : timeOrUnset(bmcWallClock(entry.created)),
    level: entry.level === undefined ? null : (LEVEL_ICON[entry.level] ?? 'offline'),
    direction: entry.direction,
    // A standard entry names no sensor, only its type.
    sensorName: 'N/A',
    sensorType: entry.sensorType === '' ? 'N/A' : entry.sensorType,
    description: entry.message === '' ? 'N/A' : entry.message,
    action: entry.resolution ?? '',
  };
}

const cards = (entries: readonly RedfishLogEntry[], page: number) =>
  entries.map((e, i) => toCard(e, `${page}:${i}`));

export const redfishEventLog = (session: Session): EventLogOps => ({
  async page(filter, page) {
    const path = await entriesPath(session);
    if (!path) return { page, pageCount: 0, entries: [] };
    const at = Math.max(1, Math.trunc(page));
    if (filter === UNFILTERED) {
      const read = await readLogPage(session, path, at - 1, EVENT_PAGE_SIZE);
      return { page: at, pageCount: pageCount(read.total), entries: cards(read.entries, at) };
    }
    const f = readLogFilter(filter);
    const kept = (await readAll(session, path)).filter((e) => matches(e, f));
    const start = (at - 1) * EVENT_PAGE_SIZE;
    const result: EventLogPage = {
      page: at,
      pageCount: pageCount(kept.length),
      entries: cards(kept.slice(start, start + EVENT_PAGE_SIZE), at),
    };
    return result;
  },
  async newestCritical() {
    const { system } = await topology(session);
    const critical = (e: RedfishLogEntry) => e.level === 3;
    const entries = await newestEntries(await getResource(session, system), session, {
      enough: critical,
    });
    const found = entries?.find(critical);
    return found ? toCard(found, 'newest') : null;
  },
});
