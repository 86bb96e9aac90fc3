// The standard power operations: the supplies from PowerSubsystem (with each supply's metrics)
// or, on an older service, from Power; the cap from Power's PowerControl[0].PowerLimit, or from
// EnvironmentMetrics' PowerLimitWatts where the service has no Power resource.
import { getResource, patchResource } from '../../api/redfish';
import { powerFaultLine } from '../../utils/power';
import { getHealthIconName, INVALID } from '../../utils/status';
import {
  EMPTY_CAPPING,
  type CappingSettings,
  type PowerOps,
  type PowerSupplies,
  type PowerSupply,
} from '../power';
import { displayText } from '../powerRecord';
import { healthLevel } from './dashboard';
import { fanOut } from '../fanOut';
import { at, isRecord, linkOf, own, readMembers, topology, type Rec } from './resources';

const numberOf = (v: unknown): number | undefined =>
  typeof v === 'number' && Number.isFinite(v) ? v : undefined;

/** Present values as text, "N/A" when the service has none. */
const text = (v: unknown): string => (v === undefined || v === null ? INVALID : displayText(v));
const optional = (v: unknown): string | undefined =>
  v === undefined || v === null ? undefined : displayText(v);

/** The digits a supply's id or name ends with ("Bay1" → "1"); the place in the list otherwise. */
export function slotOf(supply: unknown, index: number): string {
  for (const name of ['MemberId', 'Id', 'Name']) {
    const v = own(supply, name);
    const digits = typeof v === 'string' ? /(\d+)\s*$/.exec(v)?.[1] : undefined;
    if (digits !== undefined) return digits;
  }
  return String(index + 1);
}

export function supplyOf(supply: Rec, metrics: unknown, index: number): PowerSupply {
  const level = healthLevel(at(supply, 'Status.Health'));
  const legacy = metrics === undefined;
  return {
    slot: slotOf(supply, index),
    healthIcon: level === undefined ? '' : getHealthIconName(level),
    inputPower: text(
      legacy ? own(supply, 'PowerInputWatts') : at(metrics, 'InputPowerWatts.Reading'),
    ),
    manufacturer: optional(own(supply, 'Manufacturer')),
    model: optional(own(supply, 'Model')),
    serialNumber: optional(own(supply, 'SerialNumber')),
    firmwareVersion: optional(own(supply, 'FirmwareVersion')),
    ratedPower: optional(own(supply, 'PowerCapacityWatts')),
    inputMode: optional(own(supply, 'LineInputVoltageType')),
    supplyType: optional(own(supply, 'PowerSupplyType')),
    inputVoltage: text(
      legacy ? own(supply, 'LineInputVoltage') : at(metrics, 'InputVoltage.Reading'),
    ),
    outputVoltage: INVALID,
    faults: [],
    standby: false,
  };
}

/** The cap as the capping screen edits it, from either kind of resource. */
export function cappingOf(power: unknown, environment: unknown): CappingSettings {
  const control = Array.isArray(own(power, 'PowerControl'))
    ? (own(power, 'PowerControl') as unknown[])[0]
    : undefined;
  if (isRecord(control)) {
    const watts = numberOf(at(control, 'PowerLimit.LimitInWatts'));
    const exception = at(control, 'PowerLimit.LimitException');
    const consumed = own(control, 'PowerConsumedWatts');
    const capacity = numberOf(own(control, 'PowerCapacityWatts'));
    return {
      currentTotalPower: consumed === undefined || consumed === null ? '' : displayText(consumed),
      powerCapVal: watts === undefined ? '' : String(watts),
      powerCapConfigEnable: watts !== undefined,
      ...(exception === 'HardPowerOff' ? { isShutDown: 1 as const } : {}),
      ...(exception === 'NoAction' || exception === 'LogEventOnly'
        ? { isShutDown: 0 as const }
        : {}),
      ...(capacity !== undefined && capacity > 0 ? { powerCapValMax: capacity } : {}),
    };
  }
  const limit = own(environment, 'PowerLimitWatts');
  if (isRecord(limit)) {
    const setPoint = numberOf(own(limit, 'SetPoint'));
    const enabled = setPoint !== undefined && own(limit, 'ControlMode') !== 'Disabled';
    const reading = at(environment, 'PowerWatts.Reading');
    const min = numberOf(own(limit, 'AllowableMin'));
    const max = numberOf(own(limit, 'AllowableMax'));
    return {
      currentTotalPower: reading === undefined || reading === null ? '' : displayText(reading),
      powerCapVal: enabled ? String(setPoint) : '',
      powerCapConfigEnable: enabled,
      ...(min === undefined ? {} : { powerCapValMin: min }),
      ...(max === undefined ? {} : { powerCapValMax: max }),
    };
  }
  return { ...EMPTY_CAPPING };
}

interface PowerResources {
  power: unknown;
  subsystem: unknown;
  environment: unknown;
}

async function readResources(): Promise<PowerResources> {
  const { chassis } = await topology();
  if (!chassis) return { power: undefined, subsystem: undefined, environment: undefined };
  const record = await getResource(chassis);
  const read = (name: string) => {
    const path = linkOf(record, name);
    return path ? getResource(path) : Promise.resolve(undefined);
  };
  const [power, subsystem, environment] = await Promise.all([
    read('Power'),
    read('PowerSubsystem'),
    read('EnvironmentMetrics'),
  ]);
  return { power, subsystem, environment };
}

async function suppliesOf(r: PowerResources): Promise<PowerSupply[]> {
  const listPath = linkOf(r.subsystem, 'PowerSupplies');
  if (listPath) {
    const members = await readMembers(listPath, 64);
    const metrics = await fanOut(members, (m) => {
      const path = linkOf(m, 'Metrics');
      return path ? getResource(path).catch(() => ({})) : Promise.resolve({});
    });
    return members.map((m, i) => supplyOf(m, metrics[i], i));
  }
  const legacy = own(r.power, 'PowerSupplies');
  return Array.isArray(legacy)
    ? legacy
        .slice(0, 64)
        .filter(isRecord)
        .map((s, i) => supplyOf(s, undefined, i))
    : [];
}

/** How the supplies share the load, where the service says: Sharing or Failover. */
export function redundancyOf(r: Pick<PowerResources, 'power' | 'subsystem'>): boolean | undefined {
  const listed = (list: unknown, name: string) =>
    Array.isArray(list) && list.length > 0 ? own(list[0], name) : undefined;
  const mode =
    listed(own(r.subsystem, 'PowerSupplyRedundancy'), 'RedundancyType') ??
    listed(own(r.power, 'Redundancy'), 'Mode');
  return mode === 'Sharing' ? true : mode === 'Failover' ? false : undefined;
}

async function getRecord(): Promise<PowerSupplies> {
  const r = await readResources();
  const supplies = await suppliesOf(r);
  const balanced = redundancyOf(r);
  const faults = supplies
    .filter((s) => s.healthIcon === 'major' || s.healthIcon === 'critical')
    .map((s) => powerFaultLine(s.slot));
  return {
    groups:
      supplies.length > 0
        ? [
            balanced === undefined
              ? { number: 1, balanced: false, modeUnknown: true as const, supplies }
              : { number: 1, balanced, supplies },
          ]
        : [],
    faults,
    capping: cappingOf(r.power, r.environment),
  };
}

/** Neither kind of power limit is offered: the cap cannot be saved. */
export class CapNotOffered extends Error {
  constructor() {
    super('the service offers no power limit');
    this.name = 'CapNotOffered';
  }
}

async function saveCapping(settings: CappingSettings): Promise<void> {
  const { chassis } = await topology();
  const record = chassis ? await getResource(chassis) : undefined;
  const powerPath = linkOf(record, 'Power');
  const power = powerPath ? await getResource(powerPath) : undefined;
  const controls = own(power, 'PowerControl');
  if (powerPath && Array.isArray(controls) && isRecord(controls[0])) {
    await patchResource(powerPath, {
      PowerControl: [
        {
          PowerLimit: {
            LimitInWatts: settings.powerCapConfigEnable ? Number(settings.powerCapVal) : null,
            ...(settings.isShutDown === undefined
              ? {}
              : { LimitException: settings.isShutDown === 1 ? 'HardPowerOff' : 'NoAction' }),
          },
        },
      ],
    });
    return;
  }
  const envPath = linkOf(record, 'EnvironmentMetrics');
  if (!envPath) throw new CapNotOffered();
  await patchResource(envPath, {
    PowerLimitWatts: settings.powerCapConfigEnable
      ? { SetPoint: Number(settings.powerCapVal), ControlMode: 'Automatic' }
      : { ControlMode: 'Disabled' },
  });
}

export const redfishPower: PowerOps = {
  getRecord,
  getCapping: async () => {
    const r = await readResources();
    return cappingOf(r.power, r.environment);
  },
  saveCapping,
};
