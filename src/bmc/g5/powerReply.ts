// The G5 power replies decoded: the power info into the power record (present supplies grouped
// by their group number, every unhealthy one reported, then the independent faults), and the
// capping reply into the capping settings.
import { getHealthIconName } from '../health';
import { isRecord, listOf, type Rec } from '../../utils/values';
import type { PowerSupply } from '../power';
import {
  byGroup,
  capText,
  countOf,
  displayText,
  faultLines,
  groupsOf,
  numberOf,
  optionalText,
  powerFaultLine,
  slotText,
  voltageText,
  type PowerConfigData,
  type PowerRecord,
} from '../powerRecord';

/** `power_vintype` to the input mode text; other values leave the row out. */
export const INPUT_MODES: Readonly<Record<number, string>> = {
  0: 'No input',
  1: 'AC',
  2: 'HVDC',
  3: 'LVDC',
};

/** `power_supply_type` to the supply type text; other values are "Unknown". */
export const SUPPLY_TYPES: Readonly<Record<number, string>> = {
  0: 'Unknown',
  1: 'DC',
  2: 'AC',
  3: 'ACorDC',
};

const tableValue = (table: Readonly<Record<number, string>>, v: unknown): string | undefined =>
  typeof v === 'number' && Object.hasOwn(table, v) ? table[v] : undefined;

/** One `detail` element as the supply card shows it. */
export function supplyG5(d: Rec): PowerSupply {
  return {
    slot: slotText(d.slot),
    healthIcon: getHealthIconName(d.health_status),
    inputPower: displayText(d.power_input),
    manufacturer: optionalText(d.power_mfr),
    model: optionalText(d.power_model),
    serialNumber: optionalText(d.power_sn),
    firmwareVersion: optionalText(d.fw_version),
    ratedPower: optionalText(d.power_capacity),
    inputMode: tableValue(INPUT_MODES, d.power_vintype),
    supplyType: tableValue(SUPPLY_TYPES, d.power_supply_type) ?? 'Unknown',
    inputVoltage: voltageText(d.input_voltage),
    outputVoltage: voltageText(d.output_voltage),
    faults: faultLines(d.fault_description),
    standby: d.power_standby !== 0,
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
  const faultArr = detail
    .filter((d) => d.health_status !== 0 && d.health_status !== 255)
    .map((d) => powerFaultLine(d.slot));
  if (typeof r.independent_fault === 'string' && r.independent_fault !== '') {
    faultArr.push(...r.independent_fault.split('|'));
  }
  return {
    groupCount: groups.length,
    powerWorkMode: modes,
    powerInfo: groups.map((group) => group.map(supplyG5)),
    groupNumbers: indices.map((g) => g + 1),
    groupModes: indices.map((g) => modes[g]),
    faultArr,
    total_power_input: r.total_power_input,
  };
}

/**
 * The capping settings: the capping reply's members, with the total input power of the power
 * info reply as the current total power.
 */
export function handleGetPowerCappingG5(
  capping: unknown,
  power: Pick<PowerRecord, 'total_power_input'> | undefined,
): PowerConfigData {
  const c = isRecord(capping) ? capping : {};
  const set = c.power_meter_set;
  return {
    currentTotalPower: power?.total_power_input,
    ...(set === undefined || set === null ? {} : { powerCapVal: capText(set) }),
    powerCapConfigEnable: c.power_meter_enable === 1,
    isShutDown: c.power_meter_shutdown,
    powerCapValMin: c.power_meter_min,
    powerCapValMax: c.power_meter_max,
  };
}
