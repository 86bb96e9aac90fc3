// The watch's look at a standard service: what its health needs and no more. The system's and
// the chassis' status roll-ups and the power and thermal parts (the older Power and Thermal
// resources hold their members inline, so one read says how each supply and sensor is; the newer
// subsystems are read for their roll-up, and their members only where it is not OK or missing).
// A roll-up of the system that is not OK or missing is read in full, as the dashboard reads it.
import type { GlimpseFault } from '../strategy';
import { worseThanNormal } from '../dashboard';
import { statusLevel } from './dashboard';
import { dashboardHealth } from './health';
import { readOverview } from './inventory';
import {
  at,
  firstLink,
  isRecord,
  linkOf,
  listOf,
  NoSystem,
  own,
  readCollection,
  readMembers,
  readsAt,
  type Read,
  type Rec,
} from './resources';
import { isServicePath, REDFISH_ROOT } from './calls';

export interface LightHealth {
  system: Rec;
  level: number | undefined;
  faults: GlimpseFault[];
  /** A part the health is made of could not be read. */
  partial: boolean;
}

/** Members read at most of a subsystem's collection in its fuller read. */
const MEMBERS_MAX = 32;
const NAME_MAX = 64;

const nameOf = (m: unknown): string | undefined => {
  const name = own(m, 'Name') ?? own(m, 'MemberId') ?? own(m, 'Id');
  return typeof name === 'string' && name.trim() !== ''
    ? name.trim().slice(0, NAME_MAX)
    : undefined;
};

/** A member's own fault, where its health is not OK (an absent part is none). */
function faultOf(member: unknown, part: string): GlimpseFault | null {
  if (at(member, 'Status.State') === 'Absent') return null;
  const level = statusLevel(member);
  if (level === undefined || level === 0) return null;
  const name = nameOf(member);
  return { part, level, ...(name !== undefined ? { name } : {}) };
}

const faultsIn = (members: unknown, part: string): GlimpseFault[] =>
  listOf(members)
    .slice(0, MEMBERS_MAX)
    .map((m) => faultOf(m, part))
    .filter((f): f is GlimpseFault => f !== null);

const worst = (levels: readonly (number | undefined)[]): number | undefined =>
  levels.reduce<number | undefined>(
    (w, l) => (l === undefined ? w : w === undefined || l > w ? l : w),
    undefined,
  );

interface PartRead {
  level: number | undefined;
  faults: GlimpseFault[];
  /** The part could not be read, or said nothing of its health. */
  unread: boolean;
}

const levelOfFaults = (faults: readonly GlimpseFault[]) => worst(faults.map((f) => f.level)) ?? 0;

/** The power part: the older resource's members, else the subsystem's roll-up (and members). */
async function powerOf(read: Read, chassis: unknown): Promise<PartRead> {
  const older = linkOf(chassis, 'Power');
  if (older) {
    const power = await read(older);
    const faults = [
      ...faultsIn(own(power, 'PowerSupplies'), 'psu'),
      ...faultsIn(own(power, 'Voltages'), 'voltage'),
    ];
    return { level: levelOfFaults(faults), faults, unread: false };
  }
  return subsystemOf(read, linkOf(chassis, 'PowerSubsystem'), [['PowerSupplies', 'psu']]);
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
  collections: readonly (readonly [string, string])[],
): Promise<PartRead> {
  // A chassis without the part: nothing of it to read.
  if (!path) return { level: undefined, faults: [], unread: false };
  const subsystem = await read(path);
  const rolledUp = statusLevel(subsystem);
  if (rolledUp === 0) return { level: 0, faults: [], unread: false };
  const faults: GlimpseFault[] = [];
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
  return { level: worst([rolledUp, levelOfFaults(faults)]), faults, unread };
}

/** The system's own summaries of its processors and memory, where they are not OK. */
function systemFaults(system: unknown): GlimpseFault[] {
  const out: GlimpseFault[] = [];
  for (const [summary, part] of [
    ['ProcessorSummary', 'processor'],
    ['MemorySummary', 'memory'],
  ] as const) {
    const level = statusLevel(own(system, summary));
    if (level !== undefined && level > 0) out.push({ part, level });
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
  if (!systems) throw new NoSystem();
  const { members } = await readCollection(systems, { pages: 1, members: 1 }, read);
  const path = firstLink(members);
  if (!path) throw new NoSystem();
  const system = await read(path);
  if (!isRecord(system)) throw new NoSystem();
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
  const own_ = statusLevel(system);
  let level = worst([own_, statusLevel(chassis), power?.level, thermal?.level]);
  const faults = [...(power?.faults ?? []), ...(thermal?.faults ?? []), ...systemFaults(system)];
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
      const rolled = dashboardHealth(level, overview.summary.health);
      level = typeof rolled === 'number' ? rolled : level;
    } else partial = true;
  }
  faults.sort((a, b) => b.level - a.level);
  return {
    system,
    level: partial ? toLevel(worseThanNormal(level)) : level,
    faults,
    partial,
  };
}

const toLevel = (v: unknown): number | undefined => (typeof v === 'number' ? v : undefined);
