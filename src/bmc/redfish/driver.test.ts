// The standard driver's operations against the simulated service serving the public mockup:
// the mockup's own values where a user looks for them, the commands changing the service, and
// services offering only the newer (or only the older) thermal and power resources.
import { startRedfishSim, type RedfishState, type SchemaChoice } from '../../../sim/redfish';
import type { RunningSim } from '../../../sim/core/types';
import { SYSTEM } from '../../../sim/redfish/state';
import { powerOptions } from '../../pages/dashboard/useControls';
import { activeDriver } from '../../session/active';
import { loggedIn } from '../../testing/login';
import { useApp } from '../../store/app';
import { deviceOf, failureOf, installNodeClient, resetAppState } from '../../testing/bmcs';
import { entityTag } from './power';

/**
 * Starts empty and is filled in beforeAll, one service for each choice of schemas. The tests share
 * these services, so what one test changes in a service stays there until it is put back.
 */
const sims = {} as Record<SchemaChoice, RunningSim<RedfishState>>;
const SCHEMAS: SchemaChoice[] = ['both', 'modern', 'legacy', 'capInPower'];

// The HTTP client is installed first, and the services are started one after another.
beforeAll(async () => {
  installNodeClient();
  for (const schemas of SCHEMAS) sims[schemas] = await startRedfishSim({ schemas });
});
// The app is reset while the services still run, then each one is stopped.
afterAll(async () => {
  await resetAppState();
  for (const s of SCHEMAS) await sims[s].stop();
});

/**
 * Opens a new session on the chosen service and yields its driver. The language is set because
 * some expectations are English sentences, such as "Power Supply Bay 1 is faulty".
 */
async function login(schemas: SchemaChoice = 'both') {
  await resetAppState();
  useApp.getState().setLang('en');
  await loggedIn({ ...deviceOf(sims[schemas]), generation: 'redfish' });
  // The first summary is the login's own reading of the system: taken here, so that each test
  // reads the service as it has changed it.
  await activeDriver().dashboard.getSummary();
  return activeDriver();
}

/**
 * Yields the resource object the simulator serves, not a copy. Changing its members changes the
 * service's next reply, and a test has to restore them on this same object.
 */
const system = (s: SchemaChoice = 'both') => sims[s].state.resources.get(SYSTEM)!;

/** The service was changed under the open session: the screens read again, as a pull does. */
const changedUnder = (driver: ReturnType<typeof activeDriver>) => driver.readAgain?.();

describe('dashboard and device information', () => {
  it('shows the mockup system on the dashboard', async () => {
    const driver = await login();
    // The commands come in the order of the driver's own table of reset types, not in that of the
    // service's list. The "N/A" modes are what a standard service has no value for.
    await expect(driver.dashboard.getSummary()).resolves.toEqual({
      name: '3500',
      hostName: 'web483',
      // The system's own roll-up, with no count or fault of its own.
      health: 0,
      critical: undefined,
      major: undefined,
      faults: [],
      uidState: 'off',
      powerStatus: 'on',
      fanMode: 'N/A',
      powerMode: 'N/A',
      networkMode: 'N/A',
      // The mockup's reset action has no power cycle.
      powerActions: ['forceRestart', 'forceOff', 'gracefulShutdown', 'on'],
    });
    // The system rolls up OK, but a supply and the RAID subsystem report warnings: the health
    // shown is the overview's report, which names them.
    expect(driver.dashboard.healthFromOverview).toBe(true);
    // Two warnings, one in each area, make `major` 2. The report's health is the level of the
    // worse one, here also 2.
    expect((await driver.inventory.overview()).report).toMatchObject({
      health: 2,
      critical: 0,
      major: 2,
      faults: [
        { area: 'power', level: 2 },
        { area: 'storage', level: 2 },
      ],
    });
  });

  // Model, else Name, else Id, an empty or blank text counted as missing.
  it.each([
    [{ Model: '' }, 'WebFrontEnd483'],
    [{ Model: undefined }, 'WebFrontEnd483'],
    [{ Model: ' ', Name: '' }, '437XR1138R2'],
    [{ Model: null, Name: { text: 'x' } }, '437XR1138R2'],
  ])('titles a system with %p as %j everywhere', async (members, title) => {
    // A shallow copy is enough, since the cases replace top-level members and change nothing
    // inside them.
    const saved = { ...system() };
    // The members are changed before the login, so that the login's first reading of the system
    // already has them.
    Object.assign(system(), members);
    try {
      const driver = await login();
      expect((await driver.dashboard.getSummary()).name).toBe(title);
      expect((await driver.dashboard.getDeviceInfo()).summary.name).toBe(title);
      expect((await driver.inventory.overview()).summary.name).toBe(title);
    } finally {
      // The object is emptied and refilled in place, because the simulator's map holds this very
      // object. Emptying it first also removes members that the saved copy does not have.
      for (const k of Object.keys(system())) delete system()[k];
      Object.assign(system(), saved);
    }
  });

  it('reads a rolled-up warning as major and the newer indicator member', async () => {
    const driver = await login();
    const s = system();
    const saved = { ...s };
    // The rollup goes before the system's own health, so "Warning" gives level 2 although Health
    // is "OK". Status is replaced as a whole, which leaves the old one intact in `saved`. The
    // second condition has an id but no message and adds no line to the summary.
    s.Status = {
      Health: 'OK',
      HealthRollup: 'Warning',
      // Why: in the service's words, with its arguments.
      Conditions: [
        { Message: 'Fan %1 is running below %2 RPM.', MessageArgs: ['Bay 2', '1200'] },
        { MessageId: 'Only.An.Id' },
      ],
    };
    // The system now has both indicator members, and LocationIndicatorActive decides: the lamp
    // reads as lit whatever IndicatorLED says.
    s.LocationIndicatorActive = true;
    // The driver may still hold the system as the login read it. Without this call the summary
    // could come from that kept copy and miss the change.
    changedUnder(driver);
    try {
      await expect(driver.dashboard.getSummary()).resolves.toMatchObject({
        health: 2,
        uidState: 'lit',
        conditions: ['Fan Bay 2 is running below 1200 RPM.'],
      });
      // With the newer member present the change is sent as LocationIndicatorActive, not as
      // IndicatorLED.
      await driver.dashboard.setUid(false);
      expect(s.LocationIndicatorActive).toBe(false);
      expect(s.IndicatorLED).toBe('Off');
    } finally {
      // Copying the saved members back cannot remove one that was added, so the new member is
      // deleted explicitly.
      delete s.LocationIndicatorActive;
      Object.assign(s, saved);
    }
  });

  it('lists the product, firmware and management port of the mockup', async () => {
    const driver = await login();
    // The values come from several resources: the machine type is the chassis type, part and
    // serial number are the chassis' own before the system's, and the asset tag is the system's
    // before the chassis'. The BMC version is the manager's, the BIOS version the system's. The
    // interface gives no IPv6 address, which leaves that value undefined.
    await expect(driver.dashboard.getDeviceInfo()).resolves.toEqual({
      summary: { name: '3500', manufacturer: 'Contoso', health: 0 },
      product: {
        partNumber: '224071-J23',
        machineType: 'RackMount',
        uuid: '38947555-7742-3448-3784-823347823834',
        serialNumber: '437XR1138R2',
        assetTag: 'Chicago-45Z-2381',
      },
      firmware: {
        bmcFirmwareVersion: '1.45.455b66-rev4',
        biodFirmwareVersion: 'P79 v1.45 (12/06/2017)',
      },
      firmwareRows: 'standard',
      layout: 'untagged',
      network: {
        ipv4Adapt: '192.168.0.10',
        ipv6Adapt: undefined,
        macAdapt: '23:11:8A:33:CF:EA',
      },
    });
  });

  it('keeps device information when the manager cannot be read', async () => {
    const driver = await login();
    // Only the system's failure fails this screen. A manager that cannot be read counts as
    // missing, and with it goes the link to its Ethernet interfaces.
    sims.both.inject({ path: '/redfish/v1/Managers/BMC', fault: { kind: 'status', status: 500 } });
    try {
      const info = await driver.dashboard.getDeviceInfo();
      expect(info.firmware.bmcFirmwareVersion).toBeUndefined();
      expect(info.product.serialNumber).toBe('437XR1138R2');
      // Null stands for no interface at all, as distinct from an interface whose addresses are
      // undefined.
      expect(info.network).toBeNull();
    } finally {
      sims.both.clearFaults();
    }
  });

  it('lights the lamp and runs power commands by the reset types the system allows', async () => {
    const driver = await login();
    await driver.dashboard.setUid(true);
    expect(system().IndicatorLED).toBe('Lit');
    // Each command is checked in the simulator's state rather than in the app's summary. Switching
    // on again also gives the later steps a running system.
    await driver.dashboard.runPowerAction('forceOff');
    expect(system().PowerState).toBe('Off');
    await driver.dashboard.runPowerAction('on');
    expect(system().PowerState).toBe('On');
    const reset = (system().Actions as Record<string, Record<string, unknown>>)[
      '#ComputerSystem.Reset'
    ]!;
    const allowed = reset['ResetType@Redfish.AllowableValues'];
    // The list is narrowed in the resource itself. No forced re-read is needed before the next
    // summary, because the power command above already marked the system as changed.
    reset['ResetType@Redfish.AllowableValues'] = ['On', 'ForceOff'];
    try {
      const summary = await driver.dashboard.getSummary();
      expect(summary.powerActions).toEqual(['forceOff', 'on']);
      // The panel offers only those while the system is on: forced off, nothing else.
      expect(summary.powerStatus).toBe('on');
      // The panel keeps its five options and disables those that do not apply. "on" is disabled
      // although the service allows it, since the system is already on.
      expect(powerOptions('on', summary.powerActions).map((o) => [o.action, o.check])).toEqual([
        ['forceRestart', 'disabled'],
        ['forceOff', 'false'],
        ['gracefulShutdown', 'disabled'],
        ['on', 'disabled'],
        ['powerCycle', 'disabled'],
      ]);
      // The position in the log is noted so that the check below looks at later requests alone.
      const before = sims.both.log.length;
      // Neither PowerCycle nor ForcePowerCycle is in the narrowed list, so no reset type fits and
      // the driver rejects before it sends the action.
      await expect(driver.dashboard.runPowerAction('powerCycle')).rejects.toEqual({
        kind: 'notOffered',
        what: 'reset',
      });
      expect(sims.both.log.slice(before).map((r) => r.method)).not.toContain('POST');
    } finally {
      // The service is shared with later tests: the full list comes back even when an expectation
      // above failed.
      reset['ResetType@Redfish.AllowableValues'] = allowed;
    }
    await driver.dashboard.setUid(false);
  });

  it('tells a refused command by the service message', async () => {
    const driver = await login();
    // The system lists a reset type in its reply that the action's own check then refuses.
    sims.both.inject({
      path: SYSTEM,
      fault: {
        kind: 'rewrite',
        // The rewrite alters the reply and not the simulator's state. The app therefore sees
        // PowerCycle as allowed and sends it, while the action still checks against the real list
        // and answers 400.
        change: (body) => {
          // The clone keeps the edit out of the body that was passed in.
          const b = structuredClone(body) as { Actions: Record<string, Record<string, unknown>> };
          b.Actions['#ComputerSystem.Reset']!['ResetType@Redfish.AllowableValues'] = ['PowerCycle'];
          return b;
        },
      },
    });
    // The kept system lists no power cycle. Were it used, the command would fail as "notOffered"
    // and not reach the service.
    changedUnder(driver);
    try {
      expect(await failureOf(driver.dashboard.runPowerAction('powerCycle'))).toEqual({
        kind: 'httpStatus',
        status: 400,
        desc: 'The value "PowerCycle" for the parameter ResetType is not in the list of acceptable values.',
      });
    } finally {
      sims.both.clearFaults();
    }
  });

  it('offers no lamp and no commands a system does not have, and reset types from ActionInfo', async () => {
    const driver = await login();
    const s = system();
    // A deep copy is needed here: the test edits the reset action inside Actions, and a shallow
    // copy would share that object and lose the original list.
    const saved = structuredClone(s);
    delete s.IndicatorLED;
    const reset = (s.Actions as Record<string, Record<string, unknown>>)['#ComputerSystem.Reset']!;
    // The action's own list goes before its ActionInfo, so the link added next is followed only
    // once the list is gone.
    delete reset['ResetType@Redfish.AllowableValues'];
    reset['@Redfish.ActionInfo'] = `${SYSTEM}/ResetActionInfo`;
    // The linked resource is put under the path the action names. The driver takes the allowed
    // values from the parameter called ResetType.
    sims.both.state.resources.set(`${SYSTEM}/ResetActionInfo`, {
      '@odata.id': `${SYSTEM}/ResetActionInfo`,
      Id: 'ResetActionInfo',
      Parameters: [{ Name: 'ResetType', AllowableValues: ['On', 'GracefulShutdown'] }],
    });
    changedUnder(driver);
    const before = sims.both.log.length;
    try {
      // One summary shows both effects: without either indicator member the lamp is not offered,
      // and the two types from ActionInfo become two commands.
      const summary = await driver.dashboard.getSummary();
      expect(summary).toMatchObject({
        uidOffered: false,
        powerActions: ['gracefulShutdown', 'on'],
      });
      await expect(driver.dashboard.setUid(true)).rejects.toEqual({
        kind: 'notOffered',
        what: 'indicator',
      });
      // Without the reset action the commands are an empty list, meaning none. An undefined list
      // would mean that the service does not restrict them.
      delete (s.Actions as Record<string, unknown>)['#ComputerSystem.Reset'];
      changedUnder(driver);
      await expect(driver.dashboard.getSummary()).resolves.toMatchObject({ powerActions: [] });
      await expect(driver.dashboard.runPowerAction('on')).rejects.toEqual({
        kind: 'notOffered',
        what: 'reset',
      });
      // The count began before the first refused command, so this covers the lamp and the power
      // command together: both were turned down without a change being sent.
      const sent = sims.both.log.slice(before).map((r) => r.method);
      expect(sent).not.toContain('PATCH');
      expect(sent).not.toContain('POST');
    } finally {
      // Deleting the members first and copying the clone back restores the removed ones and keeps
      // the object the simulator serves.
      for (const k of Object.keys(s)) delete s[k];
      Object.assign(s, saved);
    }
  });
});

describe('power', () => {
  // Each row gives the input power and voltage of the first supply and what is known of how the
  // supplies share the load. The older resource yields no input power, so "N/A" is expected there.
  it.each([
    // Where the service has both, the newer resources are read.
    ['both', '937.4', '230.2', { balanced: false }],
    ['modern', '937.4', '230.2', { balanced: false }],
    // The older resource says nothing of how its supplies share the load.
    ['legacy', 'N/A', '120', { modeUnknown: true }],
  ] as const)(
    'lists the supplies of a %s service',
    async (schemas, inputPower, inputVoltage, mode) => {
      const driver = await login(schemas);
      const record = await driver.power.getRecord();
      expect(record.groups[0]).toMatchObject(mode);
      // The older resource lists one supply and the newer ones two, which is also why the first
      // supply's name has a number in the newer case.
      expect(record.groups[0]?.supplies).toHaveLength(schemas === 'legacy' ? 1 : 2);
      const first = record.groups[0]?.supplies[0];
      expect(first).toMatchObject({
        healthIcon: 'major',
        inputPower,
        inputVoltage,
        ratedPower: schemas === 'legacy' ? '800' : '400',
      });
      expect(first?.name).toBe(schemas === 'legacy' ? 'Power Supply Bay' : 'Power Supply Bay 1');
      // The fault line is built from the name the list shows, so the two must agree.
      expect(record.faults[0]).toBe(`${first?.name} is faulty`);
    },
  );

  it('reads and saves the cap through PowerControl on a service with Power alone', async () => {
    const driver = await login('legacy');
    const capping = await driver.power.getCapping();
    expect(capping).toMatchObject({
      currentTotalPower: '344',
      powerCapVal: '500',
      powerCapConfigEnable: true,
      isShutDown: 0,
    });
    // The cap is edited as text and sent as a number: "450" becomes 450. An `isShutDown` of 1
    // becomes the limit exception HardPowerOff.
    await driver.power.saveCapping({ ...capping, powerCapVal: '450', isShutDown: 1 });
    // Read from the simulator's state, so this proves what the service stored and not what the app
    // remembers.
    const power = sims.legacy.state.resources.get('/redfish/v1/Chassis/1U/Power')!;
    expect((power.PowerControl as Record<string, unknown>[])[0]!.PowerLimit).toMatchObject({
      LimitInWatts: 450,
      LimitException: 'HardPowerOff',
    });
    // Switching the cap off clears its value too: the next reading has an empty text, not the last
    // 450. The service is left without a cap, and no later test reads the cap of this one.
    await driver.power.saveCapping({ ...capping, powerCapConfigEnable: false });
    await expect(driver.power.getCapping()).resolves.toMatchObject({
      powerCapConfigEnable: false,
      powerCapVal: '',
    });
  });

  it('reads the cap from the older Power beside a PowerSubsystem and saves it where it came from', async () => {
    const driver = await login('capInPower');
    const capping = await driver.power.getCapping();
    // No EnvironmentMetrics: the input power, the cap and its range are the control's.
    expect(capping).toEqual({
      currentTotalPower: '614',
      powerCapVal: '1205',
      powerCapConfigEnable: true,
      isShutDown: 1,
      powerCapValMax: 1600,
    });
    // The supplies still come from the newer subsystem: two are listed, although the cap is held
    // in the older resource.
    const record = await driver.power.getRecord();
    expect(record.groups[0]?.supplies).toHaveLength(2);
    const sim = sims.capInPower;
    // Emptied so that the PATCH found below can only come from the save.
    sim.log.length = 0;
    await driver.power.saveCapping({ ...capping, powerCapVal: '1100', isShutDown: 0 });
    const patches = sim.log.filter((r) => r.method === 'PATCH');
    expect(patches).toHaveLength(1);
    // The save carries the tag of the Power resource as If-Match, so the service can refuse it
    // when the resource has changed since it was read.
    expect(patches[0]).toMatchObject({
      path: '/redfish/v1/Chassis/1U/Power',
      headers: expect.objectContaining({ 'if-match': 'W/"3A7F19C2"' }),
    });
    // The first member, a subsystem's reading, is left as it is.
    expect(JSON.parse(patches[0]!.body)).toEqual({
      PowerControl: [{}, { PowerLimit: { LimitInWatts: 1100, LimitException: 'NoAction' } }],
    });
    const power = sim.state.resources.get('/redfish/v1/Chassis/1U/Power')!;
    const controls = power.PowerControl as Record<string, unknown>[];
    // The first control had no limit and must not have gained one.
    expect(controls[0]!.PowerLimit).toBeUndefined();
    await expect(driver.power.getCapping()).resolves.toMatchObject({
      powerCapVal: '1100',
      isShutDown: 0,
    });
    // The service gave the changed resource a new tag; the next save sends that one.
    const tag = power['@odata.etag'];
    // The saved change altered the tag. Sending the old one again would no longer match the
    // resource.
    expect(tag).not.toBe('W/"3A7F19C2"');
    sim.log.length = 0;
    // `capping` is still the object from the first reading and holds no tag. The new tag must
    // therefore come from the later read of the resource, not from what the screen passes in.
    await driver.power.saveCapping({ ...capping, powerCapConfigEnable: false });
    expect(sim.log.find((r) => r.method === 'PATCH')?.headers['if-match']).toBe(tag);
  });

  // A tag goes back into a request header, so it must be a quoted text, with or without the W/
  // prefix. A line break or a space inside, missing quotes, a number and a tag of 300 characters
  // give undefined, and then no If-Match is sent.
  it.each([
    ['W/"3A7F19C2"', 'W/"3A7F19C2"'],
    ['"abc"', '"abc"'],
    ['W/"a"\r\nX-Other: 1', undefined],
    ['"a b"', undefined],
    ['3A7F19C2', undefined],
    [42, undefined],
    [`"${'a'.repeat(300)}"`, undefined],
  ])('sends the entity tag %j as %j', (tag, sent) => {
    expect(entityTag({ '@odata.etag': tag })).toBe(sent);
  });

  it.each(['modern', 'both'] as const)(
    'reads and saves the cap through EnvironmentMetrics on a %s service',
    async (schemas) => {
      // The two cases run on separate services, so the second still finds a cap of 500 after the
      // first has saved 600.
      const driver = await login(schemas);
      const capping = await driver.power.getCapping();
      // This resource gives both ends of the range, and there is no `isShutDown` value, unlike the
      // cap of the older Power resource.
      expect(capping).toEqual({
        currentTotalPower: '374',
        powerCapVal: '500',
        powerCapConfigEnable: true,
        powerCapValMin: 150,
        powerCapValMax: 1000,
      });
      await driver.power.saveCapping({ ...capping, powerCapVal: '600' });
      const env = sims[schemas].state.resources.get('/redfish/v1/Chassis/1U/EnvironmentMetrics')!;
      expect(env.PowerLimitWatts).toMatchObject({ SetPoint: 600, ControlMode: 'Automatic' });
      // 50 lies below the minimum of 150. The driver sends it all the same, and the service's
      // refusal with its message reaches the caller.
      expect(await failureOf(driver.power.saveCapping({ ...capping, powerCapVal: '50' }))).toEqual({
        kind: 'httpStatus',
        status: 400,
        desc: 'SetPoint is out of range.',
      });
    },
  );
});

describe('storage and PCIe', () => {
  it('shows each controller and drive once where SimpleStorage lists them again', async () => {
    // A service of its own, because this storage layout is not among the shared ones. The test
    // logs in by hand for the same reason and stops the service at the end.
    const twice = await startRedfishSim({ storageTwice: true });
    try {
      await resetAppState();
      await loggedIn({ ...deviceOf(twice), generation: 'redfish' });
      const driver = activeDriver();
      const snapshot = await driver.storage.getSnapshot();
      // The RAID controller once, and the SATA controller only SimpleStorage lists.
      expect(snapshot.card.map((c) => c.name)).toEqual([
        'Contoso RAID 9460-8i',
        'SATA AHCI Controller',
      ]);
      expect(snapshot.card[1]!.physical.map((d) => d.title)).toEqual(['M.2 SATA 0']);
      // Four drives behind the RAID controller and the one M.2 SATA drive make five; drives listed
      // a second time would raise the count.
      expect(snapshot.hdd).toHaveLength(5);
      expect(snapshot.nvme.map((d) => d.model)).toEqual(['PM1733 3.84TB']);
      // The overview counts controllers as the storage screen does, so the duplicates must be
      // removed there as well.
      const tile = (await driver.inventory.overview()).entries.find((e) => e.name === 'storage');
      expect(tile?.values[0]?.value).toBe('2');
    } finally {
      await resetAppState();
      await twice.stop();
    }
  });

  it('gathers the controllers, volumes and drives of every storage subsystem', async () => {
    const driver = await login();
    const snapshot = await driver.storage.getSnapshot();
    // The controller's own health is 0. The drive in Front Bay 3 reports level 2, and the summary
    // says Major.
    expect(snapshot.summary.health).toBe('Major');
    expect(snapshot.card).toHaveLength(1);
    const [card] = snapshot.card;
    expect(card).toMatchObject({
      model: 'Contoso RAID 9460-8i',
      firmware_ver: '51.16.0-4076',
      speed_gbps: '12 Gbps',
      raid_level: '0/1/5/10',
      health: 0,
      slot: '3',
    });
    expect(card!.logic.map((l) => [l.name, l.type, l.status, l.health])).toEqual([
      ['Boot Volume', 'RAID1', 'Enabled', 0],
    ]);
    expect(card!.physical.map((d) => [d.product_id, d.health, d.position])).toEqual([
      ['ST600MM0009', 0, 'Front Bay 0'],
      ['ST600MM0009', 0, 'Front Bay 1'],
      ['MZ7KH960HAJR', 0, 'Front Bay 2'],
      ['MZ7KH960HAJR', 2, 'Front Bay 3'],
    ]);
    // The hard disk list holds the four drives behind the controller. The NVMe drive has its own
    // list and appears under no controller card.
    expect(snapshot.hdd).toHaveLength(4);
    expect(snapshot.nvme.map((d) => d.model)).toEqual(['PM1733 3.84TB']);
  });

  it('sorts the adapters and devices into their tabs with their ports', async () => {
    const driver = await login();
    const { categories, fault } = await driver.pcie.cards();
    // With nothing wrong the fault is level 0 with no lines, not undefined.
    expect(fault).toEqual({ health: 0, lines: [] });
    const sorted = categories!;
    const nic = sorted.nicData;
    expect(nic.map((c) => [c.title, c.slot, c.health])).toEqual([['Contoso 25GbE 2P', '1', 0]]);
    // A port without a link keeps its row with its MAC address; its speed becomes "N/A".
    expect(nic[0]!.ports.map((p) => [p.name, p.linkIcon, p.medium, p.rows])).toEqual([
      [
        'Port 1',
        'present',
        { kind: 'optical' },
        [
          { label: 'pcie.macAdd', value: ['00:1B:21:AA:00:5E'] },
          { label: 'pcie.speed', value: '25Gb/s' },
        ],
      ],
      [
        'Port 2',
        'absent',
        { kind: 'optical' },
        [
          { label: 'pcie.macAdd', value: ['00:1B:21:AA:01:5E'] },
          { label: 'pcie.speed', value: 'N/A' },
        ],
      ],
    ]);
    const gpu = sorted.gpuData;
    expect(gpu.map((c) => [c.title, c.slot])).toEqual([['Contoso A100', '2']]);
    // A kind with no card still has its list, which is empty.
    expect(sorted.fcData).toEqual([]);
    // The mockup's FPGA is a processor the processor screen does not list: it is an "Other" card.
    expect(sorted.otherData.map((c) => c.title)).toEqual(['Stratix 10']);
  });

  it('a service without storage or PCIe resources has no such tiles and empty screens', async () => {
    const bare = await startRedfishSim({ storageAndPcie: false });
    // Without the mockup's FPGA, nothing of the PCIe screen is left.
    const processors = bare.state.resources.get(`${SYSTEM}/Processors`)!;
    // The FPGA is taken out of the collection's members, so the driver finds no link to it.
    // Nothing is put back, since this service belongs to the test alone.
    processors.Members = (processors.Members as { '@odata.id': string }[]).filter(
      (m) => !m['@odata.id'].endsWith('/FPGA1'),
    );
    try {
      await resetAppState();
      await loggedIn({ ...deviceOf(bare), generation: 'redfish' });
      const driver = activeDriver();
      const names = (await driver.inventory.overview()).entries.map((e) => e.name);
      expect(names).not.toContain('storage');
      expect(names).not.toContain('pcie');
      // The storage screen gets an empty snapshot instead of a failure, with an undefined health
      // because there is nothing to judge.
      await expect(driver.storage.getSnapshot()).resolves.toEqual({
        summary: { health: undefined, array: [] },
        card: [],
        hdd: [],
        nvme: [],
        m2: [],
      });
    } finally {
      await resetAppState();
      await bare.stop();
    }
  });
});

describe('inventory', () => {
  it.each(SCHEMAS)('a %s service has tiles for what it offers only', async (schemas) => {
    const driver = await login(schemas);
    const overview = await driver.inventory.overview();
    // A supply and the RAID subsystem report warnings: two tiles are exceptions, and the
    // server's health is the worst of them, whatever the system's own roll-up says.
    expect(overview.summary).toEqual({ name: '3500', health: 2, exceptionNum: 2 });
    // The memory size adds up the fitted modules: three of 32768 make 98304, which is 96 times
    // 1024. The fan and power counts depend on the schemas, because the older resources list fewer
    // parts.
    expect(overview.entries.map((e) => [e.name, e.health, e.values[0]?.value])).toEqual([
      ['processor', 0, '2'],
      ['memory', 0, '96G'],
      // Where the service has both, the newer ThermalSubsystem's four fans.
      ['fan', 0, schemas === 'legacy' ? '2' : '4'],
      ['power', 2, schemas === 'legacy' ? '1' : '2'],
      ['storage', 2, '1'],
      // The added adapter and GPU, and the mockup's FPGA.
      ['pcie', 0, '3'],
      ['temperature', 0, '2'],
    ]);
    expect(overview.entries.map((e) => e.name)).toEqual([
      'processor',
      'memory',
      'fan',
      'power',
      'storage',
      'pcie',
      'temperature',
    ]);
    // The memory tile has this one value and no further row.
    expect(overview.entries.find((e) => e.name === 'memory')?.values).toEqual([
      { label: 'memory.memorySize', value: '96G' },
    ]);
  });

  it('a service without thermal or power resources has no such tiles', async () => {
    const driver = await login('legacy');
    const chassis = sims.legacy.state.resources.get('/redfish/v1/Chassis/1U')!;
    // The two links are kept aside and deleted from the chassis the simulator serves. The
    // resources themselves stay, but nothing leads to them any more.
    const { Thermal, Power } = chassis;
    delete chassis.Thermal;
    delete chassis.Power;
    changedUnder(driver);
    try {
      // Fan, power and temperature disappear together, since the temperatures too are reached
      // through the deleted Thermal link.
      const overview = await driver.inventory.overview();
      expect(overview.entries.map((e) => e.name)).toEqual([
        'processor',
        'memory',
        'storage',
        'pcie',
      ]);
      // The detail screens resolve with empty lists; having no fans counts as healthy, not as a
      // fault.
      await expect(driver.inventory.fans()).resolves.toEqual({
        fault: { health: 'Informational', array: [] },
        fans: [],
      });
      await expect(driver.power.getRecord()).resolves.toMatchObject({ groups: [], faults: [] });
    } finally {
      // A later test reads the fans and temperatures of this same service and needs the links
      // back.
      Object.assign(chassis, { Thermal, Power });
    }
  });

  it('shows the processors and memory of the mockup', async () => {
    const driver = await login();
    const cpus = await driver.inventory.processor();
    // An empty socket stays in the list as "Absent" with its details undefined, so the position
    // remains visible.
    expect(
      cpus.items.map((c) => [c.id, c.processorType, c.cores, c.processorSpeed, c.status]),
    ).toEqual([
      ['CPU1', 'Multi-Core Intel(R) Xeon(R) processor 7xxx Series', 8, 2333, 'Informational'],
      ['CPU2', undefined, undefined, undefined, 'Absent'],
    ]);
    const memory = await driver.inventory.memory();
    // The fourth slot is treated like the empty socket: listed, without size or type.
    expect(memory.items.map((m) => [m.deviceLocator, m.size, m.ddrType, m.ecc, m.status])).toEqual([
      ['DIMM1', 32768, 'DDR4', true, 'Informational'],
      ['DIMM2', 32768, 'DDR4', true, 'Informational'],
      ['DIMM3', 32768, 'DDR4', true, 'Informational'],
      ['DIMM4', undefined, undefined, undefined, 'Absent'],
    ]);
  });

  it('tells why a processor is not healthy by its conditions, with their arguments', async () => {
    const driver = await login();
    const cpu = sims.both.state.resources.get(`${SYSTEM}/Processors/CPU1`)!;
    const saved = cpu.Status;
    // The message's placeholders are filled in order, %1 with "7" and %2 with "95". A health of
    // "Warning" is shown as "Major", and the fault line starts with the processor's id to tell
    // which part it is about.
    cpu.Status = {
      State: 'Enabled',
      Health: 'Warning',
      Conditions: [
        { Message: 'Core %1 exceeded %2 C', MessageArgs: ['7', '95'], Severity: 'Warning' },
      ],
    };
    changedUnder(driver);
    try {
      const { fault } = await driver.inventory.processor();
      expect(fault).toEqual({ health: 'Major', array: ['CPU1: Core 7 exceeded 95 C'] });
    } finally {
      // The old Status object was replaced and not edited, so assigning it back restores it
      // completely.
      cpu.Status = saved;
    }
  });

  it.each([
    ['legacy', ['2100', '2050'], ['CPU1 Temp', 'Chassis Intake Temp']],
    ['modern', ['2200', '2400', 'N/A', '1490'], ['Intake', 'Exhaust']],
  ] as const)('reads fans and temperatures of a %s service', async (schemas, speeds, names) => {
    const driver = await login(schemas);
    const fans = await driver.inventory.fans();
    // Speeds are compared as text, because a fan without a reading gives "N/A" where the others
    // give a speed. Such a fan stays in the list.
    expect(fans.fans.map((f) => String(f.speed))).toEqual(speeds);
    const temperatures = await driver.inventory.temperatures();
    expect(temperatures.map((t) => t.name)).toEqual(names);
  });
});
