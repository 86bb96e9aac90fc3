/*
 * Checks that the G6 simulator serves the resources and members its readers depend on, in four
 * profiles. open() starts a simulator, logs in and returns a getter that fails the test on a bad
 * status or completion code; pick() then pulls values out of the untyped JSON by path. The healthy
 * suite shares one simulator and runs the READS table against it, followed by checks that tie one
 * resource to another. The profile tests start their own simulator, stop it at the end, and look
 * for what sets that profile apart: faults, odd values or sheer size.
 */
import type { Profile, RunningSim } from '../core/types';
import { G6Client } from './client';
import { startG6Sim, type G6State } from './index';

type J = Record<string, unknown>;

/** Reads a dotted path; "[n]" picks a list element, "*" checks every element of a list. */
function pick(value: unknown, path: string): unknown[] {
  // The current matches, one at first. A '*' step can turn one into many, or into none for an
  // empty list, so the result is a list even for a path that names a single member.
  let current: unknown[] = [value];
  for (const seg of path
    .replace(/@odata\.id/g, '@odata~id')
    .split('.')
    .map((s) => s.replace('~', '.'))) {
    current = current.flatMap((v) => {
      // Missing parents are passed on as undefined, so a long path ends in undefined instead of
      // throwing, and the caller sees the gap.
      if (v === null || v === undefined) return [undefined];
      // flatMap removes one level of nesting: with three fans, 'Fans.*.Name' goes from one list to
      // three fans to three names. Something that is not a list counts as missing.
      if (seg === '*') return Array.isArray(v) ? v : [undefined];
      const idx = /^\[(\d+)\]$/.exec(seg);
      // An index past the end gives undefined, which counts as missing too.
      if (idx) return [(v as unknown[])[Number(idx[1])]];
      // The extra brackets shield a value that is itself a list from flatMap, so 'Members' gives
      // one match holding the whole list.
      return [(v as J)[seg]];
    });
  }
  return current;
}

/**
 * Paths are relative to /redfish/v1, as the client takes them. A member with '*' has to be present
 * on every element of the list, while '[0]' or '[1]' asks for it on that one element only, as with
 * the board versions, where the order of the boards therefore matters.
 */
const READS: [path: string, members: string[]][] = [
  [
    '/Systems/1',
    [
      'Model',
      'HostName',
      'Manufacturer',
      'UUID',
      'BiosVersion',
      'PowerState',
      'Status.Oem.Public.Severity',
      'Oem.Public.AlarmEventSummary.MajorAlarmCount',
      'Oem.Public.AlarmEventSummary.CriticalAlarmCount',
      'Oem.Public.FirmwareInformation.MEFirmwareVersion',
      'ProcessorSummary.MaxCountSupported',
      'ProcessorSummary.Count',
      'ProcessorSummary.Status.Oem.Public.Severity',
      'MemorySummary.TotalSystemMemoryGiB',
      'MemorySummary.Count',
      'StorageControllerSummary.StorageControllerCount',
      'StorageControllerSummary.LogicalDriveCount',
      'StorageControllerSummary.PhysicalDriveCount',
      'StorageControllerSummary.Status.Oem.Public.Severity',
    ],
  ],
  [
    '/Chassis/1',
    [
      'IndicatorLED',
      'PartNumber',
      'ChassisType',
      'SerialNumber',
      'AssetTag',
      'PSUSummary.MaxCountSupported',
      'PSUSummary.Count',
      'PSUSummary.Status.Oem.Public.Severity',
      'PCIeSummary.Count',
      'PCIeSummary.Status.Oem.Public.Severity',
      'TemperatureSummary.MaxCountSupported',
      'TemperatureSummary.Status.Oem.Public.Severity',
      'BoardsSummary.Count',
    ],
  ],
  [
    '/Chassis/1/Thermal',
    [
      'Status.Oem.Public.Severity',
      'Oem.Public.FanSpeedAdjustmentMode',
      'Oem.Public.CoolingMedium',
      'FanSummary.MaxCountSupported',
      'FanSummary.Count',
      'Fans.*.MemberId',
      'Fans.*.Name',
      'Fans.*.PartNumber',
      'Fans.*.Reading',
      'Fans.*.Oem.Public.SpeedRatio',
      'Fans.*.Oem.Public.Position',
      'Fans.*.Status.State',
      'Fans.*.Status.Oem.Public.Severity',
      'Temperatures.*.Name',
      'Temperatures.*.ReadingCelsius',
      'Temperatures.*.Status.State',
      'Temperatures.*.Status.Oem.Public.Severity',
    ],
  ],
  [
    '/Chassis/1/Power',
    [
      'PowerControl.[0].PowerConsumedWatts',
      'PowerControl.[0].PowerMetrics.MinConsumedWatts',
      'PowerControl.[0].PowerMetrics.MaxConsumedWatts',
      'PowerControl.[0].PowerLimit.LimitException',
      'PowerControl.[0].Oem.Public.PowerGroupCount',
      'PowerSupplies.*.Manufacturer',
      'PowerSupplies.*.Model',
      'PowerSupplies.*.SerialNumber',
      'PowerSupplies.*.FirmwareVersion',
      'PowerSupplies.*.PowerCapacityWatts',
      'PowerSupplies.*.LineInputVoltage',
      'PowerSupplies.*.PowerSupplyType',
      'PowerSupplies.*.Status.State',
      'PowerSupplies.*.Status.Health',
      'PowerSupplies.*.Status.Oem.Public.Severity',
      'PowerSupplies.*.Oem.Public.PowerGroupId',
      'PowerSupplies.*.Oem.Public.SlotNumber',
      'PowerSupplies.*.Oem.Public.ActiveStandby',
      'PowerSupplies.*.Oem.Public.PowerCurrentWatts',
      'PowerSupplies.*.Oem.Public.PowerOutputVoltage',
      'PowerSupplies.*.Oem.Public.LineInputVoltageType',
    ],
  ],
  [
    '/Managers/1/EthernetInterfaces',
    ['Oem.Public.PortMode', 'Members.[0].@odata.id', 'Members.[1].@odata.id'],
  ],
  [
    '/Managers/1/EthernetInterfaces/eth0',
    ['IPv4Addresses.[0].Address', 'IPv6Addresses.*.AddressOrigin', 'MACAddress'],
  ],
  [
    '/Chassis/1/Boards?$expand=*($levels=1)',
    [
      'Members.*.Name',
      'Members.*.Status.State',
      'Members.*.Status.Oem.Public.Severity',
      'Members.*.Oem.Public.PCBVersion',
      'Members.[0].Oem.Public.CPLDVersion',
      'Members.[1].Oem.Public.BMCCard.eKora.Version',
    ],
  ],
  [
    '/Chassis/1/Oem/Public/Capability',
    ['SPECS.SoftwareName', 'FAN.bIsSupportFan', 'NetMode.Supported', 'BIOSCOMM.MemoryDisplayGiB'],
  ],
  [
    '/UpdateService/FirmwareInventory?$expand=.($levels=1)',
    ['Members.*.Name', 'Members.*.Version'],
  ],
  [
    '/Systems/1/Processors?$expand=*($levels=1)',
    [
      'Members.*.Name',
      'Members.*.Model',
      'Members.*.Ppin',
      'Members.*.TotalCores',
      'Members.*.TotalThreads',
      'Members.*.Manufacturer',
      'Members.*.Socket',
      'Members.*.Oem.Public.FrequencyMHz',
      'Members.*.Oem.Public.L1CacheKiB',
      'Members.*.Oem.Public.L2CacheKiB',
      'Members.*.Oem.Public.L3CacheKiB',
      'Members.*.Oem.Public.64BitSupported',
      'Members.*.Status.Oem.Public.Severity',
    ],
  ],
  [
    '/Systems/1/Memory?$expand=*($levels=1)',
    [
      'Members.*.DeviceLocator',
      'Members.*.CapacityMiB',
      'Members.*.Oem.Public.CapacityGiB',
      'Members.*.Oem.Public.OperatingSpeedMegaTransfersPerSecond',
      'Members.*.Oem.Public.Authenticity',
      'Members.*.PartNumber',
      'Members.*.RankCount',
      'Members.*.MemoryDeviceType',
      'Members.*.BaseModuleType',
      'Members.*.Manufacturer',
      'Members.*.ErrorCorrection',
      'Members.*.Status.State',
      'Members.*.Status.Oem.Public.Severity',
    ],
  ],
  [
    '/Systems/1/Storages?$expand=*($levels=3)',
    [
      'Members.*.Id',
      'Members.*.StorageControllers.[0].Model',
      'Members.*.StorageControllers.[0].FirmwareVersion',
      'Members.*.StorageControllers.[0].Manufacturer',
      'Members.*.StorageControllers.[0].SerialNumber',
      'Members.*.StorageControllers.[0].SpeedGbps',
      'Members.*.StorageControllers.[0].SupportedDeviceProtocols',
      'Members.*.StorageControllers.[0].Status.Oem.Public.Severity',
      'Members.*.StorageControllers.[0].Oem.Public.AssociatedCard.@odata.id',
      'Members.*.StorageControllers.[0].Oem.Public.MemorySizeMiB',
      'Members.*.StorageControllers.[0].Oem.Public.CapacitancePercent',
      'Members.*.StorageControllers.[0].Oem.Public.SupportedRAIDLevels',
      'Members.*.StorageControllers.[0].Oem.Public.SASAddress',
      'Members.*.Drives.*.Oem.Public.Panel',
      'Members.*.Volumes.Members.*.Id',
      'Members.*.Volumes.Members.*.CapacityBytes',
      'Members.*.Volumes.Members.*.Status.Oem.Public.Severity',
      'Members.*.Volumes.Members.*.Oem.Public.VolumeRaidLevel',
      'Members.*.Volumes.Members.*.Oem.Public.OptimumIOSizeBytes',
      'Members.*.Volumes.Members.*.Oem.Public.BootEnable',
      'Members.*.Volumes.Members.*.Oem.Public.FirmwareStatus',
    ],
  ],
  [
    '/Chassis/1/Drives?$expand=*($levels=1)',
    [
      'Members.*.@odata.id',
      'Members.*.Id',
      'Members.*.Name',
      'Members.*.Model',
      'Members.*.Manufacturer',
      'Members.*.Revision',
      'Members.*.SerialNumber',
      'Members.*.CapacityBytes',
      'Members.*.Protocol',
      'Members.*.MediaType',
      'Members.*.IndicatorLED',
      'Members.*.PredictedMediaLifeLeftPercent',
      'Members.*.Status.Oem.Public.Severity',
      'Members.*.Oem.Public.Panel',
      'Members.*.Oem.Public.DriveNumberInBios',
      'Members.*.Oem.Public.RebuildProgress',
      'Members.*.Oem.Public.FirmwareStatus',
      'Members.*.Oem.Public.RawCapacity',
      'Members.*.Oem.Public.TriMode',
      'Members.*.Oem.Public.IsNVMeM2',
      'Members.*.Oem.Public.CapableSpeedGTs',
    ],
  ],
  [
    '/Chassis/1/NetworkAdapters?$expand=*($levels=2)',
    [
      'Members.*.Id',
      'Members.*.Model',
      'Members.*.Manufacturer',
      'Members.*.Status.Oem.Public.Severity',
      'Members.*.Oem.Public.NetworkTechnology.[0]',
      'Members.*.Oem.Public.CardManufacturer',
      'Members.*.Oem.Public.FirmwareVersion',
      'Members.*.Oem.Public.PartNumber',
      'Members.*.Oem.Public.SerialNumber',
      'Members.*.Oem.Public.ChipModel',
      'Members.*.Oem.Public.CardModel',
      'Members.*.Controllers.[0].Links.NetworkPorts.*.Id',
      'Members.*.Controllers.[0].Links.NetworkPorts.*.Name',
      'Members.*.Controllers.[0].Links.NetworkPorts.*.LinkStatus',
      'Members.*.Controllers.[0].Links.NetworkPorts.*.CurrentLinkSpeedMbps',
      'Members.*.Controllers.[0].Links.NetworkPorts.*.AssociatedNetworkAddresses.[0]',
      'Members.*.Controllers.[0].Links.NetworkPorts.*.Oem.Public.PortType',
      'Members.*.Controllers.[0].Links.NetworkPorts.*.Oem.Public.FatherPortNum',
    ],
  ],
  [
    '/Chassis/1/PCIeDevices?$expand=*($levels=2)',
    [
      'Members.*.Id',
      'Members.*.Model',
      'Members.*.Description',
      'Members.*.Manufacturer',
      'Members.*.FirmwareVersion',
      'Members.*.PartNumber',
      'Members.*.SerialNumber',
      'Members.*.Status.Oem.Public.Severity',
      'Members.*.Oem.Public.PCIeCardType',
      'Members.*.Oem.Public.SlotNumber',
      'Members.*.Oem.Public.PowerWatts',
      'Members.*.Oem.Public.ChipModel',
      'Members.*.Links.PCIeFunctions.[0].ProductName',
    ],
  ],
];

/**
 * The caller owns the simulator and has to call sim.stop(), in afterAll or at the end of the test.
 */
async function open(
  profile: Profile,
): Promise<{ sim: RunningSim<G6State>; get: (p: string) => Promise<J> }> {
  const sim = await startG6Sim({ profile });
  const client = new G6Client(sim.base);
  await client.login();
  return {
    sim,
    // Both checks sit here so that callers can go straight to the body; a path that answers with
    // an error fails the test at once.
    get: async (p) => {
      const reply = await client.get(p);
      expect(reply.status).toBe(200);
      const body = reply.json<J>();
      // pick() returns a list, so a code of 0 reads as [0] and a missing one as [undefined], which
      // fails.
      expect(pick(body, 'Oem.Public.CompletionCode')).toEqual([0]);
      return body;
    },
  };
}

describe('G6 reads, healthy profile', () => {
  // Shared by the tests of this suite, which only read from it.
  let ctx: Awaited<ReturnType<typeof open>>;
  beforeAll(async () => {
    ctx = await open('healthy');
  });
  afterAll(() => ctx.sim.stop());

  it.each(READS)('%s carries every member the app reads', async (path, members) => {
    const body = await ctx.get(path);
    for (const member of members) {
      const values = pick(body, member);
      // Comparing an object that carries the member's name puts that name in the failure message.
      // No match at all counts as missing, since some() on an empty list is false and would let an
      // empty collection pass. A null value counts as present.
      expect({
        member,
        missing: values.length === 0 || values.some((v) => v === undefined),
      }).toEqual({ member, missing: false });
    }
  });

  it('has every kind of drive, two management ports and child network ports', async () => {
    const drives = (await ctx.get('/Chassis/1/Drives?$expand=*($levels=1)')).Members as J[];
    const pub = (d: J) => (d.Oem as { Public: J }).Public;
    // Sets compare exactly: these three protocols must all occur and no other may.
    expect(new Set(drives.map((d) => d.Protocol))).toEqual(new Set(['SAS', 'SATA', 'NVMe']));
    expect(drives.some((d) => pub(d).TriMode === true)).toBe(true);
    expect(drives.some((d) => pub(d).IsNVMeM2 === true && String(d.Id).includes('M2'))).toBe(true);
    expect(drives.some((d) => /pcie/i.test(String(pub(d).Panel)))).toBe(true);
    const logical = (await ctx.get('/Systems/1/Storages?$expand=*($levels=3)')).Members as J[];
    const behind = logical.flatMap((s) => (s.Drives as J[]).map((d) => d.Id));
    // This works one way only: a drive listed under a storage must exist in the chassis list by
    // Id, but the chassis may hold drives that no storage lists.
    expect(behind.every((id) => drives.some((d) => d.Id === id))).toBe(true);
    // Follows the link from the first storage's controller to its card, which has to give its own
    // type as RAID.
    const slot = pick(
      logical[0],
      'StorageControllers.[0].Oem.Public.AssociatedCard.@odata.id',
    )[0] as string;
    // Links in replies carry the /redfish/v1 prefix that the client's paths leave out.
    const card = await ctx.get(slot.replace('/redfish/v1', ''));
    expect(pick(card, 'Oem.Public.PCIeCardType')).toEqual(['RAID']);

    const adapters = (await ctx.get('/Chassis/1/NetworkAdapters?$expand=*($levels=2)'))
      .Members as J[];
    // pick() gives one match, the port list of the adapter; [0] takes it out and flatMap joins the
    // lists of the adapters into one.
    const ports = adapters.flatMap((a) => pick(a, 'Controllers.[0].Links.NetworkPorts')[0] as J[]);
    const father = (p: J) => (p.Oem as { Public: J }).Public.FatherPortNum;
    // A port whose FatherPortNum is its own Id stands alone; a differing number marks a child of
    // another port. Both kinds have to occur.
    expect(ports.some((p) => father(p) !== p.Id)).toBe(true);
    expect(ports.some((p) => father(p) === p.Id)).toBe(true);
    expect(adapters.map((a) => pick(a, 'Oem.Public.NetworkTechnology.[0]')[0])).toContain('FC');
    const gpus = (
      (await ctx.get('/Chassis/1/PCIeDevices?$expand=*($levels=2)')).Members as J[]
    ).filter((d) => pick(d, 'Oem.Public.PCIeCardType')[0] === 'GPU');
    expect(gpus.length).toBeGreaterThan(0);

    const ifaces = await ctx.get('/Managers/1/EthernetInterfaces');
    expect(ifaces.Members).toHaveLength(2);
    const fw = (await ctx.get('/UpdateService/FirmwareInventory?$expand=.($levels=1)'))
      .Members as J[];
    // The name in the capability resource has to match an inventory entry exactly, so that the
    // entry can be looked up by it.
    const name = pick(await ctx.get('/Chassis/1/Oem/Public/Capability'), 'SPECS.SoftwareName')[0];
    expect(fw.some((f) => f.Name === name)).toBe(true);
  });

  it('lists links only when the collection is read without $expand', async () => {
    const body = await ctx.get('/Chassis/1/Drives');
    expect((body.Members as J[]).every((m) => Object.keys(m).join() === '@odata.id')).toBe(true);
    const first = (body.Members as J[])[0]!['@odata.id'] as string;
    expect((await ctx.get(first.replace('/redfish/v1', ''))).Id).toBeDefined();
  });
});

describe('G6 profiles', () => {
  it('degraded: faults in every category joined by "|", absent and disabled parts, a rebuilding drive', async () => {
    const { sim, get } = await open('degraded');
    const system = await get('/Systems/1');
    const chassis = await get('/Chassis/1');
    const thermal = await get('/Chassis/1/Thermal');
    // Gives undefined when the summary or its status is missing, which the toMatch below rejects.
    const faultOf = (v: unknown, summary: string) =>
      pick(v, `${summary}.Status.Oem.Public.FaultDescription`)[0] as string;
    // The const assertion keeps each pair a tuple of resource and name; without it both places
    // would share one union type.
    for (const [v, s] of [
      [system, 'ProcessorSummary'],
      [system, 'MemorySummary'],
      [system, 'StorageControllerSummary'],
      [chassis, 'PSUSummary'],
      [chassis, 'PCIeSummary'],
      [chassis, 'TemperatureSummary'],
      [chassis, 'BoardsSummary'],
      [thermal, 'FanSummary'],
    ] as const) {
      expect(faultOf(v, s)).toMatch(/\S/);
      expect(pick(v, `${s}.Status.Oem.Public.Severity`)[0]).not.toBe('Informational');
    }
    // '|' separates faults, so two parts mean exactly two faults. The four summaries below need at
    // least one separator, and the remaining three from the list above just some text.
    expect(faultOf(system, 'ProcessorSummary').split('|')).toHaveLength(2);
    for (const [v, s] of [
      [system, 'MemorySummary'],
      [system, 'StorageControllerSummary'],
      [chassis, 'PSUSummary'],
      [chassis, 'PCIeSummary'],
    ] as const) {
      expect(faultOf(v, s)).toContain('|');
    }
    expect(pick(system, 'Status.Oem.Public.Severity')).toEqual(['Critical']);
    expect(pick(system, 'Oem.Public.AlarmEventSummary.CriticalAlarmCount')[0]).toBeGreaterThan(0);
    const memory = (await get('/Systems/1/Memory?$expand=*($levels=1)')).Members as J[];
    expect(memory.map((m) => pick(m, 'Status.State')[0])).toEqual(
      expect.arrayContaining(['Absent', 'Disabled']),
    );
    const fans = thermal.Fans as J[];
    expect(fans.map((f) => pick(f, 'Status.State')[0])).toContain('Absent');
    const power = await get('/Chassis/1/Power');
    const supplies = power.PowerSupplies as J[];
    expect(supplies.map((p) => pick(p, 'Oem.Public.ActiveStandby')[0])).toContain('Standby');
    expect(supplies.map((p) => pick(p, 'Status.State')[0])).toContain('Absent');
    const drives = (await get('/Chassis/1/Drives?$expand=*($levels=1)')).Members as J[];
    const rebuilding = drives.find((d) => pick(d, 'Oem.Public.FirmwareStatus')[0] === 'Rebuilding');
    // If no drive is rebuilding, find() gives undefined; pick() carries that through, and the
    // comparison with 37 fails with a plain message instead of a type error.
    expect(pick(rebuilding, 'Oem.Public.RebuildProgress')[0]).toBe(37);
    const boards = (await get('/Chassis/1/Boards?$expand=*($levels=1)')).Members as J[];
    expect(boards.map((b) => pick(b, 'Status.State')[0])).toContain('Absent');
    await sim.stop();
  });

  it('edge: optional members left out, invalid values, one port, liquid cooling, no storage controller', async () => {
    // The READS table is not run on this profile: it demands members that are left out here, such
    // as Ppin on the first processor.
    const { sim, get } = await open('edge');
    const system = await get('/Systems/1');
    // Served as an ordinary number, 2^32 - 1, so a reader that only tests for a number would
    // accept it.
    expect(pick(system, 'MemorySummary.TotalSystemMemoryGiB')).toEqual([4294967295]);
    const thermal = await get('/Chassis/1/Thermal');
    expect(pick(thermal, 'Oem.Public.CoolingMedium')).toEqual(['LiquidCooled']);
    // JSON has no undefined, so this means the member is left out rather than sent as null.
    expect(pick(thermal, 'Oem.Public.FanSpeedAdjustmentMode')).toEqual([undefined]);
    const fans = (thermal.Fans as J[]).map((f) => pick(f, 'Oem.Public.Position')[0]);
    // The whole list is compared, in order: position strings come with one part, with several, and
    // with a module prefix with or without a number.
    expect(fans).toEqual(['(Down)', '(Up)(Front)', 'Module2(Up)(Front)', '(Rear)', 'Module(Rear)']);
    const names = (thermal.Temperatures as J[]).map((t) => t.Name);
    // Two sensors share one name, so a name cannot serve as a unique key for temperatures.
    expect(names.filter((n) => n === 'Inlet_Temp')).toHaveLength(2);
    const temps = (thermal.Temperatures as J[]).map((t) => t.ReadingCelsius);
    // A reading can be present and null, which differs from the left-out members above;
    // arrayContaining lets other readings stand next to these two.
    expect(temps).toEqual(expect.arrayContaining([4294967295, null]));
    const capability = await get('/Chassis/1/Oem/Public/Capability');
    expect(capability.FAN).toBeUndefined();
    const ifaces = await get('/Managers/1/EthernetInterfaces');
    expect(ifaces.Members).toHaveLength(1);
    expect(pick(ifaces, 'Oem.Public.PortMode')).toEqual(['Activestandby']);
    // The collection still answers with status 200 and an empty list when there is no controller,
    // and the summary count below agrees with it.
    expect((await get('/Systems/1/Storages?$expand=*($levels=3)')).Members).toEqual([]);
    expect(pick(system, 'StorageControllerSummary.StorageControllerCount')).toEqual([0]);
    expect((await get('/Chassis/1/NetworkAdapters?$expand=*($levels=2)')).Members).toEqual([]);
    expect((await get('/Chassis/1/PCIeDevices?$expand=*($levels=2)')).Members).toEqual([]);
    const cpu = ((await get('/Systems/1/Processors?$expand=*($levels=1)')).Members as J[])[0]!;
    expect(cpu.Ppin).toBeUndefined();
    // A string rather than a number, so arithmetic on it would give NaN.
    expect(pick(cpu, 'Oem.Public.FrequencyMHz')).toEqual(['N/A']);
    expect(
      pick(await get('/Chassis/1/Power'), 'PowerSupplies.[0].Oem.Public.PowerCurrentWatts'),
    ).toEqual([4294967295]);
    expect((await get('/Chassis/1')).AssetTag).toBe('');
    await sim.stop();
  });

  it('large: 64 DIMMs, 32 fans, 200 temperature sensors, 240 drives on 8 controllers, 16 network adapters of 4 ports each', async () => {
    const { sim, get } = await open('large');
    expect((await get('/Systems/1/Memory?$expand=*($levels=1)')).Members).toHaveLength(64);
    const thermal = await get('/Chassis/1/Thermal');
    expect(thermal.Fans).toHaveLength(32);
    expect(thermal.Temperatures).toHaveLength(200);
    expect((await get('/Chassis/1/Drives?$expand=*($levels=1)')).Members).toHaveLength(240);
    expect((await get('/Systems/1/Storages?$expand=*($levels=3)')).Members).toHaveLength(8);
    const adapters = (await get('/Chassis/1/NetworkAdapters?$expand=*($levels=2)')).Members as J[];
    expect(adapters).toHaveLength(16);
    // One list of port Ids for each adapter; 4 in each makes 64 ports over the 16 adapters.
    const ports = adapters.map((a) => pick(a, 'Controllers.[0].Links.NetworkPorts.*.Id'));
    expect(ports.every((p) => p.length === 4)).toBe(true);
    // Wrapping the list in an object lets the path start with a name; '[0]' then takes the first
    // technology of each adapter.
    expect(pick({ adapters }, 'adapters.*.Oem.Public.NetworkTechnology.[0]')).toContain('FC');
    // The summary has to agree with the 64 members counted above.
    expect(pick(await get('/Systems/1'), 'MemorySummary.Count')).toEqual([64]);
    await sim.stop();
  });
});
