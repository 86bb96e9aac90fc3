// What a standard PCIe device is, from what links to it: the links' owners (graphics
// controllers, processors, storage controllers) name the device directly or by one of its
// functions, and a device named by none falls back to its first function's class. Against a
// service too: storage controllers given only as the newer Controllers collection.
import { join } from 'node:path';

import { startRedfishSim, type RedfishState } from '../../../sim/redfish';
import type { RunningSim } from '../../../sim/core/types';
import { activeDriver } from '../../session/active';
import { useApp } from '../../store/app';
import { deviceOf, installNodeClient, resetAppState } from '../../testing/bmcs';
import { loggedIn } from '../../testing/login';
import type { PcieCard } from '../pcie';
import { linkedRoles, redfishCards, type PcieReplies } from './pcie';

const DEV = '/redfish/v1/Chassis/1/PCIeDevices';
const device = (id: string, more: Record<string, unknown> = {}) => ({
  '@odata.id': `${DEV}/${id}`,
  Model: id,
  ...more,
});
const fn = (id: string) => ({ '@odata.id': `${DEV}/${id}/PCIeFunctions/0` });

const gpu = {
  '@odata.id': '/redfish/v1/Systems/1/Processors/GPU1',
  ProcessorType: 'GPU',
  Model: 'Chip G',
};
const fpga = {
  '@odata.id': '/redfish/v1/Systems/1/Processors/FPGA1',
  ProcessorType: 'FPGA',
  Model: 'Chip F',
  // Named by its function: the device is the one the function lives under.
  Links: { PCIeFunctions: [fn('Accel')] },
};
const graphics = {
  Location: { PartLocation: { ServiceLabel: 'Slot 7' } },
  Links: {
    Processors: [{ '@odata.id': gpu['@odata.id'] }],
    PCIeDevice: { '@odata.id': `${DEV}/Gfx` },
  },
};
const controllers = [
  {
    SupportedControllerProtocols: ['PCIe'],
    SupportedDeviceProtocols: ['FC'],
    Links: { PCIeFunctions: [fn('Hba')] },
  },
  { SupportedDeviceProtocols: ['SAS', 'SATA'], Links: { PCIeFunctions: [fn('Raid')] } },
];

describe('PCIe devices by what links to them', () => {
  const { roles, chips, places } = linkedRoles([gpu, fpga], [graphics], controllers);

  it("names each device by its linker, the processor as its chip, the linker's slot", () => {
    expect(Object.fromEntries(roles)).toEqual({
      [`${DEV}/Gfx`]: 'gpu',
      [`${DEV}/Accel`]: 'accelerator',
      [`${DEV}/Hba`]: 'fc',
      [`${DEV}/Raid`]: 'storage',
    });
    expect(Object.fromEntries([...chips].map(([d, p]) => [d, p.Model]))).toEqual({
      [`${DEV}/Gfx`]: 'Chip G',
      [`${DEV}/Accel`]: 'Chip F',
    });
    // Only the graphics controller says where its card sits.
    expect(Object.fromEntries(places)).toEqual({ [`${DEV}/Gfx`]: 'Slot 7' });
  });

  it('sorts linked devices into their tabs before their functions, and a retimer into Other', () => {
    const replies: PcieReplies = {
      offered: true,
      adapters: [],
      devices: [
        // Linked as a GPU although its function calls it something else.
        {
          device: device('Gfx'),
          deviceClass: 'MassStorageController',
          linkedAs: 'gpu',
          chip: 'Chip G',
        },
        { device: device('Hba'), deviceClass: undefined, linkedAs: 'fc' },
        { device: device('Raid'), deviceClass: undefined, linkedAs: 'storage' },
        {
          device: device('Accel'),
          deviceClass: undefined,
          linkedAs: 'accelerator',
          chip: 'Chip F',
        },
        { device: device('Retimer', { DeviceType: 'Retimer' }), deviceClass: 'DisplayController' },
        // Nothing links to it: its function's class decides.
        { device: device('Video'), deviceClass: 'DisplayController' },
        { device: device('Bare'), deviceClass: undefined },
      ],
      gpus: [],
      accelerators: [],
    };
    const sorted = redfishCards(replies)!;
    const models = (list: readonly PcieCard[]) => list.map((c) => c.title);
    expect({
      nic: models(sorted.nicData),
      gpu: models(sorted.gpuData),
      fc: models(sorted.fcData),
      other: models(sorted.otherData),
    }).toEqual({
      nic: [],
      gpu: ['Gfx', 'Video'],
      fc: ['Hba'],
      other: ['Raid', 'Accel', 'Retimer', 'Bare'],
    });
    expect(
      sorted.gpuData.map((c) => c.rows.find((r) => r.label === 'pcie.chipModel')?.value),
    ).toEqual(['Chip G', 'N/A']);
  });
});

describe('storage controllers given only as the Controllers collection', () => {
  // DMTF's tower with its Fibre Channel controllers (the cards in slots 3 and 4) and its RAID
  // controller moved into Controllers collections, each controller linking to its card's
  // function; the Fibre Channel storage lists no inline controllers, the RAID one an empty list.
  const SYSTEM = '/redfish/v1/Systems/437XR1238R2';
  const DEVICES = '/redfish/v1/Chassis/Tower/PCIeDevices';
  let sim: RunningSim<RedfishState>;

  function intoCollection(storageId: string, cards: string[], inline: 'none' | 'empty') {
    const resources = sim.state.resources;
    const path = `${SYSTEM}/Storage/${storageId}`;
    const storage = resources.get(path)!;
    const listed = storage.StorageControllers as Record<string, unknown>[];
    if (inline === 'none') delete storage.StorageControllers;
    else storage.StorageControllers = [];
    storage.Controllers = { '@odata.id': `${path}/Controllers` };
    const members = listed.map((c, i) => {
      const card = `${DEVICES}/${cards[i]}`;
      const fnPath = `${card}/PCIeFunctions/1`;
      resources.set(`${card}/PCIeFunctions`, {
        '@odata.id': `${card}/PCIeFunctions`,
        Members: [{ '@odata.id': fnPath }],
      });
      // The functions' own classes would not make them storage or Fibre Channel cards.
      resources.set(fnPath, { '@odata.id': fnPath, Id: '1', DeviceClass: 'SerialBusController' });
      resources.get(card)!.PCIeFunctions = { '@odata.id': `${card}/PCIeFunctions` };
      const id = `${path}/Controllers/${i}`;
      resources.set(id, {
        ...c,
        '@odata.id': id,
        '@odata.type': '#StorageController.v1_7_0.StorageController',
        Links: { PCIeFunctions: [{ '@odata.id': fnPath }] },
      });
      return { '@odata.id': id };
    });
    resources.set(`${path}/Controllers`, { '@odata.id': `${path}/Controllers`, Members: members });
  }

  beforeAll(async () => {
    installNodeClient();
    sim = await startRedfishSim({
      mockup: join(__dirname, '../../../sim/redfish/mockups/public-tower'),
    });
    intoCollection('HAFiberChannel', ['Slot3', 'Slot4'], 'none');
    intoCollection('RAIDIntegrated', ['IntegratedRAID'], 'empty');
    await resetAppState();
    useApp.getState().setLang('en');
    await loggedIn({ ...deviceOf(sim), generation: 'redfish' });
  });
  afterAll(async () => {
    await resetAppState();
    await sim.stop();
  });

  it('a Fibre Channel controller makes its card an FC HBA, a RAID one keeps its card', async () => {
    const before = sim.log.length;
    const sorted = (await activeDriver().pcie.cards()).categories!;
    const cards = (list: readonly { title: unknown; slotLabel?: unknown }[]) =>
      list.map((c) => [c.title, c.slotLabel]);
    expect(cards(sorted.fcData)).toEqual([
      ['SuperFC 5000', 'Slot 3'],
      ['SuperFC 5000', 'Slot 4'],
    ]);
    expect(cards(sorted.otherData)).toEqual([
      ['PowerSSD 1000', ''],
      ['PowerSSD 1000', ''],
      ['PowerStore 1000', ''],
      ['StoreBridge 5000', ''],
    ]);
    // Each collection and each controller read once in the gathering.
    const paths = sim.log.slice(before).map((r) => r.path);
    expect(paths.filter((p) => p.includes('/Controllers')).sort()).toEqual(
      [
        `${SYSTEM}/Storage/HAFiberChannel/Controllers`,
        `${SYSTEM}/Storage/HAFiberChannel/Controllers/0`,
        `${SYSTEM}/Storage/HAFiberChannel/Controllers/1`,
        `${SYSTEM}/Storage/RAIDIntegrated/Controllers`,
        `${SYSTEM}/Storage/RAIDIntegrated/Controllers/0`,
      ].sort(),
    );
    expect(paths.filter((p, i) => paths.indexOf(p) !== i)).toEqual([]);
  });

  it('the overview counts the same cards without reading the controllers', async () => {
    const before = sim.log.length;
    const overview = await activeDriver().inventory.overview();
    expect(overview.entries.find((e) => e.name === 'pcie')?.values[0]?.value).toBe('9');
    expect(sim.log.slice(before).filter((r) => r.path.includes('/Controllers'))).toEqual([]);
  });

  // One card per Storage resource, as with the inline controllers.
  it('the storage screen lists the controller behind an empty inline list', async () => {
    const snapshot = await activeDriver().storage.getSnapshot();
    expect(snapshot.card.map((c) => c.name)).toEqual([
      'Contoso SW RAID',
      'RAID 16oz can',
      'NVMe Bridge',
      'SuperFC 5000',
    ]);
  });
});
