// Resources that are put together per request from the inventory and the live state (power,
// UID, cap): the system, the chassis with its summaries, Thermal and Power.

import {
  rollup,
  severityOf,
  stateOf,
  status,
  worst,
  type Json,
  type Severity,
} from './data/status';
import type { G6State } from './state';

/**
 * Builds the Redfish records for the system, chassis, Thermal and Power anew on each call, so a
 * change to the power state, indicator or power limit shows in the next result with no cache to
 * refresh. The exported functions take the whole state and return plain objects. Part lists such
 * as fans and supplies go into the result as the inventory's own arrays, so editing a result would
 * edit the inventory. System and chassis health are both the worst severity over one shared list
 * of parts. Absent parts drop out of the present counts but stay in the lists handed to the health
 * functions.
 */
const present = (members: Json[]): Json[] => members.filter((m) => stateOf(m) !== 'Absent');

const link = (id: string): Json => ({ '@odata.id': id });

/**
 * Controllers and volumes sit inside each storage's member record, so they are flattened out of
 * it; both arrays must exist there, because spreading undefined throws. A new kind of part affects
 * system and chassis health and the alarm counts only once it is listed here.
 */
function allParts(state: G6State): Json[] {
  const inv = state.inventory;
  return [
    ...inv.processors,
    ...inv.memory,
    ...inv.thermal.fans,
    ...inv.thermal.temperatures,
    ...inv.power.supplies,
    ...inv.storage.drives,
    ...inv.storage.storages.flatMap((s) => [
      ...(s.member.StorageControllers as Json[]),
      ...((s.member.Volumes as Json).Members as Json[]),
    ]),
    ...inv.pcie.devices,
    ...inv.boards,
  ];
}

export function systemView(state: G6State): Json {
  const inv = state.inventory;
  const parts = allParts(state);
  // Counts over the same list that sets the overall Status, so the alarm counts and the health
  // agree on which parts matter.
  const count = (sev: Severity) => parts.filter((p) => severityOf(p) === sev).length;
  // Adds up the capacity of modules that are not Absent: two present modules of 32 and one absent
  // slot give 64.
  const memGiB = present(inv.memory).reduce((sum, m) => {
    const gib = (m.Oem as { Public: Json }).Public.CapacityGiB;
    // A module without a numeric capacity adds nothing; adding undefined would turn the whole sum
    // into NaN.
    return typeof gib === 'number' ? sum + gib : sum;
  }, 0);
  // Takes the first controller of each storage for the storage rollup, which relies on no storage
  // having an empty controller list. The alarm counts, in contrast, cover every controller through
  // allParts.
  const controllers = inv.storage.storages.map((s) => (s.member.StorageControllers as Json[])[0]!);
  const volumes = inv.storage.storages.flatMap((s) => (s.member.Volumes as Json).Members as Json[]);
  // The edge profile replaces the computed memory total with a fixed very large value; the module
  // count and the memory status still come from the inventory.
  const edge = state.profile === 'edge';
  return {
    '@odata.id': '/redfish/v1/Systems/1',
    '@odata.type': '#ComputerSystem.v1_20_0.ComputerSystem',
    Id: '1',
    Name: 'System',
    SystemType: 'Physical',
    Manufacturer: inv.identity.manufacturer,
    Model: inv.identity.model,
    SerialNumber: inv.identity.serialNumber,
    PartNumber: inv.identity.partNumber,
    UUID: inv.identity.uuid,
    HostName: inv.identity.hostName,
    BiosVersion: inv.identity.biosVersion,
    PowerState: state.powerState,
    IndicatorLED: state.indicatorLED,
    Status: status(worst(parts.map(severityOf))),
    ProcessorSummary: {
      Count: present(inv.processors).length,
      MaxCountSupported: 2,
      Model: inv.processors[0]?.Model,
      Status: rollup(inv.processors),
    },
    MemorySummary: {
      TotalSystemMemoryGiB: edge ? 4294967295 : memGiB,
      Count: present(inv.memory).length,
      MaxCountSupported: Math.max(32, inv.memory.length),
      Status: rollup(inv.memory),
    },
    StorageControllerSummary: {
      StorageControllerCount: inv.storage.controllerCount,
      LogicalDriveCount: inv.storage.volumeCount,
      PhysicalDriveCount: inv.storage.drives.length,
      Status: rollup([...controllers, ...volumes, ...inv.storage.drives]),
    },
    Processors: link('/redfish/v1/Systems/1/Processors'),
    Memory: link('/redfish/v1/Systems/1/Memory'),
    Storage: link('/redfish/v1/Systems/1/Storages'),
    LogServices: link('/redfish/v1/Systems/1/LogServices'),
    Links: {
      Chassis: [link('/redfish/v1/Chassis/1')],
      ManagedBy: [link('/redfish/v1/Managers/1')],
    },
    Actions: {
      '#ComputerSystem.Reset': {
        target: '/redfish/v1/Systems/1/Actions/ComputerSystem.Reset',
        'ResetType@Redfish.AllowableValues': [
          'On',
          'ForceOff',
          'GracefulShutdown',
          'ForceRestart',
          'ForcePowerCycle',
        ],
      },
    },
    Oem: {
      Public: {
        AlarmEventSummary: {
          MinorAlarmCount: count('Minor'),
          MajorAlarmCount: count('Major'),
          CriticalAlarmCount: count('Critical'),
        },
        FirmwareInformation: {
          MEFirmwareVersion: inv.identity.meVersion,
          BIOSVersion: inv.identity.biosVersion,
        },
      },
    },
  };
}

/**
 * The default for counted is worked out only when the caller leaves it out, and it affects Count
 * alone. Status is rolled up from all members, so with three supplies of which one is Absent,
 * Count is 2 while rollup still receives three.
 */
function summary(members: Json[], max: number, counted: Json[] = present(members)): Json {
  return { MaxCountSupported: max, Count: counted.length, Status: rollup(members) };
}

export function chassisView(state: G6State): Json {
  const inv = state.inventory;
  const temps = inv.thermal.temperatures;
  // Temperatures pass their own counted list: only sensors in state Enabled count, which is
  // stricter than the not-Absent rule used for supplies, PCIe devices and boards.
  return {
    '@odata.id': '/redfish/v1/Chassis/1',
    '@odata.type': '#Chassis.v1_23_0.Chassis',
    Id: '1',
    Name: 'Computer System Chassis',
    ChassisType: 'RackMount',
    Manufacturer: inv.identity.manufacturer,
    Model: inv.identity.model,
    SerialNumber: inv.identity.serialNumber,
    PartNumber: inv.identity.partNumber,
    AssetTag: inv.identity.assetTag,
    IndicatorLED: state.indicatorLED,
    PowerState: state.powerState,
    Status: status(worst(allParts(state).map(severityOf))),
    PSUSummary: summary(inv.power.supplies, inv.power.slots),
    PCIeSummary: summary(inv.pcie.devices, inv.pcie.slots),
    TemperatureSummary: summary(
      temps,
      temps.length,
      temps.filter((t) => stateOf(t) === 'Enabled'),
    ),
    BoardsSummary: summary(inv.boards, inv.boards.length),
    Thermal: link('/redfish/v1/Chassis/1/Thermal'),
    Power: link('/redfish/v1/Chassis/1/Power'),
    Drives: link('/redfish/v1/Chassis/1/Drives'),
    NetworkAdapters: link('/redfish/v1/Chassis/1/NetworkAdapters'),
    PCIeDevices: link('/redfish/v1/Chassis/1/PCIeDevices'),
    Links: {
      ComputerSystems: [link('/redfish/v1/Systems/1')],
      ManagedBy: [link('/redfish/v1/Managers/1')],
    },
    Oem: {
      Public: {
        Boards: link('/redfish/v1/Chassis/1/Boards'),
        Capability: link('/redfish/v1/Chassis/1/Oem/Public/Capability'),
      },
    },
  };
}

export function thermalView(state: G6State): Json {
  const t = state.inventory.thermal;
  const pub: Json = { CoolingMedium: t.coolingMedium };
  // The key is added only when the inventory has a mode, so a machine without one shows no such
  // property rather than an undefined value.
  if (t.fanMode !== undefined) pub.FanSpeedAdjustmentMode = t.fanMode;
  // Status is rolled up from the fans only; temperature sensors affect the chassis and system
  // health, not this one.
  return {
    '@odata.id': '/redfish/v1/Chassis/1/Thermal',
    '@odata.type': '#Thermal.v1_7_1.Thermal',
    Id: 'Thermal',
    Name: 'Thermal',
    Status: rollup(t.fans),
    FanSummary: summary(t.fans, t.fanSlots),
    Fans: t.fans,
    Temperatures: t.temperatures,
    Oem: { Public: pub },
  };
}

export function powerView(state: G6State): Json {
  const p = state.inventory.power;
  // Any power state other than exactly 'On' uses the off figure.
  const consumed = state.powerState === 'On' ? p.consumedOn : p.consumedOff;
  // Capacity is 1600 for each supply that is not Absent, so two present supplies give 3200. The
  // average is the rounded midpoint of the minimum and the current draw: 200 and 401 give 300.5,
  // reported as 301. CorrectionInMs follows the spread, so it overrides a value of that name in
  // the stored limit.
  return {
    '@odata.id': '/redfish/v1/Chassis/1/Power',
    '@odata.type': '#Power.v1_7_1.Power',
    Id: 'Power',
    Name: 'Power',
    PowerControl: [
      {
        '@odata.id': '/redfish/v1/Chassis/1/Power#/PowerControl/0',
        MemberId: '0',
        Name: 'System Power Control',
        PowerConsumedWatts: consumed,
        PowerCapacityWatts: present(p.supplies).length * 1600,
        PowerMetrics: {
          IntervalInMin: 60,
          MinConsumedWatts: p.minWatts,
          MaxConsumedWatts: p.maxWatts,
          AverageConsumedWatts: Math.round((p.minWatts + consumed) / 2),
        },
        PowerLimit: { ...state.powerLimit, CorrectionInMs: 1000 },
        Status: status(),
        Oem: { Public: { PowerGroupCount: p.groupCount } },
      },
    ],
    PowerSupplies: p.supplies,
    Redundancy: [],
  };
}
