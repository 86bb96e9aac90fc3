// The one health model of a server: its level, its alarm counts and its faulty parts, as the
// device list's glimpse, the watch, the dashboard and the configuration overview all show them.
// Each generation decodes its replies into it (g5/health.ts, g6/health.ts, redfish/health.ts)
// from the same records its overview tiles are made of, so no two screens can tell one server
// apart. Levels are the app's own numbers whatever the BMC sent (a G6 severity text, a G5 code,
// a standard health word); how a level reads on screen (text, icon, colour) is here too.
import type { Category } from './inventory';

/** 0 normal, 1 minor, 2 major, 3 critical, 4 disabled, 255 absent; -1 unknown. */
export type HealthLevel = 0 | 1 | 2 | 3 | 4 | 255 | -1;

/** The levels that make a part faulty. */
export type FaultLevel = 1 | 2 | 3;

export const isFaultLevel = (level: unknown): level is FaultLevel =>
  level === 1 || level === 2 || level === 3;

/**
 * Where a fault lies: a hardware area, or the system as a whole, where the BMC rates the server
 * worse than any part it names (its event log then tells why).
 */
export type FaultArea = Category | 'system';

/** One faulty part: its area, its name as its screen heads it, and its level. */
export interface Fault {
  area: FaultArea;
  /** The part (PSU 2, CPU1, a sensor's name); '' where the BMC rates only the area as a whole. */
  part: string;
  level: FaultLevel;
}

/** Faults kept at most: a reply does not grow what the list and the watch store. */
export const MAX_FAULTS = 32;

/** A part name as kept: a reply does not grow it either. */
const PART_MAX = 64;

export interface HealthReport {
  /** The server's health; undefined where no reply gave one. */
  health: HealthLevel | undefined;
  /**
   * The critical and major parts: the BMC's own counts where it keeps them, else the faults
   * named; undefined where neither is known.
   */
  critical: number | undefined;
  major: number | undefined;
  /** The faulty parts, worst first. */
  faults: readonly Fault[];
  /**
   * A part the health is made of could not be read: the health is only what was read (undefined
   * where that was normal, since the unread part may not be).
   */
  partial?: true;
}

/** No health known: a look that read none. */
export const UNKNOWN_HEALTH: HealthReport = {
  health: undefined,
  critical: undefined,
  major: undefined,
  faults: [],
};

/**
 * The report of a server whose parts could not all be read: a fault already seen stays, normal
 * is not claimed, and no count is given.
 */
export const partialOf = (health: HealthLevel | undefined): HealthReport => ({
  ...UNKNOWN_HEALTH,
  health: worseThanNormal(health),
  partial: true,
});

/** A fault, its part name cut to a bounded length. */
export const faultOf = (area: FaultArea, part: string, level: FaultLevel): Fault => ({
  area,
  part: part.slice(0, PART_MAX),
  level,
});

/** The faults worst first (stable within a level), at most MAX_FAULTS of them. */
export function ordered(faults: readonly Fault[]): Fault[] {
  return [...faults].sort((a, b) => b.level - a.level).slice(0, MAX_FAULTS);
}

/** The worst of the levels 0 to 3 given; undefined when none is one of them. */
export function worstLevel(levels: readonly (HealthLevel | undefined)[]): HealthLevel | undefined {
  let worst: HealthLevel | undefined;
  for (const l of levels) {
    if (l === 0 || isFaultLevel(l)) worst = worst === undefined || l > worst ? l : worst;
  }
  return worst;
}

/**
 * The health shown while a part it is made of could not be read: a fault already seen stays,
 * but normal is not claimed (undefined), since the unread part may hold one.
 */
export function worseThanNormal(health: HealthLevel | undefined): HealthLevel | undefined {
  return isFaultLevel(health) ? health : undefined;
}

/**
 * The faults with the system's own, where the server's health is a fault worse than every one
 * named: a critical server never shows only major parts.
 */
export function withSystemFault(
  health: HealthLevel | undefined,
  faults: readonly Fault[],
): Fault[] {
  const named = worstLevel(faults.map((f) => f.level));
  return isFaultLevel(health) && (named === undefined || health > named)
    ? ordered([faultOf('system', '', health), ...faults])
    : ordered(faults);
}

/** The number of faults at a level. */
export const countAt = (faults: readonly Fault[], level: FaultLevel): number =>
  faults.filter((f) => f.level === level).length;

/** One fault per area whose tile is faulty, named by the area alone. */
export function areaFaults(
  entries: readonly { name: Category; health: HealthLevel | undefined }[],
): Fault[] {
  return ordered(
    entries.flatMap((e) => (isFaultLevel(e.health) ? [faultOf(e.name, '', e.health)] : [])),
  );
}

// ---- Decoders shared by the generations ----

const SEVERITY: Readonly<Record<string, HealthLevel>> = {
  Informational: 0,
  Minor: 1,
  Major: 2,
  Critical: 3,
  Disabled: 4,
  Absent: 255,
};

/** A severity text (G6, and the standard driver's own reading of a status) as a level. */
export function levelOfSeverity(value: unknown): HealthLevel | undefined {
  return typeof value === 'string' && Object.hasOwn(SEVERITY, value) ? SEVERITY[value] : undefined;
}

/** A level code (G5) as a level; any other number or value is none. */
export function levelOfCode(value: unknown): HealthLevel | undefined {
  return value === 0 || value === 1 || value === 2 || value === 3 || value === 4 || value === 255
    ? value
    : undefined;
}

/** A count a reply gives: a whole number not below 0, else none. */
export function countOf(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 ? value : undefined;
}

// ---- How a level reads ----

// One row of the health table. 255 and "Absent" share their text but not their icon name.
type Row = 'normal' | 'minor' | 'major' | 'critical' | 'disabled' | 'absentCode' | 'absentText';

function rowOf(value: unknown): Row | undefined {
  switch (value) {
    case 0:
    case 'Informational':
      return 'normal';
    case 1:
    case 'Minor':
      return 'minor';
    case 2:
    case 'Major':
      return 'major';
    case 3:
    case 'Critical':
      return 'critical';
    case 4:
    case 'Disabled':
      return 'disabled';
    case 255:
      return 'absentCode';
    case 'Absent':
      return 'absentText';
    default:
      return undefined;
  }
}

function lookup<K extends string, V>(table: Partial<Record<K, V>>, key: unknown): V | undefined {
  return typeof key === 'string' && Object.hasOwn(table, key) ? table[key as K] : undefined;
}

const TEXT_LEVEL: Record<string, HealthLevel> = {
  Informational: 0,
  OK: 0,
  Minor: 1,
  Major: 2,
  Warning: 2,
  Critical: 3,
};

/** A health text as a level; numbers are not health texts and give -1. */
export function healthFromTextToNum(value: unknown): HealthLevel {
  return lookup(TEXT_LEVEL, value) ?? -1;
}

const LEVEL: Partial<Record<Row, HealthLevel>> = {
  normal: 0,
  minor: 1,
  major: 2,
  critical: 3,
  disabled: 4,
};

/** A level (or a severity text) as a level 0-4, or -1. */
export function healthTransform(value: unknown): HealthLevel {
  return lookup(LEVEL, rowOf(value)) ?? -1;
}

export type HealthTextKey =
  'public.normal' | 'public.minor' | 'public.major' | 'public.critical' | 'public.notPresent';

const HEALTH_TEXT: Partial<Record<Row, HealthTextKey>> = {
  normal: 'public.normal',
  minor: 'public.minor',
  major: 'public.major',
  critical: 'public.critical',
  absentCode: 'public.notPresent',
  absentText: 'public.notPresent',
};

/** The catalogue key of a health's text, or the empty text when there is none. */
export function getHealthText(value: unknown): HealthTextKey | '' {
  return lookup(HEALTH_TEXT, rowOf(value)) ?? '';
}

const LEVEL_ICON: Partial<Record<Row, 'ok' | 'minor' | 'major' | 'critical'>> = {
  normal: 'ok',
  minor: 'minor',
  major: 'major',
  critical: 'critical',
};

export function getHealthIcon(value: unknown): 'ok' | 'minor' | 'major' | 'critical' | 'offline' {
  return lookup(LEVEL_ICON, rowOf(value)) ?? 'offline';
}

export function getHealthIconName(value: unknown): string {
  const row = rowOf(value);
  if (row === 'absentText') return 'icon-offline';
  return lookup(LEVEL_ICON, row) ?? '';
}

const HEALTH_COLOR: Partial<Record<Row, string>> = {
  normal: '#22835A',
  minor: '#F7B500',
  major: '#E37318',
  critical: '#CA483E',
};

/** The colour of a health level, or null when it has none. */
export function getHealthColor(value: unknown): string | null {
  return lookup(HEALTH_COLOR, rowOf(value)) ?? null;
}

/** The device list's icon for a device record, by its `health`. */
export function getDeviceIconName(device: unknown): string {
  const health =
    device !== null && typeof device === 'object' && Object.hasOwn(device, 'health')
      ? (device as { health: unknown }).health
      : undefined;
  const icon = lookup(LEVEL_ICON, rowOf(health));
  return icon ? `device-${icon}` : 'device-absent';
}

export function isHealthy(value: unknown): boolean {
  return rowOf(value) === 'normal';
}
