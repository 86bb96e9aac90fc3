// The watch's look at a standard service: what its health needs and no more. The system's and
// the chassis' status roll-ups and the power and thermal parts (the older Power and Thermal
// resources hold their members inline, so one read says how each supply and sensor is; the newer
// subsystems are read for their roll-up, and their members only where it is not OK or missing).
// A roll-up of the system that is not OK or missing is read in full, as the dashboard reads it.
import {
  countAt,
  faultOf as faultAt,
  isFaultLevel,
  levelOfCode,
  ordered,
  partialOf,
  withSystemFault,
  worstLevel,
  type Fault,
  type FaultArea,
  type HealthLevel,
  type HealthReport,
} from '../health';
import type { Failure } from '../failures';
import { statusLevel } from './dashboard';
import { readOverview } from './inventory';
import {
  at,
  firstLink,
  isRecord,
  linkOf,
  listOf,
  own,
  readCollection,
  readMembers,
  readsAt,
  type Read,
  type Rec,
} from './resources';
import { isServicePath, REDFISH_ROOT } from './calls';

/** A service without a system fails the look as any failed read does. */
const NO_SYSTEM: Failure = { kind: 'noSystem' };

export interface LightHealth extends HealthReport {
  system: Rec;
}

/** Members read at most of a subsystem's collection in its fuller read. */
const MEMBERS_MAX = 32;

/** A status roll-up as a level of the health model. */
const levelAt = (record: unknown): HealthLevel | undefined => levelOfCode(statusLevel(record));

const nameOf = (m: unknown): string => {
  const name = own(m, 'Name') ?? own(m, 'MemberId') ?? own(m, 'Id');
  return typeof name === 'string' ? name.trim() : '';
};

/** A member's own fault, where its health is not OK (an absent part is none). */
function memberFault(member: unknown, area: FaultArea): Fault | null {
  if (at(member, 'Status.State') === 'Absent') return null;
  const level = levelAt(member);
  return isFaultLevel(level) ? faultAt(area, nameOf(member), level) : null;
}

const faultsIn = (members: unknown, area: FaultArea): Fault[] =>
  listOf(members)
    .slice(0, MEMBERS_MAX)
    .map((m) => memberFault(m, area))
    .filter((f): f is Fault => f !== null);

interface PartRead {
  level: HealthLevel | undefined;
  faults: Fault[];
  /** The part could not be read, or said nothing of its health. */
  unread: boolean;
}

const levelOfFaults = (faults: readonly Fault[]): HealthLevel =>
  worstLevel(faults.map((f) => f.level)) ?? 0;

/** The power part: the older resource's members, else the subsystem's roll-up (and members). */
async function powerOf(read: Read, chassis: unknown): Promise<PartRead> {
  const older = linkOf(chassis, 'Power');
  if (older) {
    const power = await read(older);
    const faults = [
      ...faultsIn(own(power, 'PowerSupplies'), 'power'),
      ...faultsIn(own(power, 'Voltages'), 'power'),
    ];
    return { level: levelOfFaults(faults), faults, unread: false };
  }
  return subsystemOf(read, linkOf(chassis, 'PowerSubsystem'), [['PowerSupplies', 'power']]);
}

/** The thermal part: the older resource's members, else the subsystem's roll-up (and fans). */
async function thermalOf(read: Read, chassis: unknown): Promise<PartRead> {
  const older = linkOf(chassis, 'Thermal');
  if (older) {
    const thermal = await read(older);
    const faults = [
      ...faultsIn(own(thermal, 'Temperatures'), 'temperature'),
      ...faultsIn(own(thermal, 'Fans'), 'fan'),
    ];
    return { level: levelOfFaults(faults), faults, unread: false };
  }
  return subsystemOf(read, linkOf(chassis, 'ThermalSubsystem'), [['Fans', 'fan']]);
}

/** A newer subsystem: its roll-up, and its members only where that is not OK or missing. */
async function subsystemOf(
  read: Read,
  path: string | undefined,
  collections: readonly (readonly [string, FaultArea])[],
): Promise<PartRead> {
  // A chassis without the part: nothing of it to read.
  if (!path) return { level: undefined, faults: [], unread: false };
  const subsystem = await read(path);
  const rolledUp = levelAt(subsystem);
  if (rolledUp === 0) return { level: 0, faults: [], unread: false };
  const faults: Fault[] = [];
  let unread = false;
  for (const [name, part] of collections) {
    const link = linkOf(subsystem, name);
    if (!link) continue;
    try {
      faults.push(...faultsIn(await readMembers(link, MEMBERS_MAX, read), part));
    } catch {
      unread = true;
    }
  }
  return { level: worstLevel([rolledUp, levelOfFaults(faults)]), faults, unread };
}

/** The system's own summaries of its processors and memory, where they are not OK. */
function systemFaults(system: unknown): Fault[] {
  const out: Fault[] = [];
  for (const [summary, part] of [
    ['ProcessorSummary', 'processor'],
    ['MemorySummary', 'memory'],
  ] as const) {
    const level = levelAt(own(system, summary));
    if (isFaultLevel(level)) out.push(faultAt(part, '', level));
  }
  return out;
}

/** The system asked for (a stored choice), else the first the service lists. */
async function systemOf(read: Read, asked?: string): Promise<{ path: string; system: Rec }> {
  if (asked !== undefined && isServicePath(asked)) {
    const system = await read(asked).catch(() => undefined);
    if (isRecord(system)) return { path: asked, system };
  }
  const root = await read(`${REDFISH_ROOT}/`);
  const systems = linkOf(root, 'Systems');
  if (!systems) throw NO_SYSTEM;
  const { members } = await readCollection(systems, { pages: 1, members: 1 }, read);
  const path = firstLink(members);
  if (!path) throw NO_SYSTEM;
  const system = await read(path);
  if (!isRecord(system)) throw NO_SYSTEM;
  return { path, system };
}

/**
 * The health of the system by its roll-ups: the worst of the system's, the chassis' and the
 * power and thermal parts'; where the system's roll-up is not OK or missing, the dashboard's
 * reading of its parts. A part that could not be read makes the health partial.
 */
export async function lightHealth(read: Read, asked?: string): Promise<LightHealth> {
  const { path, system } = await systemOf(read, asked);
  const chassisPath = firstLink(own(own(system, 'Links'), 'Chassis'));
  let partial = false;
  const chassis = chassisPath
    ? await read(chassisPath).catch(() => ((partial = true), null))
    : null;
  const [power, thermal] = chassis
    ? await Promise.all([
        powerOf(read, chassis).catch(() => ({ level: undefined, faults: [], unread: true })),
        thermalOf(read, chassis).catch(() => ({ level: undefined, faults: [], unread: true })),
      ])
    : [null, null];
  if (power?.unread || thermal?.unread) partial = true;
  const own_ = levelAt(system);
  const level = worstLevel([own_, levelAt(chassis), power?.level, thermal?.level]);
  let faults = [...(power?.faults ?? []), ...(thermal?.faults ?? []), ...systemFaults(system)];
  let health = level;
  if (own_ !== 0) {
    // The system's roll-up says not OK, or nothing: its parts are read as the dashboard reads them.
    const topology = {
      system: path,
      chassis: chassisPath,
      manager: undefined,
      systems: [path],
    };
    const overview = await readOverview(readsAt(read, topology)).catch(() => null);
    if (overview) {
      health = worstLevel([level, overview.report.health]);
      if (overview.report.faults.length > 0) faults = [...overview.report.faults];
    } else partial = true;
  }
  if (partial) return { system, ...partialOf(health), faults: ordered(faults) };
  const all = withSystemFault(health, faults);
  return { system, health, critical: countAt(all, 3), major: countAt(all, 2), faults: all };
}
