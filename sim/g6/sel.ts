/*
 * Builds a simulated BMC's event log and answers filtered, paged queries on it. generateSel makes
 * the records oldest first, each through makeEntry, which pairs the fields used for filtering with
 * the Redfish object that is served. A query's text goes through parseSelFilter into a SelFilter,
 * and querySel then tests each record with selMatches. querySel relies on the oldest-first order,
 * because it walks the array backwards instead of sorting. customRange serves both parsing, which
 * checks a range, and matching, which needs its bounds.
 */
import type { Profile } from '../core/types';
import { seeded } from '../core/rng';
import { sensorTypeName } from '../core/sensorTypes';
import { EVENT_KINDS, type EventKind, type SelLevel } from './events';

/** The BMC's own time zone: its log timestamps carry this offset. */
export const BMC_OFFSET_MINUTES = 8 * 60;
export const SEL_PAGE_SIZE = 100;
const DAY_MS = 24 * 3600_000;

export interface SelRecord {
  id: number;
  /** Milliseconds since the epoch; entries logged before the clock was set sit near 0. */
  time: number;
  kind: EventKind;
  sensorName: string;
  asserted: boolean;
  /** The Redfish log entry as served. */
  entry: Record<string, unknown>;
}

const pad = (n: number, width = 2): string => String(n).padStart(width, '0');

/** ISO 8601 date and time in the given offset, e.g. 2024-03-05T14:07:09+08:00. */
export function isoWithOffset(ms: number, offsetMinutes = BMC_OFFSET_MINUTES): string {
  // Shifts the instant so that the UTC getters read local wall-clock time: 06:07:09 UTC plus 480
  // minutes reads as 14:07:09.
  const d = new Date(ms + offsetMinutes * 60_000);
  const sign = offsetMinutes < 0 ? '-' : '+';
  // The sign is written separately because flooring a negative offset goes wrong: -330 / 60 floors
  // to -6, while 330 gives 05:30.
  const abs = Math.abs(offsetMinutes);
  return (
    `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}` +
    `T${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}` +
    `${sign}${pad(Math.floor(abs / 60))}:${pad(abs % 60)}`
  );
}

const SEVERITY: Record<SelLevel, string> = {
  Info: 'OK',
  Minor: 'Warning',
  Major: 'Warning',
  Critical: 'Critical',
};

/**
 * Passing a stamp changes just the served text; time filters still compare the numeric time.
 */
export function makeEntry(
  id: number,
  time: number,
  kind: EventKind,
  sensorName: string,
  asserted: boolean,
  stamp = isoWithOffset(time),
): SelRecord {
  // SensorNumber is derived and masked to one byte: type 4 with a 12-character name gives 4 * 7 +
  // 12 = 40. Sensors of one type whose names have equal length share a number.
  const entry: Record<string, unknown> = {
    '@odata.id': `/redfish/v1/Systems/1/LogServices/Log1/Entries/${id}`,
    '@odata.type': '#LogEntry.v1_15_0.LogEntry',
    Id: String(id),
    Name: 'Log Entry',
    EntryType: 'SEL',
    Created: stamp,
    EventTimestamp: stamp,
    Severity: SEVERITY[kind.level],
    Level: kind.level,
    SensorName: sensorName,
    SensorType: sensorTypeName(kind.sensorType),
    SensorNumber: (kind.sensorType * 7 + sensorName.length) & 0xff,
    EntryCode: asserted ? 'Asserted' : 'Deasserted',
    Message: kind.message,
    Oem: {
      Public: {
        EventCode: kind.code,
        SensorTypeCode: `0x${kind.sensorType.toString(16).padStart(2, '0')}`,
      },
    },
  };
  return { id, time, kind, sensorName, asserted, entry };
}

const LEVEL_WEIGHTS: Record<Profile, Record<SelLevel, number>> = {
  healthy: { Info: 80, Minor: 15, Major: 4, Critical: 1 },
  degraded: { Info: 45, Minor: 20, Major: 22, Critical: 13 },
  edge: { Info: 60, Minor: 20, Major: 10, Critical: 10 },
  large: { Info: 70, Minor: 18, Major: 8, Critical: 4 },
  constrained: { Info: 80, Minor: 15, Major: 4, Critical: 1 },
};

/**
 * The count is also part of the random seed, so changing it redraws the whole log, not just its
 * length. The edge figure matches the hand-written list in edgeSel.
 */
export const SEL_COUNTS: Record<Profile, number> = {
  healthy: 2400,
  degraded: 3000,
  edge: 6,
  large: 20000,
  constrained: 2400,
};

/** A profile's log: entries spread over the 180 days before `anchor`, Ids in time order. */
export function generateSel(profile: Profile, anchor: number): SelRecord[] {
  if (profile === 'edge') return edgeSel(anchor);
  const rand = seeded(0x5e1 + SEL_COUNTS[profile]);
  const weights = LEVEL_WEIGHTS[profile];
  const byLevel = (level: SelLevel) => EVENT_KINDS.filter((k) => k.level === level);
  const total = Object.values(weights).reduce((a, b) => a + b, 0);
  const pickLevel = (): SelLevel => {
    // Walks the weights until the roll is used up: for healthy, a draw of 0.9 gives 90, minus 80
    // leaves 10, minus 15 drops below zero, so Minor.
    let r = rand() * total;
    for (const level of ['Info', 'Minor', 'Major', 'Critical'] as const) {
      r -= weights[level];
      if (r < 0) return level;
    }
    return 'Info';
  };
  const count = SEL_COUNTS[profile];
  // All ages are drawn before the first level, kind or sensor; reordering the rand calls gives a
  // different log for the same seed.
  const ages = Array.from({ length: count }, () => Math.floor(rand() * 180 * DAY_MS));
  // The largest age comes first, so index 0 is the oldest record and ids rise with time.
  ages.sort((a, b) => b - a);
  return ages.map((age, i) => {
    const kinds = byLevel(pickLevel());
    // A level without kinds gives index 0 of an empty list, and the fallback is then the first
    // kind overall.
    const kind = kinds[Math.floor(rand() * kinds.length)] ?? EVENT_KINDS[0]!;
    const sensor = kind.sensorNames[Math.floor(rand() * kind.sensorNames.length)] ?? 'Sensor';
    // Whole seconds, as a BMC clock reports them.
    const time = Math.floor((anchor - age) / 1000) * 1000;
    return makeEntry(i + 1, time, kind, sensor, rand() < 0.75);
  });
}

/** A short log with the awkward cases: entries from before the clock was set, a UTC stamp. */
function edgeSel(anchor: number): SelRecord[] {
  const find = (code: string) => EVENT_KINDS.find((k) => k.code === code) ?? EVENT_KINDS[0]!;
  const now = Math.floor(anchor / 1000) * 1000;
  // Keys after the spread win, so this keeps the found kind's sensor type and level under its own
  // code and message.
  const unknownKind: EventKind = {
    ...find('0xc0000101'),
    code: '0xc0ffee01',
    message: 'Unrecognised vendor event',
  };
  // Listed in ascending time, as querySel expects. The first three pass their own UTC stamps, the
  // rest take the BMC offset.
  const records = [
    makeEntry(1, 12_000, find('0x0f000101'), 'BIOS_Boot', true, '1970-01-01T00:00:12+00:00'),
    makeEntry(2, 15_000, find('0x12000101'), 'System_Event', true, '1970-01-01T00:00:15+00:00'),
    makeEntry(
      3,
      now - 40 * DAY_MS,
      find('0x29000101'),
      'RTC_Battery',
      true,
      new Date(now - 40 * DAY_MS).toISOString().replace(/\.\d{3}Z$/, 'Z'),
    ),
    makeEntry(4, now - 3 * DAY_MS, unknownKind, 'OEM_Health', true),
    makeEntry(5, now - 2 * 3600_000, find('0x04000102'), 'FAN5_Present', false),
    makeEntry(6, now - 600_000, find('0x01000102'), 'CPU1_Temp', true),
  ];
  return records;
}

export interface SelFilter {
  /** 0 all, 1 Info, 2 Minor, 3 Major, 4 Critical. */
  level: number;
  /** 0 all, 1-44 that IPMI type, 45 OEM and other types. */
  sensorType: number;
  /** '' all, '1' / '7' / '30' days, or "YYYY-MM-DD/YYYY-MM-DD" (end may be empty). */
  timeRange: string;
  description?: string;
  page: number;
}

/**
 * The clauses have a fixed order and just Description may be left out. Its greedy match lets the
 * searched text contain quotes.
 */
const FILTER_RE =
  /^\s*Level eq (\d+) and SensorType eq 0x([0-9a-fA-F]+) and TimeRange eq '([^']*)'(?: and Description eq '(.*)')? and Page eq (\d+)\s*$/s;
const DAY_RE = /^(\d{4})-(\d{2})-(\d{2})$/;

/** Reads the `$filter` text of a log query; undefined when it is not one the BMC understands. */
export function parseSelFilter(text: string): SelFilter | undefined {
  const m = FILTER_RE.exec(text);
  if (!m) return undefined;
  const level = Number(m[1]);
  const sensorType = parseInt(m[2] ?? '', 16);
  const timeRange = m[3] ?? '';
  const page = Number(m[5]);
  if (level > 4 || sensorType > 45 || page < 1) return undefined;
  // Here customRange only tests validity; its bounds are dropped, so a clock of 0 does no harm.
  if (!['', '1', '7', '30'].includes(timeRange) && !customRange(timeRange, 0)) return undefined;
  return { level, sensorType, timeRange, description: m[4], page };
}

/** Start and end (exclusive) of a custom day range in the BMC's time zone. */
function customRange(text: string, now: number): { from: number; to: number } | undefined {
  const [start, end, ...rest] = text.split('/');
  if (rest.length > 0 || start === undefined || end === undefined) return undefined;
  const day = (d: string): number | undefined => {
    const m = DAY_RE.exec(d);
    if (!m) return undefined;
    const ms = Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
    // Date.UTC rolls 2024-02-30 over to 1 March, and 1 is not 30, so the day is rejected. An
    // accepted day starts at BMC midnight, 16:00 UTC the day before.
    return new Date(ms).getUTCDate() === Number(m[3])
      ? ms - BMC_OFFSET_MINUTES * 60_000
      : undefined;
  };
  const from = day(start);
  if (from === undefined) return undefined;
  // An open range ends 1 ms past the later of now and its start, so an entry stamped exactly now
  // passes the exclusive bound.
  if (end === '') return { from, to: Math.max(now, from) + 1 };
  const last = day(end);
  if (last === undefined) return undefined;
  // The extra day makes the end date count in full: equal dates cover 24 hours, and an end before
  // the start matches nothing.
  return { from, to: last + DAY_MS };
}

const LEVELS: SelLevel[] = ['Info', 'Minor', 'Major', 'Critical'];

export function selMatches(record: SelRecord, filter: SelFilter, now: number): boolean {
  if (filter.level > 0 && record.kind.level !== LEVELS[filter.level - 1]) return false;
  if (filter.sensorType > 0) {
    const t = record.kind.sensorType;
    if (filter.sensorType === 45 ? t <= 44 : t !== filter.sensorType) return false;
  }
  if (filter.timeRange !== '') {
    // A custom range becomes NaN here and goes to customRange; '7' becomes a window starting 7 *
    // 24 hours before now, with no upper bound.
    const days = Number(filter.timeRange);
    const range =
      Number.isInteger(days) && filter.timeRange.indexOf('/') < 0
        ? { from: now - days * DAY_MS, to: Number.POSITIVE_INFINITY }
        : customRange(filter.timeRange, now);
    if (!range || record.time < range.from || record.time >= range.to) return false;
  }
  if (filter.description) {
    if (!record.kind.message.toLowerCase().includes(filter.description.toLowerCase())) return false;
  }
  return true;
}

/** The matching entries, newest first, and one page of them. */
export function querySel(
  records: SelRecord[],
  filter: SelFilter,
  now: number,
): { count: number; members: Record<string, unknown>[] } {
  const matching: SelRecord[] = [];
  for (let i = records.length - 1; i >= 0; i--) {
    const r = records[i]!;
    if (selMatches(r, filter, now)) matching.push(r);
  }
  // Pages count from 1, so page 2 starts at index 100. A page past the end has no members, but
  // count still gives the full number of matches.
  const start = (filter.page - 1) * SEL_PAGE_SIZE;
  return {
    count: matching.length,
    members: matching.slice(start, start + SEL_PAGE_SIZE).map((r) => r.entry),
  };
}
