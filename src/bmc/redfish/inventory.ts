// The standard inventory: the configuration overview from the system's summaries and the
// resources its system and chassis link to (a resource the service does not have makes no
// tile), the processor and memory screens from the Processors and Memory collections, and the
// fans and temperatures from Thermal or, on a newer service, from ThermalSubsystem.
import { getResource } from '../../api/redfish';
import { t } from '../../i18n';
import { scalarOf, textOf, withUnit } from '../../utils/inventory';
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
import { pcieFaults, readPcieReplies, sortRedfish } from './pcie';

import { at, isRecord, linkOf, own, readMembers, topology, type Rec } from './resources';

export { severityOf } from './dashboard';

const listOf = (v: unknown, max = 512): unknown[] => (Array.isArray(v) ? v.slice(0, max) : []);
const records = (v: unknown): Rec[] => listOf(v, 64).filter(isRecord);
const countOf = (v: unknown): string => textOf(typeof v === 'number' ? v : undefined);

/** What the service has of the thermal and power resources, each read once. */
export interface ThermalReplies {
  /** The older Thermal resource, undefined when the chassis has none. */
  thermal: unknown;
  /** Fans of ThermalSubsystem, read whole; undefined without one. */
  fans: Rec[] | undefined;
  /** ThermalSubsystem's ThermalMetrics. */
  metrics: unknown;
}

async function readThermal(): Promise<ThermalReplies> {
  const { chassis } = await topology();
  const record = chassis ? await getResource(chassis) : undefined;
  const thermalPath = linkOf(record, 'Thermal');
  if (thermalPath)
    return { thermal: await getResource(thermalPath), fans: undefined, metrics: undefined };
  const subsystemPath = linkOf(record, 'ThermalSubsystem');
  if (!subsystemPath) return { thermal: undefined, fans: undefined, metrics: undefined };
  const subsystem = await getResource(subsystemPath);
  const fansPath = linkOf(subsystem, 'Fans');
  const metricsPath = linkOf(subsystem, 'ThermalMetrics');
  const [fans, metrics] = await Promise.all([
    fansPath ? readMembers(fansPath, 128) : Promise.resolve([]),
    metricsPath ? getResource(metricsPath) : Promise.resolve(undefined),
  ]);
  return { thermal: undefined, fans, metrics };
}

const hasThermal = (r: ThermalReplies) => r.thermal !== undefined || r.fans !== undefined;

// ---- Fans and temperatures ----

const digitsOf = (v: unknown): string =>
  typeof v === 'string' ? (/(\d+)\s*$/.exec(v)?.[1] ?? '') : '';
const healthNumber = (record: unknown): number => {
  if (at(record, 'Status.State') === 'Absent') return -1;
  return healthLevel(at(record, 'Status.Health')) ?? -1;
};

export function buildFansRedfish(r: ThermalReplies): FanData {
  const fans: FanEntry[] = [];
  if (r.thermal !== undefined) {
    listOf(own(r.thermal, 'Fans')).forEach((f, i) => {
      const unit = own(f, 'ReadingUnits');
      fans.push({
        Id: textOf(own(f, 'MemberId') ?? i),
        fan_id: digitsOf(own(f, 'Name')) || String(i + 1),
        position: '',
        fan_bom: scalarOf(own(f, 'PartNumber')) ?? INVALID,
        fan_speed: unit === 'Percent' ? INVALID : (scalarOf(own(f, 'Reading')) ?? INVALID),
        fan_dutycycle: unit === 'Percent' ? (scalarOf(own(f, 'Reading')) ?? INVALID) : INVALID,
        health_state: healthNumber(f),
      });
    });
  } else {
    (r.fans ?? []).forEach((f, i) => {
      fans.push({
        Id: textOf(own(f, 'Id') ?? i),
        fan_id: digitsOf(own(f, 'Id')) || String(i + 1),
        position: '',
        fan_bom: scalarOf(own(f, 'PartNumber')) ?? INVALID,
        fan_speed: scalarOf(at(f, 'SpeedPercent.SpeedRPM')) ?? INVALID,
        fan_dutycycle: scalarOf(at(f, 'SpeedPercent.Reading')) ?? INVALID,
        health_state: healthNumber(f),
      });
    });
  }
  const array = fans
    .filter((f) => f.health_state > 0)
    .map((f) => `${t('fan.name')}${f.fan_id}${f.position}${t('public.isFault')}`);
  const worst = Math.max(0, ...fans.map((f) => f.health_state));
  return {
    fault: { health: worst === 0 ? 'Informational' : worst === 2 ? 'Major' : 'Critical', array },
    fans,
  };
}

export function buildTemperaturesRedfish(r: ThermalReplies): TemperatureRow[] {
  if (r.thermal !== undefined) {
    return listOf(own(r.thermal, 'Temperatures'))
      .filter((s) => at(s, 'Status.State') !== 'Absent' && at(s, 'Status.State') !== 'Disabled')
      .map((s) => ({
        name: scalarOf(own(s, 'Name')) ?? INVALID,
        reading: scalarOf(own(s, 'ReadingCelsius')) ?? INVALID,
        health: severityOf(s),
      }));
  }
  return listOf(own(r.metrics, 'TemperatureReadingsCelsius')).map((s) => ({
    name: scalarOf(own(s, 'DeviceName')) ?? INVALID,
    reading: scalarOf(own(s, 'Reading')) ?? INVALID,
    health: undefined,
  }));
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
      health: undefined,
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
      name: textOf(own(r.system, 'Model')),
      health: severityOf(r.system),
      exceptionNum: entries.filter((e) => e.health === 'Major' || e.health === 'Critical').length,
    },
    entries,
  };
}

/**
 * The supplies as the power screen counts them (PowerSubsystem's where the service has it, else
 * Power's) and the input power (Power's PowerControl, else EnvironmentMetrics).
 */
async function readPowerCounts(chassisRecord: unknown): Promise<OverviewRepliesRedfish['power']> {
  const powerPath = linkOf(chassisRecord, 'Power');
  const subsystemPath = linkOf(chassisRecord, 'PowerSubsystem');
  if (!powerPath && !subsystemPath) return undefined;
  const envPath = linkOf(chassisRecord, 'EnvironmentMetrics');
  const [power, subsystem, environment] = await Promise.all([
    powerPath ? getResource(powerPath) : Promise.resolve(undefined),
    subsystemPath ? getResource(subsystemPath) : Promise.resolve(undefined),
    envPath && !powerPath
      ? getResource(envPath).catch(() => undefined)
      : Promise.resolve(undefined),
  ]);
  const newerPath = linkOf(subsystem, 'PowerSupplies');
  const supplies = newerPath
    ? await readMembers(newerPath, 64)
    : records(own(power, 'PowerSupplies'));
  return {
    supplies: supplies.length,
    health: worstSeverity(supplies.map(severityOf)),
    inputWatts: powerPath
      ? at(listOf(own(power, 'PowerControl'))[0], 'PowerConsumedWatts')
      : at(environment, 'PowerWatts.Reading'),
  };
}

/** Storage subsystems with a controller, as the storage screen's cards, and their worst health. */
async function readStorageCounts(system: unknown): Promise<OverviewRepliesRedfish['storage']> {
  const path = linkOf(system, 'Storage');
  if (!path) return undefined;
  const storages = await readMembers(path, 32);
  const cards = storages.filter(
    (s) =>
      listOf(own(s, 'StorageControllers')).length > 0 || linkOf(s, 'Controllers') !== undefined,
  );
  return { count: cards.length, health: worstSeverity(storages.map(severityOf)) };
}

/** The PCIe screen's cards counted, with the worst of their health. */
async function readPcieCounts(
  system: unknown,
  chassis: unknown,
): Promise<OverviewRepliesRedfish['pcie']> {
  const any =
    linkOf(chassis, 'NetworkAdapters') ??
    linkOf(system, 'PCIeDevices') ??
    linkOf(chassis, 'PCIeDevices');
  if (!any) return undefined;
  const replies = await readPcieReplies();
  const sorted = sortRedfish(replies);
  const count = sorted
    ? sorted.nicData.length + sorted.gpuData.length + sorted.fcData.length + sorted.otherData.length
    : 0;
  return { count, health: pcieFaults(replies)?.health };
}

async function overview(): Promise<Overview> {
  const top = await topology();
  const [system, chassisRecord] = await Promise.all([
    getResource(top.system),
    top.chassis ? getResource(top.chassis) : Promise.resolve(undefined),
  ]);
  const [thermal, power, storage, pcie] = await Promise.all([
    readThermal(),
    readPowerCounts(chassisRecord),
    readStorageCounts(system),
    readPcieCounts(system, chassisRecord),
  ]);
  return buildOverviewRedfish({ system, thermal, power, storage, pcie });
}

// ---- Component screens ----

/** The members of a collection the system links to, read whole; none when it links to none. */
const systemMembers = (name: string) => async (): Promise<Rec[]> => {
  const { system } = await topology();
  const path = linkOf(await getResource(system), name);
  return path ? readMembers(path) : [];
};

/** A fault line per member whose health is not OK, and the worst health. */
export function memberFaults(
  data: unknown,
  word: string,
  nameOf: (m: unknown) => string,
): FaultSummary {
  const members = listOf(data).filter(isRecord);
  const bad = members.filter((m) => {
    const s = severityOf(m);
    return s === 'Major' || s === 'Critical';
  });
  const critical = bad.some((m) => severityOf(m) === 'Critical');
  return {
    health: critical ? 'Critical' : bad.length > 0 ? 'Major' : 'Informational',
    array: bad.map((m) => `${word}${nameOf(m)}${t('public.isFault')}`),
  };
}

const idOf = (m: unknown) => textOf(own(m, 'Id'));

const BITS_64 = ['x86-64', 'IA-64', 'ARM-A64', 'MIPS64', 'PowerISA', 'RV64'];

export const processorRedfish: ComponentSource<ProcessorItem> = {
  transformMethods: {
    name: 'processor',
    requestMethods: systemMembers('Processors'),
    handleError: (data) => memberFaults(data, '', idOf),
  },
  transformData: {
    handleData: (data) =>
      listOf(data).filter((m) => {
        const type = own(m, 'ProcessorType');
        return type === undefined || type === 'CPU';
      }),
    visible: 'isVisible',
    fields: {
      id: { read: idOf },
      processorType: 'Model',
      ppin: { read: () => INVALID },
      cores: 'TotalCores',
      threads: 'TotalThreads',
      processorSpeed: {
        read: (m) => scalarOf(own(m, 'OperatingSpeedMHz') ?? own(m, 'MaxSpeedMHz')),
      },
      manufacturer: 'Manufacturer',
      processorSocket: 'Socket',
      cacheOne: { read: () => INVALID },
      cacheTwo: { read: () => INVALID },
      cacheThree: { read: () => INVALID },
      cacheUnit1: { constant: 'KB' },
      cacheUnit2: { constant: 'KB' },
      cacheUnit3: { constant: 'KB' },
      speedUnit: { constant: 'MHz' },
      status: { read: severityOf },
      // The 64-bit tag only for an instruction set the standard names as 64-bit.
      isSupport: {
        read: (m) => {
          const set = own(m, 'InstructionSet');
          return typeof set === 'string' && BITS_64.includes(set);
        },
      },
    },
  },
};

const locatorOf = (m: unknown): string =>
  textOf(own(m, 'DeviceLocator') ?? at(m, 'Location.PartLocation.ServiceLabel') ?? own(m, 'Id'));

export const memoryRedfish: ComponentSource<MemoryItem> = {
  transformMethods: {
    name: 'memory',
    requestMethods: systemMembers('Memory'),
    handleError: (data) => memberFaults(data, '', locatorOf),
  },
  transformData: {
    handleData: (data) => listOf(data),
    visible: 'isVisible',
    fields: {
      deviceLocator: { read: locatorOf },
      status: { read: (m) => (at(m, 'Status.State') === 'Disabled' ? 'Disabled' : severityOf(m)) },
      authStatus: { read: () => INVALID },
      size: 'CapacityMiB',
      sizeUnit: { constant: 'MiB' },
      frequency: 'OperatingSpeedMhz',
      frequencyUnit: { constant: 'MT/s' },
      partNum: 'PartNumber',
      rank: 'RankCount',
      ddrType: 'MemoryDeviceType',
      standard: 'BaseModuleType',
      manufacture: 'Manufacturer',
      ecc: {
        read: (m) => {
          const v = own(m, 'ErrorCorrection');
          return typeof v === 'string' ? v !== 'NoECC' : undefined;
        },
      },
    },
  },
};

/** A standard service has no board list: the screen has no tile and reads nothing. */
export const othersRedfish: ComponentSource<BoardRow> = {
  transformMethods: { requestMethods: () => Promise.resolve([]) },
  transformData: {
    handleData: () => [],
    visible: 'isVisible',
    fields: { name: 'Name', pcbVersion: 'PCBVersion', health: { read: severityOf } },
  },
};

export const redfishInventory: InventoryOps = {
  overview,
  processor: processorRedfish,
  memory: memoryRedfish,
  others: othersRedfish,
  fans: async () => buildFansRedfish(await readThermal()),
  temperatures: async () => buildTemperaturesRedfish(await readThermal()),
};
