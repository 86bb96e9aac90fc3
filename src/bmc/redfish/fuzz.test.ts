// The standard driver's decoders against hostile versions of the mockup's resources: each ends
// in a value (or a named failure) and what it yields stays within what it was fed.
import { createRedfishState } from '../../../sim/redfish';
import { CHASSIS, SYSTEM } from '../../../sim/redfish/state';
import { fuzzRuns, fuzzTarget, type FuzzTarget, type Seeds } from '../../testing/fuzz';
import { decodeComponent } from '../componentReads';
import { listOf } from '../values';
import { buildDeviceInfoRedfish, buildSummaryRedfish, offeredActions } from './dashboard';
import { buildOverviewRedfish, memoryRedfish, processorRedfish } from './inventory';
import { buildFansRedfish, buildTemperaturesRedfish } from './thermal';
import { toEntry } from './logEntries';
import { redfishPcieSource } from './pcie';
import { cappingOf, redundancyOf, supplyOf } from './power';
import { controllerRecordRedfish, driveRecordRedfish, volumeRecordRedfish } from './storageRecords';

type Rec = Record<string, unknown>;
const RUNS = fuzzRuns(60);
/**
 * The same constant goes to every target, so the seed handed to the fuzzer does not vary from one
 * run to the next.
 */
const SEED = 20261224;

/**
 * Built once at load and shared: the seeds hold these resource objects themselves, and the thermal
 * target reads the system from here again on every decode.
 */
const state = createRedfishState();
/**
 * A path must match a key exactly. A miss gives an empty resource instead of an error, so a path
 * renamed in the mockup would leave its seed empty without a word.
 */
const r = (path: string): Rec => state.resources.get(path) ?? {};
/**
 * Of the entries null, 7, [] and {}, only {} is kept, so the decoders called entry by entry get
 * plain objects.
 */
const records = (v: unknown): Rec[] =>
  listOf(v).filter((x): x is Rec => typeof x === 'object' && x !== null && !Array.isArray(x));

const raid = `${SYSTEM}/Storage/RAID1`;
/**
 * The field names inside each seed are the ones its target's decode reads from x, so both change
 * together.
 */
const SEEDS: Record<string, Seeds> = {
  summary: { system: r(SYSTEM) },
  deviceInfo: {
    system: r(SYSTEM),
    chassis: r(CHASSIS),
    manager: r('/redfish/v1/Managers/BMC'),
    iface: r('/redfish/v1/Managers/BMC/EthernetInterfaces/eth0'),
  },
  thermal: {
    thermal: r(`${CHASSIS}/Thermal`),
    fans: ['Bay1', 'Bay2', 'CPU1', 'CPU2'].map((f) => r(`${CHASSIS}/ThermalSubsystem/Fans/${f}`)),
    metrics: r(`${CHASSIS}/ThermalSubsystem/ThermalMetrics`),
  },
  power: {
    power: r(`${CHASSIS}/Power`),
    subsystem: r(`${CHASSIS}/PowerSubsystem`),
    environment: r(`${CHASSIS}/EnvironmentMetrics`),
    supply: r(`${CHASSIS}/PowerSubsystem/PowerSupplies/Bay1`),
    metrics: r(`${CHASSIS}/PowerSubsystem/PowerSupplies/Bay1/Metrics`),
  },
  storage: {
    storage: r(raid),
    drives: [0, 1, 2, 3].map((i) => r(`${raid}/Drives/Disk${i}`)),
    volumes: [r(`${raid}/Volumes/1`)],
  },
  pcie: {
    replies: {
      adapters: [
        {
          ...r(`${CHASSIS}/NetworkAdapters/NIC1`),
          '@ports': [r(`${CHASSIS}/NetworkAdapters/NIC1/Ports/1`)],
        },
      ],
      devices: [{ device: r(`${SYSTEM}/PCIeDevices/GPU0`), deviceClass: 'DisplayController' }],
    },
  },
  components: {
    processors: ['CPU1', 'CPU2', 'FPGA1'].map((c) => r(`${SYSTEM}/Processors/${c}`)),
    memory: ['DIMM1', 'DIMM4'].map((d) => r(`${SYSTEM}/Memory/${d}`)),
  },
  log: { entry: r(`${SYSTEM}/LogServices/Log1/Entries/1`) },
};

/**
 * Absent fans stay undefined instead of becoming an empty list, which keeps "no such resource"
 * apart from "no fans".
 */
const thermalOf = (x: Rec) => ({
  thermal: x.thermal,
  fans: x.fans === undefined ? undefined : records(x.fans),
  metrics: x.metrics,
});

/**
 * The first item picks the seed. SEEDS is keyed by plain strings, so the compiler does not catch a
 * misspelt key.
 */
const TARGETS: [keyof typeof SEEDS, FuzzTarget][] = [
  [
    'summary',
    {
      name: 'summary',
      decode: (x) => ({
        summary: buildSummaryRedfish(x.system),
        offered: offeredActions(x.system),
      }),
    },
  ],
  ['deviceInfo', { name: 'device information', decode: (x) => buildDeviceInfoRedfish(x as never) }],
  [
    'thermal',
    {
      name: 'fans, temperatures and the overview',
      // Only the thermal part varies in the overview: system and counts are fixed, and one thermal
      // object feeds all three builders.
      decode: (x) => {
        const thermal = thermalOf(x);
        return {
          fans: buildFansRedfish(thermal),
          temperatures: buildTemperaturesRedfish(thermal),
          overview: buildOverviewRedfish({
            system: r(SYSTEM),
            thermal,
            power: { supplies: 2, inputWatts: 344 },
            storage: { count: 1 },
            pcie: { count: 1, health: 'Major' },
          }),
        };
      },
    },
  ],
  [
    'power',
    {
      name: 'power',
      // The single supply takes position 0 and its own metrics. Those listed inside the power
      // resource have no metrics and take their list index, so two of them get 0 and 1.
      decode: (x) => ({
        capping: cappingOf(x.power, x.environment),
        mode: redundancyOf({ power: x.power, subsystem: x.subsystem }),
        supply: supplyOf(
          typeof x.supply === 'object' && x.supply !== null ? (x.supply as Rec) : {},
          x.metrics,
          0,
        ),
        legacy: records((x.power as Rec | undefined)?.PowerSupplies).map((s, i) =>
          supplyOf(s, undefined, i),
        ),
      }),
    },
  ],
  [
    'storage',
    {
      name: 'storage',
      decode: (x) => {
        // Without this fallback, reading StorageControllers below would throw on a null storage
        // before any decoder ran.
        const storage =
          typeof x.storage === 'object' && x.storage !== null ? (x.storage as Rec) : {};
        // Decoded ahead of the card, which takes the finished drive records.
        const drives = records(x.drives).map(driveRecordRedfish);
        const card = controllerRecordRedfish(
          storage,
          records(storage.StorageControllers)[0] ?? {},
          records(x.volumes).map(volumeRecordRedfish),
          drives,
        );
        return { card, drives };
      },
    },
  ],
  [
    'pcie',
    {
      name: 'PCIe',
      // The replies go in whole and unguarded, so the decoder itself meets misshapen lists.
      decode: (x) => redfishPcieSource.decode(x.replies),
    },
  ],
  [
    'components',
    {
      name: 'processor and memory cards',
      decode: (x) => ({
        cpus: decodeComponent(processorRedfish, x.processors),
        memory: decodeComponent(memoryRedfish, x.memory),
      }),
    },
  ],
  ['log', { name: 'log entry', decode: (x) => toEntry(x.entry) }],
];

describe.each(TARGETS.map(([seed, t]) => [t.name, seed, t] as const))('%s', (_n, seed, target) => {
  it('survives hostile resources', () => {
    // The unaltered seed must decode first. The spread copies the top level only; nested resources
    // stay shared with later runs.
    expect(target.decode({ ...SEEDS[seed] })).toBeDefined();
    // Null is the passing result.
    expect(fuzzTarget(target, SEEDS[seed]!, { runs: RUNS, seed: SEED })).toBeNull();
  });
});
