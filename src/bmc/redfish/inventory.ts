// The standard inventory: the configuration overview from the system's summaries and the
// resources its system and chassis link to (a resource the service does not have makes no
// tile), the processor and memory screens from the Processors and Memory collections, and the
// fans and temperatures (read and decoded in thermal.ts).
import { readComponent } from '../componentReads';
import type { Session } from '../../store/session';
import { healthOf, scalarOf, textOrInvalid, withUnit } from '../../utils/inventory';
import { INVALID } from '../../utils/status';
import type {
  BoardRow,
  Category,
  CategoryEntry,
  ComponentSource,
  FaultSummary,
  Health,
  InventoryOps,
  MemoryItem,
  Overview,
  ProcessorItem,
} from '../inventory';
import { severityOf, worstSeverity } from './dashboard';
import { faultLines } from './messages';
import { titleOf } from './names';
import {
  buildFansRedfish,
  buildTemperaturesRedfish,
  hasThermal,
  LISTED,
  readThermal,
  temperatureHealth,
  type ThermalReplies,
} from './thermal';
import { pcieCount, pcieFaults, pcieRated, readPcieReplies } from './pcie';

import { cappingOf, readResources, suppliesOf } from './power';
import {
  at,
  gatheringReads,
  isRecord,
  linkOf,
  listOf,
  own,
  readMembers,
  topology,
  topologyOf,
  type Read,
  type Rec,
} from './resources';
import { levelOfSeverity } from '../health';
import { healthRedfish } from './health';
import { readExpanded } from './keptReads';
import { countStorage } from './storage';

export { severityOf } from './dashboard';

const countOf = (v: unknown): string => textOrInvalid(typeof v === 'number' ? v : undefined);

// ---- Overview ----

export interface OverviewRepliesRedfish {
  system: unknown;
  thermal: ThermalReplies;
  /** The supplies counted, the input power and their worst health; undefined without power. */
  power: { supplies: number; inputWatts: unknown; health?: Health; rated?: Rated[] } | undefined;
  /** Storage with controllers (the cards of the screen); undefined when the system has none. */
  storage: { count: number; health?: Health; rated?: Rated[] } | undefined;
  /** The PCIe screen's cards; undefined when the service has no adapters or PCIe devices. */
  pcie: { count: number; health?: Health; rated?: Rated[] } | undefined;
}

/** A part by the name its screen gives it, with its health (a severity text). */
type Rated = { part: string; health: Health | undefined };

export function buildOverviewRedfish(r: OverviewRepliesRedfish): Overview {
  const processors = own(r.system, 'ProcessorSummary');
  const memory = own(r.system, 'MemorySummary');
  const entries: (Omit<CategoryEntry, 'health'> & { health: Health | undefined })[] = [
    {
      name: 'processor',
      health: severityOf(processors),
      values: [{ label: 'configuration.present', value: countOf(own(processors, 'Count')) }],
    },
    {
      name: 'memory',
      health: severityOf(memory),
      values: [
        { label: 'memory.memorySize', value: withUnit(own(memory, 'TotalSystemMemoryGiB'), 'G') },
      ],
    },
  ];
  const parts: Partial<Record<Category, Rated[]>> = {};
  if (hasThermal(r.thermal)) {
    const fans = buildFansRedfish(r.thermal);
    entries.push({
      name: 'fan',
      health: fans.fault.health,
      values: [{ label: 'configuration.present', value: String(fans.fans.length) }],
    });
    parts.fan = fans.fans.map((f) => ({
      part: f.name ?? `FAN ${f.number}`,
      health: f.health === 2 ? 'Major' : f.health === 3 ? 'Critical' : undefined,
    }));
  }
  if (r.power) {
    entries.push({
      name: 'power',
      health: r.power.health,
      values: [
        { label: 'configuration.present', value: String(r.power.supplies) },
        { label: 'configuration.totalInput', value: withUnit(r.power.inputWatts, 'W') },
      ],
    });
    parts.power = r.power.rated;
  }
  if (r.storage !== undefined) {
    entries.push({
      name: 'storage',
      health: r.storage.health,
      values: [{ label: 'storage.raidNum', value: String(r.storage.count) }],
    });
    parts.storage = r.storage.rated;
  }
  if (r.pcie !== undefined) {
    entries.push({
      name: 'pcie',
      health: r.pcie.health,
      values: [{ label: 'configuration.present', value: String(r.pcie.count) }],
    });
    parts.pcie = r.pcie.rated;
  }
  if (hasThermal(r.thermal)) {
    const sensors = buildTemperaturesRedfish(r.thermal);
    entries.push({
      name: 'temperature',
      health: temperatureHealth(r.thermal),
      values: [{ label: 'configuration.total', value: String(sensors.length) }],
    });
    parts.temperature = sensors.map((row) => ({
      part: textOrInvalid(row.name),
      health: row.health,
    }));
  }
  const tiles = entries.map((e) => ({ ...e, health: levelOfSeverity(e.health) }));
  const report = healthRedfish(severityOf(r.system), tiles, parts);
  return {
    summary: {
      name: titleOf(r.system) ?? INVALID,
      health: report.health,
      exceptionNum: tiles.filter((e) => e.health === 2 || e.health === 3).length,
    },
    entries: tiles,
    report,
  };
}

const SUPPLY_SEVERITY: Readonly<Record<string, Health>> = {
  ok: 'Informational',
  major: 'Major',
  critical: 'Critical',
};

/** The supplies, input power and worst health, as the power screen reads them (one source). */
async function readPowerCounts(read: Read): Promise<OverviewRepliesRedfish['power']> {
  const r = await readResources(read);
  if (r.power === undefined && r.subsystem === undefined && r.environment === undefined) {
    return undefined;
  }
  const supplies = await suppliesOf(r, read, true);
  const capping = cappingOf(r.power, r.environment);
  return {
    supplies: supplies.length,
    // Supplies that say they are OK make the tile normal; none that says anything, no health.
    health: worstSeverity(supplies.map((s) => SUPPLY_SEVERITY[s.healthIcon])),
    rated: supplies.map((s) => ({
      part: s.name ?? `PSU ${s.slot}`,
      health: SUPPLY_SEVERITY[s.healthIcon],
    })),
    inputWatts: capping.currentTotalPower === '' ? undefined : capping.currentTotalPower,
  };
}

/** Storage subsystems with a controller, as the storage screen's cards, and their worst health. */
async function readStorageCounts(read: Read): Promise<OverviewRepliesRedfish['storage']> {
  const counted = await countStorage(read);
  if (counted === undefined) return undefined;
  return { count: counted.count, health: healthOf(counted.health), rated: counted.rated };
}

/** The PCIe screen's cards counted, with the worst of their health. */
async function readPcieCounts(read: Read): Promise<OverviewRepliesRedfish['pcie']> {
  const replies = await readPcieReplies(read, true);
  if (!replies.offered) return undefined;
  return {
    count: pcieCount(replies),
    health: pcieFaults(replies)?.health,
    rated: pcieRated(replies),
  };
}

/**
 * The configuration overview, read by the reads given (which may know where their session's
 * server lives).
 */
export async function readOverview(read: Read): Promise<Overview> {
  const top = await topologyOf(read);
  // Where the service offers it, the system and its chassis come each in one reply with what
  // lies under them, as deep as the tiles read (the chassis' supplies and fans are three links
  // down); the parts below then find them kept.
  await Promise.all([
    readExpanded(read.session, top.system, 2),
    top.chassis === undefined ? false : readExpanded(read.session, top.chassis, 3),
  ]);
  const [system, thermal, power, storage, pcie] = await Promise.all([
    read(top.system),
    // The sensors too: on a newer service only they say how each temperature is.
    readThermal(read, true),
    readPowerCounts(read),
    readStorageCounts(read),
    readPcieCounts(read),
  ]);
  return buildOverviewRedfish({ system, thermal, power, storage, pcie });
}

// ---- Component screens ----

/** The members of a collection the system links to, read whole; none when it links to none. */
/**
 * Processors and memory modules read at most: the largest servers hold 32 modules per socket on
 * up to 16 sockets.
 */
const MAX_COMPONENTS = 512;

const systemMembers =
  (name: string) =>
  async (session: Session): Promise<Rec[]> => {
    const { system } = await topology(session);
    const read = gatheringReads(session);
    const path = linkOf(await read(system), name);
    return path ? readMembers(path, MAX_COMPONENTS, read) : [];
  };

/** A processor the processor screen lists: a CPU, or one the service gives no type. */
export const isCpu = (m: unknown): boolean => {
  const type = own(m, 'ProcessorType');
  return type === undefined || type === 'CPU';
};

/** A fault line per member whose health is not OK, and the worst health. */
export function memberFaults(
  data: unknown,
  word: string,
  nameOf: (m: unknown) => string,
): FaultSummary {
  const members = listOf(data, LISTED).filter(isRecord);
  const bad = members.filter((m) => {
    const s = severityOf(m);
    return s === 'Major' || s === 'Critical';
  });
  const critical = bad.some((m) => severityOf(m) === 'Critical');
  return {
    health: critical ? 'Critical' : bad.length > 0 ? 'Major' : 'Informational',
    array: bad.flatMap((m) => faultLines(`${word}${nameOf(m)}`, m)),
  };
}

// Processors are told apart by Id: their Name is the schema's "Processor" on every one.
const idOf = (m: unknown) => textOrInvalid(own(m, 'Id'));

const BITS_64 = ['x86-64', 'IA-64', 'ARM-A64', 'MIPS64', 'PowerISA', 'RV64'];

const value = (member: unknown, name: string) => scalarOf(own(member, name));

export const processorRedfish: ComponentSource<ProcessorItem> = {
  requestMethods: systemMembers('Processors'),
  faults: (data) => memberFaults(listOf(data, LISTED).filter(isCpu), '', idOf),
  items: (data) =>
    listOf(data, LISTED)
      .filter((m) => isRecord(m) && isCpu(m))
      .map((m) => {
        const set = own(m, 'InstructionSet');
        return {
          id: idOf(m),
          processorType: value(m, 'Model'),
          ppin: INVALID,
          cores: value(m, 'TotalCores'),
          threads: value(m, 'TotalThreads'),
          processorSpeed: scalarOf(own(m, 'OperatingSpeedMHz') ?? own(m, 'MaxSpeedMHz')),
          manufacturer: value(m, 'Manufacturer'),
          processorSocket: value(m, 'Socket'),
          cacheOne: INVALID,
          cacheTwo: INVALID,
          cacheThree: INVALID,
          cacheUnit1: 'KB',
          cacheUnit2: 'KB',
          cacheUnit3: 'KB',
          speedUnit: 'MHz',
          status: severityOf(m),
          // The 64-bit tag only for an instruction set the standard names (none for an empty
          // socket).
          isSupport: typeof set === 'string' && set !== 'OEM' ? BITS_64.includes(set) : null,
        };
      }),
};

const locatorOf = (m: unknown): string =>
  textOrInvalid(
    own(m, 'DeviceLocator') ?? at(m, 'Location.PartLocation.ServiceLabel') ?? own(m, 'Id'),
  );

export const memoryRedfish: ComponentSource<MemoryItem> = {
  requestMethods: systemMembers('Memory'),
  faults: (data) => memberFaults(data, '', locatorOf),
  items: (data) =>
    listOf(data, LISTED)
      .filter(isRecord)
      .map((m) => {
        const ecc = own(m, 'ErrorCorrection');
        return {
          deviceLocator: locatorOf(m),
          status: at(m, 'Status.State') === 'Disabled' ? 'Disabled' : severityOf(m),
          authStatus: INVALID,
          size: value(m, 'CapacityMiB'),
          sizeUnit: 'MiB',
          frequency: value(m, 'OperatingSpeedMhz'),
          frequencyUnit: 'MT/s',
          partNum: value(m, 'PartNumber'),
          rank: value(m, 'RankCount'),
          ddrType: value(m, 'MemoryDeviceType'),
          standard: value(m, 'BaseModuleType'),
          manufacture: value(m, 'Manufacturer'),
          ecc: typeof ecc === 'string' ? ecc !== 'NoECC' : undefined,
        };
      }),
};

/** A standard service has no board list: the screen has no tile and reads nothing. */
export const othersRedfish: ComponentSource<BoardRow> = {
  requestMethods: () => Promise.resolve([]),
  items: () => [],
};

export const redfishInventory = (session: Session): InventoryOps => ({
  overview: () => readOverview(gatheringReads(session)),
  processor: () => readComponent(processorRedfish, session),
  memory: () => readComponent(memoryRedfish, session),
  others: () => readComponent(othersRedfish, session),
  fans: async () => buildFansRedfish(await readThermal(gatheringReads(session))),
  temperatures: async () =>
    buildTemperaturesRedfish(await readThermal(gatheringReads(session), true)),
});
