// The standard PCIe operations: the chassis' network adapters (with their ports) and the PCIe
// devices of the system or chassis, each reduced to one plain element that the shared card
// readers take through this driver's path table. A device's class comes from its first PCIe
// function: display controllers and accelerators are GPUs, network controllers are left to the
// adapters, the rest is "Other".
import { getResource } from '../../api/redfish';
import { t } from '../../i18n';
import { textOf, type FaultSummary } from '../../utils/inventory';
import { bounded, fanOut } from '../fanOut';
import type { PcieCategories, PcieElement } from '../../utils/pcie';
import { pcieTransformData, type PcieOps, type PciePaths } from '../pcie';
import { severityOf } from './dashboard';
import {
  at,
  firstLink,
  isRecord,
  linkOf,
  own,
  readCollection,
  readMembers,
  topology,
  type Rec,
} from './resources';

export interface PcieReplies {
  adapters: Rec[];
  /** PCIe devices with the DeviceClass of their first function (undefined without one). */
  devices: { device: Rec; deviceClass: unknown }[];
}

const listOf = (v: unknown, max = 64): unknown[] => (Array.isArray(v) ? v.slice(0, max) : []);

async function readPorts(adapter: Rec): Promise<Rec[]> {
  const path = linkOf(adapter, 'Ports') ?? linkOf(adapter, 'NetworkPorts');
  return path ? readMembers(path, 32).catch(() => []) : [];
}

async function deviceClassOf(device: Rec): Promise<unknown> {
  const path = linkOf(device, 'PCIeFunctions');
  if (!path) return undefined;
  try {
    const first = firstLink((await readCollection(path, { pages: 1, members: 1 })).members);
    return first ? own(await bounded(() => getResource(first)), 'DeviceClass') : undefined;
  } catch {
    return undefined;
  }
}

/** The adapters with their ports and the devices with their class, as the screen reads them. */
export async function readPcieReplies(): Promise<PcieReplies> {
  const top = await topology();
  const [system, chassis] = await Promise.all([
    getResource(top.system),
    top.chassis ? getResource(top.chassis) : Promise.resolve(undefined),
  ]);
  const adaptersPath = linkOf(chassis, 'NetworkAdapters');
  const devicesPath = linkOf(system, 'PCIeDevices') ?? linkOf(chassis, 'PCIeDevices');
  const [adapters, devices] = await Promise.all([
    adaptersPath ? readMembers(adaptersPath, 64) : Promise.resolve([]),
    devicesPath ? readMembers(devicesPath, 128) : Promise.resolve([]),
  ]);
  const [ports, classes] = await Promise.all([
    fanOut(adapters, readPorts, { composite: true }),
    fanOut(devices, deviceClassOf, { composite: true }),
  ]);
  return {
    adapters: adapters.map((a, i) => ({ ...a, '@ports': ports[i] ?? [] })),
    devices: devices.map((device, i) => ({ device, deviceClass: classes[i] })),
  };
}

const locationOf = (record: unknown): unknown =>
  at(record, 'Slot.Location.PartLocation.ServiceLabel') ??
  at(record, 'Location.PartLocation.ServiceLabel');

/** A port's speed as shown: Gb/s from the newer member, else from the older Mb/s one. */
export function portSpeed(port: unknown): string {
  const gbps = own(port, 'CurrentSpeedGbps');
  if (typeof gbps === 'number' && Number.isFinite(gbps) && gbps > 0) return `${gbps}Gb/s`;
  const mbps = own(port, 'CurrentLinkSpeedMbps');
  if (typeof mbps === 'number' && Number.isFinite(mbps) && mbps > 0) {
    return mbps >= 1000 ? `${mbps / 1000}Gb/s` : `${mbps}Mb/s`;
  }
  return '';
}

function portElement(port: unknown): PcieElement {
  const status = own(port, 'LinkStatus');
  const medium = own(port, 'PortMedium') ?? own(port, 'ActiveLinkTechnology');
  const macs =
    at(port, 'Ethernet.AssociatedMACAddresses') ?? own(port, 'AssociatedNetworkAddresses');
  return {
    Name: own(port, 'Name') ?? own(port, 'Id'),
    LinkStatus: status === 'LinkUp' || status === 'Up' ? 1 : 0,
    Speed: portSpeed(port),
    Addresses: Array.isArray(macs) ? macs.slice(0, 16) : macs,
    PortType:
      medium === 'Optical' ? 'OpticalPort' : medium === 'Electrical' ? 'ElectricalPort' : medium,
  };
}

function element(record: Rec, ports: readonly unknown[] = []): PcieElement {
  const controller = listOf(own(record, 'Controllers'))[0];
  return {
    Model: own(record, 'Model') ?? own(record, 'Name'),
    Health: severityOf(record),
    Slot: locationOf(record) ?? own(record, 'Id'),
    Location: locationOf(record),
    Manufacturer: own(record, 'Manufacturer'),
    FirmwareVersion: own(record, 'FirmwareVersion') ?? own(controller, 'FirmwarePackageVersion'),
    PartNumber: own(record, 'PartNumber'),
    SerialNumber: own(record, 'SerialNumber'),
    Ports: ports.map(portElement),
  };
}

const isFibreChannel = (ports: readonly unknown[]) =>
  ports.some((p) => own(p, 'PortProtocol') === 'FC' || own(p, 'FibreChannel') !== undefined);

export function sortRedfish(replies: unknown): PcieCategories | null {
  if (!isRecord(replies)) return null;
  const adapters = listOf(own(replies, 'adapters')).filter(isRecord);
  const devices = listOf(own(replies, 'devices'), 128);
  const nicData: PcieElement[] = [];
  const fcData: PcieElement[] = [];
  for (const a of adapters) {
    const ports = listOf(own(a, '@ports'), 32);
    (isFibreChannel(ports) ? fcData : nicData).push(element(a, ports));
  }
  const gpuData: PcieElement[] = [];
  const otherData: PcieElement[] = [];
  for (const d of devices) {
    const device = own(d, 'device');
    if (!isRecord(device)) continue;
    const deviceClass = own(d, 'deviceClass');
    if (deviceClass === 'NetworkController' && adapters.length > 0) continue;
    const gpu = deviceClass === 'DisplayController' || deviceClass === 'ProcessingAccelerators';
    (gpu ? gpuData : otherData).push(element(device));
  }
  return { nicData, fcData, gpuData, otherData };
}

/** A fault line per card whose health is not OK. */
export function pcieFaults(replies: unknown): FaultSummary | null {
  const sorted = sortRedfish(replies);
  if (!sorted) return null;
  const all = [...sorted.nicData, ...sorted.gpuData, ...sorted.fcData, ...sorted.otherData];
  const bad = all.filter((e) => e.Health === 'Major' || e.Health === 'Critical');
  return {
    health: bad.some((e) => e.Health === 'Critical')
      ? 'Critical'
      : bad.length > 0
        ? 'Major'
        : 'Informational',
    array: bad.map((e) => `${textOf(e.Model)}${t('public.isFault')}`),
  };
}

const PORT = [
  { label: 'pcie.macAdd', path: 'Addresses' },
  { label: 'pcie.speed', path: 'Speed' },
] as const;

export const redfishPciePaths: PciePaths = {
  // Ports are drawn as they come and speeds are taken as the text made above.
  isG6: false,
  tables: {
    SET_NIC: {
      fields: {
        cardManufacturer: 'Manufacturer',
        manufacturer: '',
        firmwareVersion: 'FirmwareVersion',
        partNumber: 'PartNumber',
        serialNumber: 'SerialNumber',
        chipModel: '',
        inter: '',
      },
      port: PORT,
    },
    SET_GPU: {
      fields: {
        location: 'Location',
        deviceManufacture: 'Manufacturer',
        firmwareVersion: 'FirmwareVersion',
        partNumber: 'PartNumber',
        serialNumber: 'SerialNumber',
        powerWatts: '',
        chipModel: '',
      },
    },
    SET_FC: {
      fields: {
        location: 'Location',
        cardManufacturer: 'Manufacturer',
        manufacturer: '',
        firmwareVersion: 'FirmwareVersion',
      },
      port: PORT,
    },
    SET_OTHER: {
      fields: {
        location: 'Location',
        deviceManufacture: 'Manufacturer',
        chipManufacture: '',
        partNumber: 'PartNumber',
        serialNumber: 'SerialNumber',
      },
    },
  },
  model: 'Model',
  status: 'Health',
  slot: 'Slot',
  ports: 'Ports',
  name: 'Name',
  linkState: 'LinkStatus',
  portType: 'PortType',
  handleData: (list) => list,
};

export const redfishPcie: PcieOps = {
  transformMethods: { name: 'pcie', requestMethods: readPcieReplies, handleError: pcieFaults },
  getRealData: sortRedfish,
  transformData: pcieTransformData(redfishPciePaths),
};
