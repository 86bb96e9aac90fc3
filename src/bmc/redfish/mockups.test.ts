// Every screen of the standard driver against each of DMTF's public mockups as published (the
// simulator serving the mockup folder as it is): what a user sees equals what the mockup holds
// in its standard places. The counts and names are the mockups' own, in small tables per screen.
import { join } from 'node:path';

import { startRedfishSim, type RedfishState } from '../../../sim/redfish';
import type { RunningSim } from '../../../sim/core/types';
import { activeDriver } from '../../session/active';
import { loggedIn } from '../../testing/login';
import { useApp } from '../../store/app';
import { deviceOf, installNodeClient, resetAppState } from '../../testing/bmcs';
import { levelOfSeverity } from '../health';
import { UNFILTERED } from '../logs';
import type { PcieCategoryKey } from '../pcie';

const MOCKUP_DIR = join(__dirname, '../../../sim/redfish/mockups');
const MOCKUPS = ['rackmount1', 'tower', 'bladed', 'smartnic', 'localstorage'] as const;
type Mockup = (typeof MOCKUPS)[number];

const sims = {} as Record<Mockup, RunningSim<RedfishState>>;

beforeAll(async () => {
  installNodeClient();
  for (const m of MOCKUPS) {
    sims[m] = await startRedfishSim({ mockup: join(MOCKUP_DIR, `public-${m}`) });
  }
});
afterAll(async () => {
  await resetAppState();
  for (const m of MOCKUPS) await sims[m].stop();
});

async function login(m: Mockup) {
  await resetAppState();
  useApp.getState().setLang('en');
  await loggedIn({ ...deviceOf(sims[m]), generation: 'redfish' });
  return activeDriver();
}

describe('dashboard', () => {
  // Model, host name, the commands the reset action allows (the mockups list neither power
  // cycle), the lamp, and the firmware of the system's manager.
  it.each([
    ['rackmount1', '3500', 'web483', '1.45.455b66-rev4'],
    ['tower', '3500', 'devrender2', '1.45.455b66-rev4'],
    ['bladed', 'SX1000', undefined, '1.00'],
    ['smartnic', '3500', 'web483', '1.45.455b66-rev4'],
    ['localstorage', '3500RX', 'web483', '1.00'],
  ] as const)('%s: the summary and device information', async (m, name, hostName, firmware) => {
    const driver = await login(m);
    const summary = await driver.dashboard.getSummary();
    expect(summary).toMatchObject({
      name,
      hostName,
      uidState: 'off',
      powerStatus: 'on',
      powerActions: ['forceRestart', 'forceOff', 'gracefulShutdown', 'on'],
    });
    expect(summary.uidOffered).toBeUndefined();
    const info = await driver.dashboard.getDeviceInfo();
    expect(info.firmware.bmcFirmwareVersion).toBe(firmware);
    expect(info.firmwareRows).toBe('standard');
  });
});

describe('configuration overview', () => {
  // Tile, its health and its values, as each mockup holds them: newer thermal and power
  // resources where the chassis has them, a blade's supplies in its enclosure, SimpleStorage
  // controllers beside Storage, adapters of contained chassis and GPUs among the PCIe cards.
  const TILES: Record<Mockup, [string, string | undefined, string[]][]> = {
    rackmount1: [
      ['processor', 'Informational', ['2']],
      ['memory', 'Informational', ['96G']],
      ['fan', 'Informational', ['4']],
      ['power', 'Major', ['2', '374W']],
      ['storage', 'Major', ['1']],
      // Its FPGA.
      ['pcie', 'Informational', ['1']],
      ['temperature', 'Informational', ['2']],
    ],
    tower: [
      ['processor', 'Informational', ['8']],
      ['memory', 'Informational', ['1024G']],
      ['fan', 'Informational', ['4']],
      ['power', 'Major', ['2', '974W']],
      ['storage', 'Informational', ['4']],
      // The adapter, two graphics cards (their GPUs are their chips) and six other devices.
      ['pcie', 'Informational', ['9']],
      ['temperature', 'Informational', ['2']],
    ],
    bladed: [
      ['processor', 'Informational', ['1']],
      ['memory', 'Informational', ['64G']],
      ['fan', 'Informational', ['1']],
      ['power', 'Informational', ['2', 'N/A']],
      ['storage', 'Informational', ['1']],
      ['temperature', 'Informational', ['1']],
    ],
    smartnic: [
      ['processor', 'Informational', ['2']],
      ['memory', 'Informational', ['96G']],
      ['fan', 'Informational', ['4']],
      ['power', 'Major', ['2', '374W']],
      ['storage', 'Major', ['1']],
      ['pcie', 'Informational', ['2']],
      ['temperature', 'Informational', ['2']],
    ],
    localstorage: [
      ['processor', 'Informational', ['2']],
      ['memory', 'Informational', ['96G']],
      ['fan', 'Informational', ['2']],
      ['power', 'Major', ['1', '344W']],
      ['storage', 'Informational', ['1']],
      ['temperature', 'Informational', ['2']],
    ],
  };

  it.each(MOCKUPS)('%s: one tile per resource, each resource read once', async (m) => {
    const driver = await login(m);
    const before = sims[m].log.length;
    const overview = await driver.inventory.overview();
    // A tile's health is the app's level; the tables say it in words.
    expect(overview.entries.map((e) => [e.name, e.health, e.values.map((v) => v.value)])).toEqual(
      TILES[m].map(([name, health, values]) => [name, levelOfSeverity(health), values]),
    );
    const paths = sims[m].log.slice(before).map((r) => r.path);
    expect(paths.filter((p, i) => paths.indexOf(p) !== i)).toEqual([]);
  });
});

describe('temperature health', () => {
  // The bladed mockup's blades as the user picks each: their systems all roll up OK, but the
  // third blade's CPU temperature is Warning (77 degrees). The tile says so, and with it the
  // overview's summary and the dashboard's health.
  it.each([
    ['529QB9450R6', 'Informational', 0],
    ['529QB9451R6', 'Informational', 0],
    ['529QB9452R6', 'Major', 2],
    ['529QB9453R6', 'Informational', 0],
  ] as const)(
    'bladed, system %s: the tile, the summary, the dashboard',
    async (id, tile, level) => {
      const path = `/redfish/v1/Systems/${id}`;
      expect(sims.bladed.state.resources.get(path)?.Status).toMatchObject({ HealthRollup: 'OK' });
      const driver = await login('bladed');
      await driver.systems!.choose(path);
      const overview = await driver.inventory.overview();
      expect(overview.entries.find((e) => e.name === 'temperature')?.health).toBe(level);
      expect(overview.summary.health).toBe(level);
      expect(overview.report.health).toBe(level);
    },
  );

  // What counts towards the tile: sensors in service, the thermal resource's own health.
  it.each([
    [
      'an offline sensor, though it says Critical',
      { Temperatures: [{ Status: { State: 'StandbyOffline', Health: 'Critical' } }] },
      'Informational',
    ],
    [
      'a reading with no status',
      { Temperatures: [{ Name: 'Bare', ReadingCelsius: 30 }] },
      'Informational',
    ],
    [
      'a sensor with a health but no state',
      { Temperatures: [{ Status: { Health: 'Critical' } }] },
      'Critical',
    ],
    ['the Thermal resource itself', { Status: { State: 'Enabled', Health: 'Warning' } }, 'Major'],
  ] as const)('localstorage (Thermal): %s', async (_, change, tile) => {
    const path = '/redfish/v1/Chassis/1U/Thermal';
    const undo = sims.localstorage.inject({
      path,
      fault: {
        kind: 'rewrite',
        change: (body) => {
          const b = body as { Temperatures: unknown[] };
          const extra = 'Temperatures' in change ? change.Temperatures : [];
          return { ...b, ...change, Temperatures: [...b.Temperatures, ...extra] };
        },
      },
    });
    try {
      const driver = await login('localstorage');
      const overview = await driver.inventory.overview();
      expect(overview.entries.find((e) => e.name === 'temperature')?.health).toBe(
        levelOfSeverity(tile),
      );
    } finally {
      undo();
    }
  });
  it.each([
    [
      "the subsystem's roll-up (its fans)",
      'ThermalSubsystem',
      { State: 'Enabled', Health: 'OK', HealthRollup: 'Critical' },
      'Informational',
    ],
    [
      "the subsystem's own health",
      'ThermalSubsystem',
      { State: 'Enabled', Health: 'Warning' },
      'Major',
    ],
    [
      'an offline sensor, though it says Critical',
      'Sensors/IntakeTemp',
      { State: 'UnavailableOffline', Health: 'Critical' },
      'Informational',
    ],
    [
      'a critical sensor',
      'Sensors/IntakeTemp',
      { State: 'Enabled', Health: 'Critical' },
      'Critical',
    ],
  ] as const)('rackmount1 (ThermalSubsystem): %s', async (_, under, status, tile) => {
    const undo = sims.rackmount1.inject({
      path: `/redfish/v1/Chassis/1U/${under}`,
      fault: { kind: 'rewrite', change: (body) => ({ ...(body as object), Status: status }) },
    });
    try {
      const driver = await login('rackmount1');
      const overview = await driver.inventory.overview();
      expect(overview.entries.find((e) => e.name === 'temperature')?.health).toBe(
        levelOfSeverity(tile),
      );
    } finally {
      undo();
    }
  });
});

describe('component screens', () => {
  // CPUs (the tower's GPUs go to the PCIe screen), with an empty socket as absent.
  it.each([
    [
      'rackmount1',
      [
        ['CPU1', 'Informational'],
        ['CPU2', 'Absent'],
      ],
    ],
    ['tower', [1, 2, 3, 4, 5, 6, 7, 8].map((n) => [`CPU${n}`, 'Informational'])],
    ['bladed', [['CPU', 'Informational']]],
    [
      'smartnic',
      [
        ['CPU1', 'Informational'],
        ['CPU2', 'Absent'],
      ],
    ],
    [
      'localstorage',
      [
        ['CPU1', 'Informational'],
        ['CPU2', 'Absent'],
      ],
    ],
  ] as const)('%s: processors', async (m, expected) => {
    const driver = await login(m);
    const cpus = (await driver.inventory.processor()).items;
    expect(cpus.map((c) => [c.id, c.status])).toEqual(expected);
    // An empty socket says nothing of 64-bit support; a present x86-64 one does.
    for (const c of cpus) expect(c.isSupport).toBe(c.status === 'Absent' ? null : true);
  });

  // Fans by their own names, supplies by theirs (a blade's from its enclosure).
  it.each([
    [
      'rackmount1',
      ['Fan Bay 1', 'Fan Bay 2', 'Fan for CPU 1', 'Fan for CPU 2'],
      ['Power Supply Bay 1', 'Power Supply Bay 2'],
    ],
    [
      'tower',
      ['Fan Bay 1', 'Fan Bay 2', 'Fan for CPU 1', 'Fan for CPU 2'],
      ['Power Supply Bay 1', 'Power Supply Bay 2'],
    ],
    ['bladed', ['CPU Fan'], ['Power Supply 0', 'Power Supply 1']],
    [
      'smartnic',
      ['Fan Bay 1', 'Fan Bay 2', 'Fan for CPU 1', 'Fan for CPU 2'],
      ['Power Supply Bay 1', 'Power Supply Bay 2'],
    ],
    ['localstorage', ['BaseBoard System Fan', 'BaseBoard System Fan Backup'], ['Power Supply Bay']],
  ] as const)('%s: fans and power supplies', async (m, fans, supplies) => {
    const driver = await login(m);
    expect((await driver.inventory.fans()).fans.map((f) => f.name)).toEqual(fans);
    const record = await driver.power.getRecord();
    expect(record.groups.flatMap((g) => g.supplies.map((s) => s.name))).toEqual(supplies);
    expect(record.groups.flatMap((g) => g.supplies.map((s) => s.slot))).not.toContainEqual(
      expect.stringMatching(/\d/),
    );
  });

  // Temperatures by their own names and readings; from ThermalMetrics (rackmount1, tower,
  // smartnic) with the health of the sensors the readings name, from Thermal with their own.
  it.each([
    [
      'rackmount1',
      [
        ['Intake', 24.8, 'Informational'],
        ['Exhaust', 40.5, 'Informational'],
      ],
    ],
    [
      'tower',
      [
        ['Intake', 24.8, 'Informational'],
        ['Exhaust', 40.5, 'Informational'],
      ],
    ],
    ['bladed', [['CPU Temp', 62, 'Informational']]],
    [
      'smartnic',
      [
        ['Intake', 24.8, 'Informational'],
        ['Exhaust', 40.5, 'Informational'],
      ],
    ],
    [
      'localstorage',
      [
        ['CPU1 Temp', 41, 'Informational'],
        ['Chassis Intake Temp', 25, 'Informational'],
      ],
    ],
  ] as const)('%s: temperatures', async (m, rows) => {
    const driver = await login(m);
    const temperatures = await driver.inventory.temperatures();
    expect(temperatures.map((t) => [t.name, t.reading, t.health])).toEqual(rows);
  });

  it('a ThermalMetrics reading takes its sensor health, else its thresholds, else none', async () => {
    const sim = sims.rackmount1;
    const metrics = '/redfish/v1/Chassis/1U/ThermalSubsystem/ThermalMetrics';
    const sensor = (id: string) => `/redfish/v1/Chassis/1U/Sensors/${id}`;
    const undo = [
      sim.inject({
        path: metrics,
        fault: {
          kind: 'rewrite',
          change: (body) => {
            const b = body as { TemperatureReadingsCelsius: Record<string, unknown>[] };
            const [intake, exhaust] = b.TemperatureReadingsCelsius;
            b.TemperatureReadingsCelsius = [
              intake!,
              exhaust!,
              // The same sensor named twice: read once.
              { ...intake, DeviceName: 'Intake again' },
              // A sensor that cannot be read, its reading past its own caution threshold.
              {
                DeviceName: 'Gone',
                Reading: 61,
                DataSourceUri: sensor('Gone'),
                Thresholds: { UpperCaution: { Reading: 60 }, UpperCritical: { Reading: 70 } },
              },
              // Neither a sensor nor thresholds: no health.
              { DeviceName: 'Bare', Reading: 30 },
            ];
            return b;
          },
        },
      }),
      sim.inject({
        path: sensor('IntakeTemp'),
        fault: {
          kind: 'rewrite',
          change: (body) => ({
            ...(body as object),
            Status: { State: 'Enabled', Health: 'Critical' },
          }),
        },
      }),
      // A sensor without a Status, read against its thresholds.
      sim.inject({
        path: sensor('ExhaustTemp'),
        fault: {
          kind: 'rewrite',
          change: (body) => ({
            ...(body as object),
            Status: undefined,
            Reading: 40.5,
            Thresholds: { UpperCaution: { Reading: 40 }, UpperCritical: { Reading: 45 } },
          }),
        },
      }),
      sim.inject({ path: sensor('Gone'), fault: { kind: 'status', status: 404 } }),
    ];
    try {
      // The login's overview reads the sensors too: each is read once in the session.
      const before = sim.log.length;
      const driver = await login('rackmount1');
      const temperatures = await driver.inventory.temperatures();
      expect(temperatures.map((t) => [t.name, t.health])).toEqual([
        ['Intake', 'Critical'],
        ['Exhaust', 'Major'],
        ['Intake again', 'Critical'],
        ['Gone', 'Major'],
        ['Bare', undefined],
      ]);
      const sensorReads = sim.log.slice(before).filter((r) => r.path.includes('/Sensors/'));
      expect(sensorReads.map((r) => r.path).sort()).toEqual(
        [sensor('ExhaustTemp'), sensor('Gone'), sensor('IntakeTemp')].sort(),
      );
    } finally {
      for (const u of undo) u();
    }
  });

  // The input power from the source the supplies came from; the cap from EnvironmentMetrics,
  // else from the older Power beside it (the tower keeps its cap there alone).
  it.each([
    ['rackmount1', { currentTotalPower: '374', powerCapVal: '500', powerCapConfigEnable: true }],
    [
      'tower',
      {
        currentTotalPower: '974',
        powerCapVal: '1045',
        powerCapConfigEnable: true,
        isShutDown: 0,
        powerCapValMax: 1045,
      },
    ],
    ['localstorage', { currentTotalPower: '344', powerCapVal: '500', powerCapConfigEnable: true }],
  ] as const)('%s: input power and cap', async (m, capping) => {
    const driver = await login(m);
    await expect(driver.power.getCapping()).resolves.toMatchObject(capping);
  });

  // Controllers by model or name, their drives by name and model, the drive capacity without
  // empty brackets.
  it.each([
    ['rackmount1', [['Simple Storage Controller', ['3000GT8', '3000GT7']]]],
    [
      'tower',
      [
        ['Contoso SW RAID', ['NVMe 1000', 'NVMe 1000']],
        ['RAID 16oz can', ['SAS 18000', 'SAS 18000', 'SAS 18000', 'SAS 18000']],
        ['NVMe Bridge', ['NVMe 1000', 'NVMe 1000', 'NVMe 1000', 'NVMe 1000']],
        ['SuperFC 5000', []],
      ],
    ],
    ['bladed', [['Simple Storage Controller', ['3000GT8', '3000GT8']]]],
    ['localstorage', [['12Gbs Integrated RAID', ['C123', 'C123', 'C123', 'C123']]]],
  ] as const)('%s: storage', async (m, cards) => {
    const driver = await login(m);
    const snapshot = await driver.storage.getSnapshot();
    expect(snapshot.card.map((c) => [c.name, c.physical.map((d) => d.product_id)])).toEqual(cards);
    for (const d of [...snapshot.hdd, ...snapshot.nvme]) {
      expect(d.form === 'g6' && d.diskCapacity).not.toMatch(/\(\)$/);
    }
  });

  // Cards per tab with their slot labels whole; ports by name with MACs and speeds.
  it.each([
    [
      'tower',
      {
        SET_NIC: [['SuperNIC 2000', 'NIC Daughter Card']],
        // The graphics controllers link the cards in slots 1 and 2 to the GPUs: each card once,
        // the GPU as its chip, in the slot the chassis' slot list gives it (the mockup's second
        // graphics controller says "Slot 1" too).
        SET_GPU: [
          ['PowerGraphics RX2070', 'Slot 1'],
          ['PowerGraphics RX2070', 'Slot 2'],
        ],
        SET_FC: [],
        // The other devices name no functions and nothing links to them: nothing says what they
        // are.
        SET_OTHER: [
          ['SuperFC 5000', 'Slot 3'],
          ['SuperFC 5000', 'Slot 4'],
          ['PowerSSD 1000', ''],
          ['PowerSSD 1000', ''],
          ['PowerStore 1000', ''],
          ['StoreBridge 5000', ''],
        ],
      },
    ],
    [
      'smartnic',
      {
        SET_NIC: [
          ['Contoso SuperC 2000 25Gb 2p Adapter', ''],
          ['Contoso SuperC 2050 25Gb 2p Adapter', ''],
        ],
        SET_GPU: [],
        SET_FC: [],
        SET_OTHER: [],
      },
    ],
  ] as const)('%s: PCIe cards', async (m, tabs) => {
    const driver = await login(m);
    const sorted = (await driver.pcie.cards()).categories!;
    const keys = {
      SET_NIC: 'nicData',
      SET_GPU: 'gpuData',
      SET_FC: 'fcData',
      SET_OTHER: 'otherData',
    } as const;
    const cards = (key: PcieCategoryKey) => sorted[keys[key]];
    for (const key of Object.keys(tabs) as PcieCategoryKey[]) {
      expect(cards(key).map((c) => [c.title, c.slotLabel])).toEqual(tabs[key]);
    }
    const chipRows = cards('SET_GPU').map(
      (c) => c.rows.find((r) => r.label === 'pcie.chipModel')?.value,
    );
    expect(chipRows).toEqual(m === 'tower' ? ['Nvidia(R) TU102', 'Nvidia(R) TU102'] : []);
    const ports = cards('SET_NIC')[0]!.ports.map((p) => [
      p.name,
      p.linkIcon,
      p.rows.map((r) => r.value),
    ]);
    expect(ports).toEqual(
      m === 'tower'
        ? [
            // The ports name no link state but run at 10 Gb/s; each has its function's MAC.
            ['NIC Port 1', 'present', [['00:0C:29:9A:98:ED'], '10Gb/s']],
            ['NIC Port 2', 'present', [['00:0C:29:9A:98:EF'], '10Gb/s']],
          ]
        : // The mockup's ports have neither Name nor Id.
          [
            ['N/A', 'present', [['aa:bb:cc:dd:ee:f5'], '25Gb/s']],
            ['N/A', 'present', [['aa:bb:cc:dd:ee:ff'], '25Gb/s']],
          ],
    );
  });

  it.each([
    ['rackmount1', 2],
    ['tower', 2],
    ['bladed', 0],
    ['smartnic', 2],
    ['localstorage', 2],
  ] as const)('%s: the event log', async (m, count) => {
    const driver = await login(m);
    const page = await driver.logs.page(UNFILTERED, 1);
    expect(page.entries).toHaveLength(count);
    for (const e of page.entries) expect(e.description).toBe('Temperature threshold exceeded');
  });
});
