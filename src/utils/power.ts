// The power record: both generations' power replies turned into one shape. A G6 supply stays
// exactly as the BMC sent it; a G5 supply is converted into a record with the G6 member names,
// so that the power screens read one set of paths whatever the generation.
import { t } from '../i18n';
import { getDeepKeysValue } from './status';
import { toText } from './text';
import { isRecord, listOf, type Rec } from './values';

/** A number or numeric text as a number; anything else (an object included) NaN, never a throw. */
const numberOf = (v: unknown): number =>
  typeof v === 'number' || typeof v === 'string' ? Number(v) : Number.NaN;
const countOf = (v: unknown): number => {
  const n = numberOf(v);
  return Number.isInteger(n) && n > 0 ? n : 0;
};
/**
 * How many groups to build at the least, as far as the reply backs the count: a count far beyond
 * the supplies it lists would only draw empty groups (and could stall the conversion), so the
 * empty ones stop at one group per element.
 */
const groupsOf = (v: unknown, ...held: number[]): number =>
  Math.min(countOf(v), Math.max(1, ...held));

interface Grouped<T> {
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
function byGroup<T>(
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
  powerInfo: Rec[][];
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

/** A reply that lacks a member the conversion cannot do without. It carries no description. */
export class PowerReplyError extends Error {
  constructor(missing: string) {
    super(`power reply without ${missing}`);
    this.name = 'PowerReplyError';
  }
}

/** "Power1 is faulty" / "电源1存在故障": no blank between the word and the slot. */
export function powerFaultLine(slot: unknown): string {
  return `${t('power.name')}${toText(slot)}${t('public.isFault')}`;
}

/** G5 `power_vintype` to the input mode text; other values leave the member absent. */
export const INPUT_MODES: Readonly<Record<number, string>> = {
  0: 'No input',
  1: 'AC',
  2: 'HVDC',
  3: 'LVDC',
};

/** G5 `power_supply_type` to the supply type text; other values are "Unknown". */
export const SUPPLY_TYPES: Readonly<Record<number, string>> = {
  0: 'Unknown',
  1: 'DC',
  2: 'AC',
  3: 'ACorDC',
};

const tableValue = (table: Readonly<Record<number, string>>, v: unknown): string | undefined =>
  typeof v === 'number' && Object.hasOwn(table, v) ? table[v] : undefined;

/** Copies the members that are present, so that a missing one stays missing (shown as "N/A"). */
function present(pairs: [string, unknown][]): Rec {
  const out: Rec = {};
  for (const [k, v] of pairs) if (v !== undefined) out[k] = v;
  return out;
}

function g5Supply(d: Rec): Rec {
  const inputMode = tableValue(INPUT_MODES, d.power_vintype);
  return {
    ...present([
      ['Manufacturer', d.power_mfr],
      ['Model', d.power_model],
      ['SerialNumber', d.power_sn],
      ['FirmwareVersion', d.fw_version],
      ['PowerCapacityWatts', d.power_capacity],
      ['LineInputVoltage', d.input_voltage],
    ]),
    PowerSupplyType: tableValue(SUPPLY_TYPES, d.power_supply_type) ?? 'Unknown',
    Oem: {
      Public: present([
        ['LineInputVoltageType', inputMode],
        ['PowerCurrentWatts', d.power_input],
        ['PowerOutputVoltage', d.output_voltage],
        ['SlotNumber', d.slot],
        ['ActiveStandby', d.power_standby === 0 ? 'Active' : 'Standby'],
      ]),
    },
    Status: {
      Oem: {
        Public: present([
          ['FaultDescription', d.fault_description],
          ['Severity', d.health_status],
        ]),
      },
    },
  };
}

/** G5 power info reply → power record (without `powerConfigData`). */
export function handleGetPowerInfoG5(reply: unknown): PowerRecord {
  const r = isRecord(reply) ? reply : {};
  const detail = listOf(r.detail).filter(isRecord);
  const modes = listOf(r.power_mode);
  const least = groupsOf(r.psu_group_amount, detail.length, modes.length);
  const fitted = detail.filter((d) => d.power_present === 1);
  const { indices, groups } = byGroup(fitted, countOf(r.psu_group_amount), least, (d) =>
    numberOf(d.psu_group),
  );
  const powerInfo = groups.map((group) => group.map(g5Supply));
  const faultArr = detail
    .filter((d) => d.health_status !== 0 && d.health_status !== 255)
    .map((d) => powerFaultLine(d.slot));
  if (typeof r.independent_fault === 'string' && r.independent_fault !== '') {
    faultArr.push(...r.independent_fault.split('|'));
  }
  return {
    groupCount: powerInfo.length,
    powerWorkMode: modes,
    powerInfo,
    groupNumbers: indices.map((g) => g + 1),
    groupModes: indices.map((g) => modes[g]),
    faultArr,
    total_power_input: r.total_power_input,
  };
}

/** A cap as the decimal text the capping field shows; a value of another kind shows nothing. */
const decimalText = (v: unknown): string =>
  typeof v === 'number' && Number.isFinite(v) ? String(v) : typeof v === 'string' ? v : '';

function g6ConfigData(control: Rec): PowerConfigData {
  const limit = control.PowerLimit;
  const watts = isRecord(limit) ? limit.LimitInWatts : undefined;
  const capped = watts !== undefined && watts !== null;
  return {
    currentTotalPower: control.PowerConsumedWatts,
    ...(capped ? { powerCapVal: decimalText(watts) } : {}),
    powerCapConfigEnable: capped,
    isShutDown: isRecord(limit) && limit.LimitException === 'HardPowerOff' ? 1 : 0,
    powerCapValMin: getDeepKeysValue(control, 'PowerMetrics.MinConsumedWatts'),
    powerCapValMax: getDeepKeysValue(control, 'PowerMetrics.MaxConsumedWatts'),
  };
}

/** G6 power reply → power record; throws PowerReplyError when a needed member is missing. */
export function handleGetPowerInfoG6(reply: unknown): PowerRecord {
  const control = listOf(isRecord(reply) ? reply.PowerControl : undefined)[0];
  if (!isRecord(control)) throw new PowerReplyError('PowerControl');
  if (!isRecord(getDeepKeysValue(control, 'Oem.Public'))) {
    throw new PowerReplyError('PowerControl Oem.Public');
  }
  if (!isRecord(control.PowerMetrics)) throw new PowerReplyError('PowerMetrics');
  const supplyCount = listOf((reply as Rec).PowerSupplies).length;
  const stated = getDeepKeysValue(control, 'Oem.Public.PowerGroupCount');
  const record: PowerRecord = {
    groupCount: 0,
    powerWorkMode: [],
    powerInfo: [],
    groupNumbers: [],
    groupModes: [],
    faultArr: [],
    powerConfigData: g6ConfigData(control),
  };
  if (countOf(stated) === 0) return record;

  const rawSupplies = (reply as Rec).PowerSupplies;
  if (!Array.isArray(rawSupplies)) throw new PowerReplyError('PowerSupplies');
  const supplies = rawSupplies.map((s) => {
    if (!isRecord(s) || !isRecord(getDeepKeysValue(s, 'Oem.Public'))) {
      throw new PowerReplyError('a supply Oem.Public');
    }
    return s;
  });
  const { indices, groups } = byGroup(
    supplies,
    countOf(stated),
    groupsOf(stated, supplyCount),
    (s) => numberOf(getDeepKeysValue(s, 'Oem.Public.PowerGroupId')) - 1,
  );
  for (const group of groups) {
    let mode = 'Sharing';
    const listed: Rec[] = [];
    for (const s of group) {
      if (!isRecord(s.Status)) throw new PowerReplyError('a supply Status');
      if (s.Status.State === 'Enabled') listed.push(s);
      if (s.Status.Health !== 'OK') {
        record.faultArr.push(powerFaultLine(getDeepKeysValue(s, 'Oem.Public.SlotNumber')));
      }
      if (getDeepKeysValue(s, 'Oem.Public.ActiveStandby') === 'Standby') mode = 'Failover';
    }
    record.powerWorkMode.push(mode);
    record.powerInfo.push(listed);
  }
  record.groupCount = groups.length;
  record.groupNumbers = indices.map((g) => g + 1);
  record.groupModes = record.powerWorkMode;
  return record;
}

/** G6 chassis reply → the PSU summary's fault description (absent when not reported). */
export function handleGetDeviceInfoG6(reply: unknown): { faultDes?: unknown } {
  const faultDes = getDeepKeysValue(reply, 'PSUSummary.Status.Oem.Public.FaultDescription');
  return faultDes === undefined ? {} : { faultDes };
}

/**
 * The G5 capping settings: the capping reply's members, with the total input power of the power
 * info reply as the current total power.
 */
export function handleGetPowerCappingG5(capping: unknown, powerInfo: unknown): PowerConfigData {
  const c = isRecord(capping) ? capping : {};
  const set = c.power_meter_set;
  return {
    currentTotalPower: isRecord(powerInfo) ? powerInfo.total_power_input : undefined,
    ...(set === undefined || set === null ? {} : { powerCapVal: decimalText(set) }),
    powerCapConfigEnable: c.power_meter_enable === 1,
    isShutDown: c.power_meter_shutdown,
    powerCapValMin: c.power_meter_min,
    powerCapValMax: c.power_meter_max,
  };
}

/**
 * The capping field's range check: digits only with no leading zero (0 itself is allowed), and
 * not below the minimum nor above the maximum; a limit that is missing does not restrict.
 */
export function isPowerCapInRange(value: string, min?: number, max?: number): boolean {
  if (!/^(0|[1-9][0-9]*)$/.test(value)) return false;
  const watts = numberOf(value);
  return (min === undefined || watts >= min) && (max === undefined || watts <= max);
}

/**
 * "Range: 100-800" for the range error toast; with one bound the text names that one alone
 * ("Range: -800" would read as a negative cap), and with none it asks for a whole number.
 */
export function powerCapRangeText(min?: number, max?: number): string {
  if (min !== undefined && max !== undefined) return `${t('power.range')}${min}-${max}`;
  if (min !== undefined) return t('power.rangeFrom', { min });
  if (max !== undefined) return t('power.rangeUpTo', { max });
  return t('power.wholeWatts');
}
