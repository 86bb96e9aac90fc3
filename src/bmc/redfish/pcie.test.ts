// What a standard PCIe device is, from what links to it: the links' owners (graphics
// controllers, processors, storage controllers) name the device directly or by one of its
// functions, and a device named by none falls back to its first function's class.
import { linkedRoles, sortRedfish, type PcieReplies } from './pcie';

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
const storage = {
  StorageControllers: [
    {
      SupportedControllerProtocols: ['PCIe'],
      SupportedDeviceProtocols: ['FC'],
      Links: { PCIeFunctions: [fn('Hba')] },
    },
    { SupportedDeviceProtocols: ['SAS', 'SATA'], Links: { PCIeFunctions: [fn('Raid')] } },
  ],
};

describe('PCIe devices by what links to them', () => {
  const { roles, chips, places } = linkedRoles([gpu, fpga], [graphics], [storage]);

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
    const sorted = sortRedfish(replies)!;
    const models = (list: readonly Record<string, unknown>[]) => list.map((e) => e.Model);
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
    expect(sorted.gpuData.map((e) => e.ChipModel)).toEqual(['Chip G', undefined]);
  });
});
