// The power record both generations' power replies are decoded into (groups of supplies, work
// modes, fault lines and the capping settings), and what turns it into the power supplies
// screen's record. The decoding of each generation's replies lives in its own folder; here are
// the parts they share: the grouping that no reply count can blow up, and the display texts.
import { t } from '../i18n';
import { INVALID } from '../utils/status';
import { toText } from '../utils/text';
import {
  EMPTY_CAPPING,
  type CappingSettings,
  type PowerGroup,
  type PowerSupplies,
  type PowerSupply,
} from './power';

const NO_VALUE = 4294967295;

/** The capping settings carried by a power record. */
export interface PowerConfigData {
  currentTotalPower: unknown;
  /** The cap as decimal text; absent when no cap is set. */
  powerCapVal?: string;
  powerCapConfigEnable: boolean;
  isShutDown: unknown;
  powerCapValMin: unknown;
  powerCapValMax: unknown;
}

export interface PowerRecord {
  /** The number of groups built (`powerInfo`'s length). */
  groupCount: number;
  /** G6: one entry per built group, "Sharing"/"Failover"; G5: the BMC's list, 0/1 per group. */
  powerWorkMode: unknown[];
  /** The supplies of each group built, lowest group first. */
  powerInfo: PowerSupply[][];
  /** Each built group's number (from 1), beside `powerInfo`. */
  groupNumbers: number[];
  /** Each built group's work mode, beside `powerInfo`. */
  groupModes: unknown[];
  faultArr: string[];
  /** G5 only: total input power in watts as reported. */
  total_power_input?: unknown;
  /** G6: always; G5: added by the power supplies screen from the capping reply. */
  powerConfigData?: PowerConfigData;
}

/** "Power1 is faulty" / "电源1存在故障": no blank between the word and the slot. */
export function powerFaultLine(slot: unknown): string {
  return `${t('power.name')}${toText(slot)}${t('public.isFault')}`;
}

// ---- Grouping ----

/** A number or numeric text as a number; anything else (an object included) NaN, never a throw. */
export const numberOf = (v: unknown): number =>
  typeof v === 'number' || typeof v === 'string' ? Number(v) : Number.NaN;

/** A stated count as a whole number of groups; anything else none. */
export const countOf = (v: unknown): number => {
  const n = numberOf(v);
  return Number.isInteger(n) && n > 0 ? n : 0;
};

/** The most supply groups a server is taken to declare; a count beyond this is not believed. */
export const DECLARED_GROUPS_MAX = 8;

/**
 * How many groups to build at the least. A count a server can have is built whole, a declared
 * group without a supply included (it still has its heading and its work mode). A count far
 * beyond that would only draw empty groups (and could stall the decoding), so there the empty
 * ones stop at one group per element the reply holds.
 */
export const groupsOf = (v: unknown, ...held: number[]): number => {
  const count = countOf(v);
  return count <= DECLARED_GROUPS_MAX ? count : Math.min(count, Math.max(1, ...held));
};

export interface Grouped<T> {
  /** The groups' indices (from 0), in order. */
  indices: number[];
  /** The items of each group, in the reply's order. */
  groups: T[][];
}

/**
 * The items of groups 0 … count-1 in one pass: the first `least` groups always (empty or not),
 * and beyond them every group an item names, so a listed supply whose group lies within the
 * count is never dropped. The count itself never sizes a loop: only groups the reply backs are
 * built.
 */
export function byGroup<T>(
  items: readonly T[],
  count: number,
  least: number,
  groupOf: (item: T) => number,
): Grouped<T> {
  const found = new Map<number, T[]>();
  for (let g = 0; g < least; g += 1) found.set(g, []);
  for (const item of items) {
    const g = groupOf(item);
    if (!Number.isInteger(g) || g < 0 || g >= count) continue;
    const group = found.get(g);
    if (group) group.push(item);
    else found.set(g, [item]);
  }
  const indices = [...found.keys()].sort((a, b) => a - b);
  return { indices, groups: indices.map((g) => found.get(g)!) };
}

// ---- Display texts of a supply ----

/** A reply value as display text: primitives as written, the no-value mark and anything else "N/A". */
export function displayText(value: unknown): string {
  if (value === NO_VALUE) return INVALID;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return INVALID;
}

/** A row that is left out when the value is missing or null. */
export const optionalText = (value: unknown): string | undefined =>
  value === undefined || value === null ? undefined : displayText(value);

/** A voltage: nothing when missing, "N/A" for the no-value mark. */
export const voltageText = (value: unknown): string =>
  value === undefined || value === null ? '' : displayText(value);

/** A slot number as text; '' when the reply has none (no slot tag). */
export const slotText = (value: unknown): string =>
  typeof value === 'number' || typeof value === 'string' ? String(value) : '';

/** A cap as the decimal text the capping field shows; a value of another kind shows nothing. */
export const capText = (v: unknown): string =>
  typeof v === 'number' && Number.isFinite(v) ? String(v) : typeof v === 'string' ? v : '';

/** Fault texts joined by "|" as separate lines; an empty or non-text description has none. */
export function faultLines(value: unknown): string[] {
  return typeof value === 'string' && value !== '' ? value.split('|') : [];
}

// ---- The screen's record ----

const limitOf = (value: unknown): number | undefined => {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof n === 'number' && Number.isFinite(n) && n !== NO_VALUE ? n : undefined;
};

/** The capping settings for the capping screen; none held gives the empty settings. */
export function toCappingSettings(config: PowerConfigData | undefined): CappingSettings {
  if (!config) return { ...EMPTY_CAPPING };
  const total = config.currentTotalPower;
  const shutDown = config.isShutDown;
  const min = limitOf(config.powerCapValMin);
  const max = limitOf(config.powerCapValMax);
  return {
    currentTotalPower: total === undefined || total === null ? '' : displayText(total),
    powerCapVal: config.powerCapVal ?? '',
    powerCapConfigEnable: config.powerCapConfigEnable,
    ...(shutDown === 1 || shutDown === 0 ? { isShutDown: shutDown } : {}),
    ...(min === undefined ? {} : { powerCapValMin: min }),
    ...(max === undefined ? {} : { powerCapValMax: max }),
  };
}

/** The record for the power supplies screen, with extra fault lines appended after its own. */
export function toPowerSupplies(record: PowerRecord, extraFaults: string[] = []): PowerSupplies {
  const groups: PowerGroup[] = record.powerInfo.map((supplies, i) => {
    const mode = record.groupModes[i];
    return {
      number: record.groupNumbers[i] ?? i + 1,
      balanced: mode === 'Sharing' || mode === 0,
      supplies,
    };
  });
  return {
    groups,
    faults: [...record.faultArr, ...extraFaults],
    capping: toCappingSettings(record.powerConfigData),
  };
}
