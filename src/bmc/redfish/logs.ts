// The standard event log operations: the unfiltered log a page at a time from the service
// ($top/$skip where it honours them), a filtered one read whole (up to a cap) and filtered here
// by level, sensor type, period and description, as a standard service has no filter of the
// app's kind. A recommended action only where an entry has a Resolution.
import type { Session } from '../../store/session';
import { bmcWallClock, wallClockZone } from '../../utils/wallClock';
import {
  EVENT_PAGE_SIZE,
  pageCount,
  timed,
  timeOrUnset,
  isUnfiltered,
  type EventLevelIcon,
  type EventLogFilter,
  type EventLogEntry,
  type EventLogOps,
  type EventLogPage,
} from '../logs';
import {
  entriesPath,
  logSources,
  newestEntries,
  readAll,
  readLogPage,
  type RedfishLogEntry,
} from './logEntries';
import { keptRead } from './keptReads';
import { topology } from './resources';

const LEVEL_ICON: Readonly<Record<number, EventLevelIcon>> = { 0: 'ok', 2: 'major', 3: 'critical' };
/**
 * The filter's sensor-type numbers (the IPMI codes) and the standard SensorType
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

export interface LogFilter {
  /** The standard's health level: 0 normal … 3 critical. */
  level: number | undefined;
  sensors: readonly string[] | undefined;
  /** Milliseconds: entries from this instant on; a custom range by day texts instead. */
  since: number | undefined;
  days: { from: string; to: string } | undefined;
  description: string;
}

/** A filter as the standard log is read with it; a sensor type it does not know matches everything. */
export function readLogFilter(filter: EventLogFilter, now = Date.now()): LogFilter {
  const { level, sensorType, period } = filter;
  return {
    level: level === null ? undefined : level - 1,
    sensors:
      sensorType !== null && Object.hasOwn(SENSOR_TYPES, sensorType)
        ? SENSOR_TYPES[sensorType]
        : undefined,
    since: period.kind === 'within' ? now - period.days * DAY_MS : undefined,
    days: period.kind === 'days' ? { from: period.from.trim(), to: period.to.trim() } : undefined,
    description: filter.description.toLowerCase(),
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
    ...timed(
      entry.created === '' ? null : timeOrUnset(bmcWallClock(entry.created)),
      wallClockZone(entry.created),
    ),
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
  async sources() {
    const { system, manager, shown } = await logSources(session);
    const all = [...system, ...manager];
    return all.length > 1
      ? all.map((s) => ({ id: s.path, name: s.name, shown: s.path === shown }))
      : [];
  },
  async page(filter, page, source) {
    const path = await entriesPath(session, source);
    if (!path) return { page, pageCount: 0, entries: [] };
    const at = Math.max(1, Math.trunc(page));
    if (isUnfiltered(filter)) {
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
    const entries = await newestEntries(await keptRead(session, system), session, {
      enough: critical,
    });
    const found = entries?.find(critical);
    return found ? toCard(found, 'newest') : null;
  },
});
