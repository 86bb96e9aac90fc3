// The standard power operations, from one source: where the chassis has the newer
// PowerSubsystem, the supplies from it (with each supply's metrics) and the input power and cap
// from EnvironmentMetrics; otherwise the supplies, input power and cap of the older Power. A
// blade without either takes them from its enclosure.
import { patchResource } from './calls';
import { t } from '../../i18n';
import { INVALID } from '../../utils/status';
import { getHealthIconName } from '../health';
import {
  EMPTY_CAPPING,
  type CappingSettings,
  type PowerOps,
  type PowerSupplies,
  type PowerSupply,
} from '../power';
import { displayText, powerFaultLine } from '../powerRecord';
import type { Session } from '../../store/session';
import { healthLevel } from './dashboard';
import type { Failure } from '../failures';
import { fanOut } from '../fanOut';
import { changed } from './keptReads';
import { conditionsOf } from './messages';
import {
  at,
  chassisFamily,
  chassisOfLink,
  chassisWith,
  gatheringReads,
  isRecord,
  linkOf,
  own,
  readMembers,
  type Read,
  type Rec,
} from './resources';

const numberOf = (v: unknown): number | undefined =>
  typeof v === 'number' && Number.isFinite(v) ? v : undefined;

/** Present values as text, "N/A" when the service has none. */
const text = (v: unknown): string => (v === undefined || v === null ? INVALID : displayText(v));
const optional = (v: unknown): string | undefined =>
  v === undefined || v === null ? undefined : displayText(v);

/** A supply's own label: its Name, else its Id (MemberId in the older schema), else its place. */
export function labelOf(supply: unknown, index: number): string {
  for (const name of ['Name', 'Id', 'MemberId']) {
    const v = own(supply, name);
    if (typeof v === 'string' && v.trim() !== '') return v.trim().slice(0, 128);
  }
  return String(index + 1);
}

export function supplyOf(supply: Rec, metrics: unknown, index: number): PowerSupply {
  const level = healthLevel(at(supply, 'Status.Health'));
  const legacy = metrics === undefined;
  return {
    name: labelOf(supply, index),
    // A standard supply has no slot number; its label says where it is.
    slot: '',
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
    faults: conditionsOf(supply),
    standby: false,
  };
}

/** Members of a PowerControl list looked through at most for the one that holds the cap. */
const MAX_CONTROLS = 16;

/**
 * The member of the older Power's PowerControl list that holds the cap, and its place in the
 * list: the first with a PowerLimit (a list may begin with a subsystem's reading, as the
 * processors' or the memory's), else the first member.
 */
export function capControl(power: unknown): { control: Rec; index: number } | undefined {
  const list = own(power, 'PowerControl');
  if (!Array.isArray(list)) return undefined;
  const members = list.slice(0, MAX_CONTROLS);
  let index = members.findIndex((m) => isRecord(own(m, 'PowerLimit')));
  if (index < 0) index = members.findIndex(isRecord);
  const control = members[index];
  return isRecord(control) ? { control, index } : undefined;
}

const readingText = (v: unknown): string => (v === undefined || v === null ? '' : displayText(v));

/**
 * The cap as the capping screen edits it: the newer PowerLimitWatts of EnvironmentMetrics where
 * the service offers it, else the older PowerControl's PowerLimit (many services keep the cap
 * there beside a PowerSubsystem), its PowerCapacityWatts as the upper end of the range. The input
 * power is the environment's reading, else the control's.
 */
export function cappingOf(power: unknown, environment: unknown): CappingSettings {
  const reading = at(environment, 'PowerWatts.Reading');
  const limit = own(environment, 'PowerLimitWatts');
  if (isRecord(limit)) {
    const setPoint = numberOf(own(limit, 'SetPoint'));
    const enabled = setPoint !== undefined && own(limit, 'ControlMode') !== 'Disabled';
    const min = numberOf(own(limit, 'AllowableMin'));
    const max = numberOf(own(limit, 'AllowableMax'));
    return {
      currentTotalPower: readingText(reading),
      powerCapVal: enabled ? String(setPoint) : '',
      powerCapConfigEnable: enabled,
      ...(min === undefined ? {} : { powerCapValMin: min }),
      ...(max === undefined ? {} : { powerCapValMax: max }),
    };
  }
  const found = capControl(power);
  if (found) {
    const { control } = found;
    const watts = numberOf(at(control, 'PowerLimit.LimitInWatts'));
    const exception = at(control, 'PowerLimit.LimitException');
    const capacity = numberOf(own(control, 'PowerCapacityWatts'));
    return {
      currentTotalPower: readingText(reading ?? own(control, 'PowerConsumedWatts')),
      powerCapVal: watts === undefined ? '' : String(watts),
      powerCapConfigEnable: watts !== undefined,
      ...(exception === 'HardPowerOff' ? { isShutDown: 1 as const } : {}),
      ...(exception === 'NoAction' || exception === 'LogEventOnly'
        ? { isShutDown: 0 as const }
        : {}),
      ...(capacity !== undefined && capacity > 0 ? { powerCapValMax: capacity } : {}),
    };
  }
  if (!isRecord(environment)) return { ...EMPTY_CAPPING };
  // The input power without a limit to set.
  return { ...EMPTY_CAPPING, currentTotalPower: readingText(reading) };
}

interface PowerResources {
  power: unknown;
  subsystem: unknown;
  environment: unknown;
}

const POWER_LINKS = ['PowerSubsystem', 'Power', 'EnvironmentMetrics'];

/** The chassis whose power resources the screens read: the system's own, else its enclosure's. */
async function powerChassis(read: Read): Promise<unknown> {
  return chassisWith(await chassisFamily(read), POWER_LINKS);
}

/**
 * The power resources of one source: the newer pair where the chassis has it, else Power. The
 * older Power is read beside the newer pair too where the environment holds no limit: the cap
 * is often kept there alone.
 */
export async function readResources(read: Read): Promise<PowerResources> {
  return resourcesOf(await powerChassis(read), read);
}

async function resourcesOf(record: unknown, read: Read): Promise<PowerResources> {
  const get = (name: string) => {
    const path = linkOf(record, name);
    return path ? read(path) : Promise.resolve(undefined);
  };
  if (linkOf(record, 'PowerSubsystem') !== undefined || linkOf(record, 'Power') === undefined) {
    const [subsystem, environment] = await Promise.all([
      get('PowerSubsystem'),
      get('EnvironmentMetrics').catch(() => undefined),
    ]);
    // A Power the service links to but cannot serve leaves the cap as the newer pair has it.
    const power = isRecord(own(environment, 'PowerLimitWatts'))
      ? undefined
      : await get('Power').catch(() => undefined);
    return { power, subsystem, environment };
  }
  return { power: await get('Power'), subsystem: undefined, environment: undefined };
}

export async function suppliesOf(
  r: PowerResources,
  read: Read,
  /** Counting the supplies only: no supply's metrics are read. */
  countOnly = false,
): Promise<PowerSupply[]> {
  const listPath = linkOf(r.subsystem, 'PowerSupplies');
  if (listPath) {
    const members = await readMembers(listPath, 64, read);
    if (countOnly) return members.map((m, i) => supplyOf(m, {}, i));
    const metrics = await fanOut(
      members,
      (m) => {
        const path = linkOf(m, 'Metrics');
        return path ? read(path).catch(() => ({})) : Promise.resolve({});
      },
      { session: read.session },
    );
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

/** "PSU Bay 1 is faulty": the supply's own label, without the word and number of the others. */
export const supplyFaultLine = (s: PowerSupply): string =>
  s.name === undefined ? powerFaultLine(s.slot) : `${s.name}${t('public.isFault')}`;

async function getRecord(session: Session): Promise<PowerSupplies> {
  const read = gatheringReads(session);
  const r = await readResources(read);
  const supplies = await suppliesOf(r, read);
  const balanced = redundancyOf(r);
  const faults = supplies
    .filter((s) => s.healthIcon === 'major' || s.healthIcon === 'critical')
    .map(supplyFaultLine);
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

/** A PATCH of the cap: what the session kept of that chassis is read again afterwards. */
async function patchKept(
  session: Session,
  path: string,
  data: Record<string, unknown>,
  etag: string | undefined,
) {
  try {
    return await patchResource(session, path, data, etag);
  } finally {
    changed(session, chassisOfLink(path) ?? path);
  }
}

/** An entity tag as a header may carry it ("…" or W/"…"); anything else is not sent. */
export function entityTag(record: unknown): string | undefined {
  const tag = own(record, '@odata.etag');
  return typeof tag === 'string' && tag.length <= 256 && /^(W\/)?"[\x21\x23-\x7e]*"$/.test(tag)
    ? tag
    : undefined;
}

async function saveCapping(session: Session, settings: CappingSettings): Promise<void> {
  const read = gatheringReads(session);
  const record = await powerChassis(read);
  const r = await resourcesOf(record, read);
  const limitOffered = isRecord(own(r.environment, 'PowerLimitWatts'));
  const powerPath = linkOf(record, 'Power');
  const found = limitOffered ? undefined : capControl(r.power);
  if (powerPath && found) {
    // The member the cap came from, at its place: the members before it are left as they are.
    const members: Rec[] = Array.from({ length: found.index }, () => ({}));
    members.push({
      PowerLimit: {
        LimitInWatts: settings.powerCapConfigEnable ? Number(settings.powerCapVal) : null,
        ...(settings.isShutDown === undefined
          ? {}
          : { LimitException: settings.isShutDown === 1 ? 'HardPowerOff' : 'NoAction' }),
      },
    });
    await patchKept(session, powerPath, { PowerControl: members }, entityTag(r.power));
    return;
  }
  const envPath = linkOf(record, 'EnvironmentMetrics');
  // Neither kind of power limit is offered: the cap cannot be saved, and nothing is sent.
  if (!envPath || !limitOffered) throw { kind: 'notOffered', what: 'powerCap' } satisfies Failure;
  await patchKept(
    session,
    envPath,
    {
      PowerLimitWatts: settings.powerCapConfigEnable
        ? { SetPoint: Number(settings.powerCapVal), ControlMode: 'Automatic' }
        : { ControlMode: 'Disabled' },
    },
    entityTag(r.environment),
  );
}

export const redfishPower = (session: Session): PowerOps => ({
  getRecord: () => getRecord(session),
  getCapping: async () => {
    const r = await readResources(gatheringReads(session));
    return cappingOf(r.power, r.environment);
  },
  saveCapping: (settings) => saveCapping(session, settings),
});
