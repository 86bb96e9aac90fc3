// The power record of either generation decoded once into what the power screens draw. Supplies
// of both generations carry the same member names by now, so one decoder serves both.
import { getHealthIconName, getDeepKeysValue, INVALID } from '../utils/status';
import type { PowerConfigData, PowerRecord } from '../utils/power';
import {
  EMPTY_CAPPING,
  type CappingSettings,
  type PowerGroup,
  type PowerSupplies,
  type PowerSupply,
} from './power';

const NO_VALUE = 4294967295;

/** A reply value as display text: primitives as written, the no-value mark and anything else "N/A". */
export function displayText(value: unknown): string {
  if (value === NO_VALUE) return INVALID;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return INVALID;
}

/** A row that is left out when the value is missing or null. */
const optional = (value: unknown): string | undefined =>
  value === undefined || value === null ? undefined : displayText(value);

/** A voltage: nothing when missing, "N/A" for the no-value mark. */
const voltage = (value: unknown): string =>
  value === undefined || value === null ? '' : displayText(value);

/** Fault texts joined by "|" as separate lines; an empty or non-text description has none. */
export function faultLines(value: unknown): string[] {
  return typeof value === 'string' && value !== '' ? value.split('|') : [];
}

export function toSupply(s: Record<string, unknown>): PowerSupply {
  const at = (path: string) => getDeepKeysValue(s, path);
  const slot = at('Oem.Public.SlotNumber');
  return {
    slot: typeof slot === 'number' || typeof slot === 'string' ? String(slot) : '',
    healthIcon: getHealthIconName(at('Status.Oem.Public.Severity')),
    inputPower: displayText(at('Oem.Public.PowerCurrentWatts')),
    manufacturer: optional(at('Manufacturer')),
    model: optional(at('Model')),
    serialNumber: optional(at('SerialNumber')),
    firmwareVersion: optional(at('FirmwareVersion')),
    ratedPower: optional(at('PowerCapacityWatts')),
    inputMode: optional(at('Oem.Public.LineInputVoltageType')),
    supplyType: optional(at('PowerSupplyType')),
    inputVoltage: voltage(at('LineInputVoltage')),
    outputVoltage: voltage(at('Oem.Public.PowerOutputVoltage')),
    faults: faultLines(at('Status.Oem.Public.FaultDescription')),
    standby: at('Oem.Public.ActiveStandby') === 'Standby',
  };
}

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
      supplies: supplies.map(toSupply),
    };
  });
  return {
    groups,
    faults: [...record.faultArr, ...extraFaults],
    capping: toCappingSettings(record.powerConfigData),
  };
}
