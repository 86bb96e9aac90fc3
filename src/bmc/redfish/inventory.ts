// The standard inventory: the configuration overview from the system's summaries and the
// resources its system and chassis link to (a resource the service does not have makes no
// tile), the processor and memory screens from the Processors and Memory collections, and the
// fans and temperatures from Thermal or, on a newer service, from ThermalSubsystem.
import { readComponent } from '../componentReads';
import { t } from '../../i18n';
import type { Session } from '../../store/session';
import { healthOf, scalarOf, textOrInvalid, withUnit } from '../../utils/inventory';
import { INVALID } from '../../utils/status';
import type {
  BoardRow,
  CategoryEntry,
  ComponentSource,
  FanData,
  FanEntry,
  FaultSummary,
  Health,
  InventoryOps,
  MemoryItem,
  Overview,
  ProcessorItem,
  TemperatureRow,
} from '../inventory';
import { healthLevel, severityOf, worstSeverity } from './dashboard';
import { conditionsOf } from './messages';
import { pcieCount, pcieFaults, readPcieReplies } from './pcie';

import { cappingOf, readResources, suppliesOf } from './power';
import {
  at,
  chassisFamily,
  chassisWith,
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
import { rolledUpSeverity } from './health';
import { isServicePath } from '../../api/redfish';
import { fanOut } from '../fanOut';
import { countStorage } from './storage';

export { severityOf } from './dashboard';

/** Members of a list in a component reply that are read at most. */
const LISTED = 512;
const countOf = (v: unknown): string => textOrInvalid(typeof v === 'number' ? v : undefined);

/** What the service has of the thermal and power resources, each read once. */
export interface ThermalReplies {
  /** The older Thermal resource, undefined when the chassis has none. */
  thermal: unknown;
  /** Fans of ThermalSubsystem, read whole; undefined without one. */
  fans: Rec[] | undefined;
  /** ThermalSubsystem itself; undefined without one. */
  subsystem?: unknown;
  /** ThermalSubsystem's ThermalMetrics. */
  metrics: unknown;
  /** The Sensor resources the metrics' temperature readings name, by path (read for the screen). */
  sensors?: ReadonlyMap<string, unknown>;
}

/** Temperature readings whose sensors are read at most. */
const MAX_SENSORS = 128;

/** The sensors the temperature readings name (each once); a sensor that fails is left out. */
async function readSensors(metrics: unknown, read: Read): Promise<Map<string, unknown>> {
  const paths = [
    ...new Set(
      listOf(own(metrics, 'TemperatureReadingsCelsius'), MAX_SENSORS)
        .map((r) => own(r, 'DataSourceUri'))
        .filter(isServicePath),
    ),
  ];
  const replies = await fanOut(paths, (p) => read(p).catch(() => undefined), {
    session: read.session,
  });
  return new Map(paths.map((p, i) => [p, replies[i]]));
}

/** The thermal resources of one source: ThermalSubsystem where the chassis has it, else Thermal. */
async function readThermal(
  read: Read,
  /** The temperatures' sensors too, for their health (the temperature screen and tile). */
  withSensors = false,
): Promise<ThermalReplies> {
  const record = chassisWith(await chassisFamily(read), ['ThermalSubsystem', 'Thermal']);
  const subsystemPath = linkOf(record, 'ThermalSubsystem');
  if (!subsystemPath) {
    const thermalPath = linkOf(record, 'Thermal');
    return {
      thermal: thermalPath ? await read(thermalPath) : undefined,
      fans: undefined,
      metrics: undefined,
    };
  }
  const subsystem = await read(subsystemPath);
  const fansPath = linkOf(subsystem, 'Fans');
  const metricsPath = linkOf(subsystem, 'ThermalMetrics');
  const [fans, metrics] = await Promise.all([
    fansPath ? readMembers(fansPath, 128, read) : Promise.resolve([]),
    metricsPath ? read(metricsPath) : Promise.resolve(undefined),
  ]);
  if (!withSensors) return { thermal: undefined, subsystem, fans, metrics };
  return {
    thermal: undefined,
    subsystem,
    fans,
    metrics,
    sensors: await readSensors(metrics, read),
  };
}

const hasThermal = (r: ThermalReplies) => r.thermal !== undefined || r.fans !== undefined;

// ---- Fans and temperatures ----

/** A member's own label: its Name, else its Id (MemberId in the older schemas), else its place. */
export function labelOf(record: unknown, index: number): string {
  for (const name of ['Name', 'Id', 'MemberId']) {
    const v = own(record, name);
    if (typeof v === 'string' && v.trim() !== '') return v.trim().slice(0, 128);
  }
  return String(index + 1);
}
const healthNumber = (record: unknown): number => {
  if (at(record, 'Status.State') === 'Absent') return -1;
  return healthLevel(at(record, 'Status.Health')) ?? -1;
};

export function buildFansRedfish(r: ThermalReplies): FanData {
  const fans: FanEntry[] = [];
  if (r.thermal !== undefined) {
    listOf(own(r.thermal, 'Fans'), LISTED).forEach((f, i) => {
      const unit = own(f, 'ReadingUnits');
      fans.push({
        key: textOrInvalid(own(f, 'MemberId') ?? i),
        number: String(i + 1),
        name: labelOf(f, i),
        position: '',
        model: scalarOf(own(f, 'PartNumber')) ?? INVALID,
        speed: unit === 'Percent' ? INVALID : (scalarOf(own(f, 'Reading')) ?? INVALID),
        dutyCycle: unit === 'Percent' ? (scalarOf(own(f, 'Reading')) ?? INVALID) : INVALID,
        health: healthNumber(f),
      });
    });
  } else {
    (r.fans ?? []).forEach((f, i) => {
      fans.push({
        key: textOrInvalid(own(f, 'Id') ?? i),
        number: String(i + 1),
        name: labelOf(f, i),
        position: '',
        model: scalarOf(own(f, 'PartNumber')) ?? INVALID,
        speed: scalarOf(at(f, 'SpeedPercent.SpeedRPM')) ?? INVALID,
        dutyCycle: scalarOf(at(f, 'SpeedPercent.Reading')) ?? INVALID,
        health: healthNumber(f),
      });
    });
  }
  const records = r.thermal !== undefined ? listOf(own(r.thermal, 'Fans'), LISTED) : (r.fans ?? []);
  const array = fans.flatMap((f, i) =>
    f.health > 0 ? faultLines(f.name ?? `${t('fan.name')}${f.number}`, records[i]) : [],
  );
  const worst = Math.max(0, ...fans.map((f) => f.health));
  return {
    fault: { health: worst === 0 ? 'Informational' : worst === 2 ? 'Major' : 'Critical', array },
    fans,
  };
}

/**
 * Whether a sensor's health counts: the service names no state, or says it is enabled. One that
 * is offline, in test, starting or disabled says nothing of the temperature it measures.
 */
const inService = (record: unknown): boolean => {
  const state = at(record, 'Status.State');
  return state === undefined || state === 'Enabled';
};

export function buildTemperaturesRedfish(r: ThermalReplies): TemperatureRow[] {
  if (r.thermal !== undefined) {
    return listOf(own(r.thermal, 'Temperatures'), LISTED)
      .filter((s) => at(s, 'Status.State') !== 'Absent' && at(s, 'Status.State') !== 'Disabled')
      .map((s) => ({
        name: scalarOf(own(s, 'Name')) ?? INVALID,
        reading: scalarOf(own(s, 'ReadingCelsius')) ?? INVALID,
        health: inService(s) ? severityOf(s) : undefined,
      }));
  }
  return listOf(own(r.metrics, 'TemperatureReadingsCelsius'), LISTED).map((s) => {
    const uri = own(s, 'DataSourceUri');
    const sensor = typeof uri === 'string' ? r.sensors?.get(uri) : undefined;
    const state = at(sensor, 'Status.State');
    return {
      name: scalarOf(own(s, 'DeviceName')) ?? INVALID,
      reading: scalarOf(own(s, 'Reading')) ?? INVALID,
      health:
        state === 'Absent' ? 'Absent' : inService(sensor) ? readingHealth(s, sensor) : undefined,
    };
  });
}

/** A resource's own health (its Status.Health, not the roll-up of what it holds). */
function ownHealth(record: unknown): Health | undefined {
  if (!inService(record)) return undefined;
  return severityOf({ Status: { Health: at(record, 'Status.Health') } });
}

/**
 * The temperature tile's health: the worst of the sensors' (as the screen shows them) and of the
 * thermal resource's own Status; undefined when none says. The thermal resource's roll-up is left
 * out: it holds the fans, which have a tile of their own.
 */
export function temperatureHealth(r: ThermalReplies): Health | undefined {
  const source = r.thermal !== undefined ? r.thermal : r.subsystem;
  return worstSeverity([
    ownHealth(source),
    ...buildTemperaturesRedfish(r).map((row) => row.health),
  ]);
}

const finite = (v: unknown): number | undefined =>
  typeof v === 'number' && Number.isFinite(v) ? v : undefined;

/**
 * A reading's health against its thresholds (the reading's own, else its sensor's): critical at
 * or beyond a critical or fatal one, major at or beyond a caution one, normal within them;
 * undefined without a reading or without thresholds.
 */
export function thresholdHealth(reading: unknown, thresholds: unknown): Health | undefined {
  const value = finite(reading);
  if (value === undefined || !isRecord(thresholds)) return undefined;
  const limit = (name: string) => finite(at(thresholds, `${name}.Reading`));
  const beyond = (level: string) => {
    const upper = limit(`Upper${level}`);
    const lower = limit(`Lower${level}`);
    return (upper !== undefined && value >= upper) || (lower !== undefined && value <= lower);
  };
  const given = ['Caution', 'Critical', 'Fatal'].some(
    (l) => limit(`Upper${l}`) !== undefined || limit(`Lower${l}`) !== undefined,
  );
  if (!given) return undefined;
  if (beyond('Fatal') || beyond('Critical')) return 'Critical';
  return beyond('Caution') ? 'Major' : 'Informational';
}

/** A metrics reading's health: its sensor's Status, else its thresholds; never one invented. */
export function readingHealth(reading: unknown, sensor: unknown): Health | undefined {
  return (
    severityOf(sensor) ??
    thresholdHealth(own(reading, 'Reading'), own(reading, 'Thresholds')) ??
    thresholdHealth(own(reading, 'Reading') ?? own(sensor, 'Reading'), own(sensor, 'Thresholds'))
  );
}

// ---- Overview ----

export interface OverviewRepliesRedfish {
  system: unknown;
  thermal: ThermalReplies;
  /** The supplies counted, the input power and their worst health; undefined without power. */
  power: { supplies: number; inputWatts: unknown; health?: Health } | undefined;
  /** Storage with controllers (the cards of the screen); undefined when the system has none. */
  storage: { count: number; health?: Health } | undefined;
  /** The PCIe screen's cards; undefined when the service has no adapters or PCIe devices. */
  pcie: { count: number; health?: Health } | undefined;
}

export function buildOverviewRedfish(r: OverviewRepliesRedfish): Overview {
  const processors = own(r.system, 'ProcessorSummary');
  const memory = own(r.system, 'MemorySummary');
  const entries: CategoryEntry[] = [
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
  if (hasThermal(r.thermal)) {
    const fans = buildFansRedfish(r.thermal);
    entries.push({
      name: 'fan',
      health: fans.fault.health,
      values: [{ label: 'configuration.present', value: String(fans.fans.length) }],
    });
  }
  if (r.power) {
    entries.push({
      name: 'power',
      health: r.power.health,
      values: [
        { label: 'configuration.present', value: String(r.power.supplies) },
        { label: 'power.inputPower', value: withUnit(r.power.inputWatts, 'W') },
      ],
    });
  }
  if (r.storage !== undefined) {
    entries.push({
      name: 'storage',
      health: r.storage.health,
      values: [{ label: 'storage.raidNum', value: String(r.storage.count) }],
    });
  }
  if (r.pcie !== undefined) {
    entries.push({
      name: 'pcie',
      health: r.pcie.health,
      values: [{ label: 'configuration.present', value: String(r.pcie.count) }],
    });
  }
  if (hasThermal(r.thermal)) {
    entries.push({
      name: 'temperature',
      health: temperatureHealth(r.thermal),
      values: [
        {
          label: 'configuration.total',
          value: String(buildTemperaturesRedfish(r.thermal).length),
        },
      ],
    });
  }
  return {
    summary: {
      name: textOrInvalid(own(r.system, 'Model')),
      health: rolledUpSeverity(
        severityOf(r.system),
        entries.map((e) => e.health),
      ),
      exceptionNum: entries.filter((e) => e.health === 'Major' || e.health === 'Critical').length,
    },
    entries,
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
    inputWatts: capping.currentTotalPower === '' ? undefined : capping.currentTotalPower,
  };
}

/** Storage subsystems with a controller, as the storage screen's cards, and their worst health. */
async function readStorageCounts(read: Read): Promise<OverviewRepliesRedfish['storage']> {
  const counted = await countStorage(read);
  if (counted === undefined) return undefined;
  return { count: counted.count, health: healthOf(counted.health) };
}

/** The PCIe screen's cards counted, with the worst of their health. */
async function readPcieCounts(read: Read): Promise<OverviewRepliesRedfish['pcie']> {
  const replies = await readPcieReplies(read, true);
  if (!replies.offered) return undefined;
  return { count: pcieCount(replies), health: pcieFaults(replies)?.health };
}

/**
 * The configuration overview, read by the reads given (which may know where their session's
 * server lives).
 */
export async function readOverview(read: Read): Promise<Overview> {
  const top = await topologyOf(read);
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
const systemMembers =
  (name: string) =>
  async (session: Session): Promise<Rec[]> => {
    const { system } = await topology(session);
    const read = gatheringReads(session);
    const path = linkOf(await read(system), name);
    return path ? readMembers(path, 256, read) : [];
  };

/** A processor the processor screen lists: a CPU, or one the service gives no type. */
export const isCpu = (m: unknown): boolean => {
  const type = own(m, 'ProcessorType');
  return type === undefined || type === 'CPU';
};

/** "CPU1 is faulty", or the member's conditions where it says why ("CPU1: …"). */
export function faultLines(name: string, record: unknown): string[] {
  const why = conditionsOf(record);
  return why.length > 0 ? why.map((c) => `${name}: ${c}`) : [`${name}${t('public.isFault')}`];
}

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
