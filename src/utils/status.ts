// The app's status vocabulary: how the two BMC generations' health levels, modes and states read
// on screen, the "N/A" rules for missing values, and the two catalogues a G6 BMC serves.
// Everything here is pure apart from reading the language and the loaded catalogue from the app
// state, and takes reply data as `unknown`: a missing or odd member gives a defined answer.
import type { PowerState, UidState } from '../bmc/dashboard';
import { t } from '../i18n';
import { useApp } from '../store/app';
import type { CCCatalogue } from './xml';

// The catalogue readers live beside the XML reader (no app dependencies, so bench/ can load them).
export {
  getCCXML,
  getG6EventXmlJson,
  MAX_DOCUMENT_CHARS,
  type CCCatalogue,
  type SuggestCatalogue,
} from './xml';

/** Shown for every missing or invalid value. */
export const INVALID = 'N/A';

/** The largest 32-bit unsigned value: a BMC of either generation sends it for "no value". */
const NO_VALUE = 4294967295;

/** 0 normal, 1 minor, 2 major, 3 critical, 4 disabled, 255 absent, -1 unknown. */
export type HealthLevel = 0 | 1 | 2 | 3 | 4 | 255 | -1;

/** An own member of a record; undefined for anything else (a missing member is no fault). */
function member(value: unknown, name: string): unknown {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return undefined;
  return Object.hasOwn(value, name) ? (value as Record<string, unknown>)[name] : undefined;
}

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

/** A G6 health text as a level; numbers are not health texts and give -1. */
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

/** Either generation's health (number or text) as a level 0-4, or -1. */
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
  const icon = lookup(LEVEL_ICON, rowOf(member(device, 'health')));
  return icon ? `device-${icon}` : 'device-absent';
}

export function isHealthy(value: unknown): boolean {
  return rowOf(value) === 'normal';
}

export function getFanMode(mode: unknown): string {
  switch (mode) {
    case 'Silent':
    case 0:
      return t('fan.muteMode');
    case 'Balanced':
    case 1:
      return t('fan.balanceMode');
    case 'Powerful':
    case 2:
      return t('fan.strongMode');
    case 'Smart':
      return t('fan.smartMode');
    case INVALID:
      return INVALID;
    default:
      return t('fan.customize');
  }
}

export function getPowerMode(mode: unknown): string {
  switch (mode) {
    case 'Sharing':
    case 0:
      return t('power.balanceMode');
    case 'Failover':
    case 1:
      return t('power.standbyMode');
    default:
      return INVALID;
  }
}

/** The network mode's wording; a mode without wording is shown as the BMC sent it. */
export function getNetworkMode(mode: unknown): string {
  switch (mode) {
    case 'Normal':
    case 0:
      return t('public.ethMode');
    case 1:
      return t('public.bondMode');
    case 'Activestandby':
    case 2:
      return t('public.netPortAdaptation');
    default:
      return typeof mode === 'string' || typeof mode === 'number' || typeof mode === 'boolean'
        ? String(mode)
        : '';
  }
}

export interface StateLabel<Icon extends string> {
  label: string;
  icon: Icon;
}

export function getPowerState(state: PowerState): StateLabel<'power-on' | 'power-off'> {
  return state === 'on'
    ? { label: t('dashboard.open'), icon: 'power-on' }
    : { label: t('dashboard.close'), icon: 'power-off' };
}

export function getUIDState(state: UidState): StateLabel<'uid-on' | 'uid-off' | 'uid_flash'> {
  if (state === 'off') return { label: t('dashboard.close'), icon: 'uid-off' };
  if (state === 'lit') return { label: t('dashboard.open'), icon: 'uid-on' };
  return { label: t('dashboard.light'), icon: 'uid_flash' };
}

export function isInvalid(value: unknown): boolean {
  return (
    value === 'NA' ||
    value === INVALID ||
    value === '' ||
    value === NO_VALUE ||
    value === null ||
    value === undefined
  );
}

/**
 * The value for display: "N/A" for "N/A" and 4294967295, else the value with its unit (a text
 * appended, or an operation applied). A missing value with a unit is "N/A" too, never "undefined W".
 */
export function getValidValue<T>(value: T): T | typeof INVALID;
export function getValidValue<T>(value: T, unit: string): T | string;
export function getValidValue<T, R>(value: T, unit: (value: T) => R): R | typeof INVALID;
export function getValidValue<T, R>(value: T, unit?: string | ((value: T) => R)): T | R | string {
  if (value === INVALID || value === NO_VALUE) return INVALID;
  if (unit === undefined || unit === '') return value;
  if (isInvalid(value)) return INVALID;
  return typeof unit === 'function' ? unit(value) : `${String(value)}${unit}`;
}

export function isNotNull(value: unknown): boolean {
  return (
    value !== '' &&
    value !== null &&
    value !== undefined &&
    value !== 'undefined' &&
    value !== 'null'
  );
}

/** A G5 board id of the G5 family: bits 16-23 hold 5. */
export function isG5(boardId: unknown): boolean {
  const n = typeof boardId === 'string' && boardId.trim() !== '' ? Number(boardId) : boardId;
  if (typeof n !== 'number' || !Number.isFinite(n)) return false;
  return (n & 0xff0000) >> 16 === 5;
}

const POSITION = /^[0-9]+$/;

/** The value at a dotted path such as "Status.Oem.Public.Severity" or "Addresses.[0]", or undefined. */
export function getDeepKeysValue(record: unknown, path: unknown): unknown {
  if (typeof path !== 'string' || path === '') return undefined;
  let current: unknown = record;
  for (const segment of path.split('.')) {
    if (current === undefined || current === null) return undefined;
    const indexable = (Array.isArray(current) || typeof current === 'string') && current.length > 0;
    if (indexable && segment.includes('[')) {
      const position = segment.replace('[', '').replace(']', '');
      if (!POSITION.test(position)) return undefined;
      current = (current as ArrayLike<unknown>)[Number(position)];
    } else {
      // Own members only: a path never reaches into prototypes ("constructor", "__proto__").
      const holder: object = Object(current);
      current = Object.hasOwn(holder, segment)
        ? (holder as Record<string, unknown>)[segment]
        : undefined;
    }
  }
  return current;
}

/** Removes in place, walking from the end, every element for which the test is false. */
export function filter<T>(list: T[], test: (element: T, index: number) => boolean): void {
  if (!Array.isArray(list)) return;
  for (let i = list.length - 1; i >= 0; i -= 1) {
    if (!test(list[i] as T, i)) list.splice(i, 1);
  }
}

const UNKNOWN_ERROR = { zh: '未知错误', en: 'Unknown error' } as const;

/**
 * The message of a G6 completion code in the current language. The module number is bits 24-30,
 * the code number bits 0-8; bit 31 and bits 9-23 take no part.
 */
export function getCodeDescription(code: unknown, catalogue?: CCCatalogue | null): string {
  const zh = useApp.getState().lang === 'zh';
  const unknown = zh ? UNKNOWN_ERROR.zh : UNKNOWN_ERROR.en;
  if (typeof code !== 'number' || !Number.isFinite(code)) return unknown;
  const value = code >>> 0;
  const key = `${(value >>> 24) & 0x7f}_${value & 0x1ff}`;
  const cc: unknown = catalogue;
  const entry = cc !== null && typeof cc === 'object' ? member(cc, key) : undefined;
  const text = member(entry, zh ? 'cn' : 'en');
  return typeof text === 'string' && text !== '' ? text : unknown;
}
