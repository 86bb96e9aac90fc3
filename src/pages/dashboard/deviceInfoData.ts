// Device information of both generations: the summary card texts, the product, firmware and
// network records, and the management port layout (one active-standby port, or a dedicated and
// a shared port). G5 lists the shared port first, G6 the dedicated one.
import {
  firmwareInventory,
  getBoards,
  getFirmwareG5,
  getNetworkAddress,
  getNetworkAddressG5,
  getNetworkModeG6,
  getUuidG5,
} from '../../api/dashboard';
import { getChassisInfo, getFru, getHealth, getSystemInfo } from '../../api/session';
import type { DetailColumn } from '../../components/DetailList';
import { getDeepKeysValue, INVALID } from '../../utils/status';

type Rec = Record<string, unknown>;
const isRecord = (v: unknown): v is Rec => typeof v === 'object' && v !== null && !Array.isArray(v);
const get = getDeepKeysValue;
const membersOf = (v: unknown): unknown[] => {
  const m = get(v, 'Members');
  return Array.isArray(m) ? m : [];
};

export interface DeviceSummaryTexts {
  name: unknown;
  health: unknown;
  manufacturer: unknown;
}

export type PortLayout = 'one' | 'two';

export interface DeviceInfoResult {
  summary: DeviceSummaryTexts;
  product: Rec;
  firmware: Rec;
}

export const productColumns: DetailColumn[] = [
  { title: 'dashboard.productPartNumber', dataIndex: 'partNumber' },
  { title: 'dashboard.machineType', dataIndex: 'machineType' },
  { title: 'dashboard.uuid', dataIndex: 'uuid' },
  { title: 'dashboard.productSerialNumber', dataIndex: 'serialNumber' },
  { title: 'dashboard.assetTagNumber', dataIndex: 'assetTag', isDisplayEmptyString: true },
];

export const firmwareColumns: DetailColumn[] = [
  { title: 'dashboard.zelFirmwareVersion', dataIndex: 'zelFirmwareVersion' },
  { title: 'dashboard.biodFirmwareVersion', dataIndex: 'biodFirmwareVersion' },
  { title: 'dashboard.meVersion', dataIndex: 'meVersion' },
  { title: 'dashboard.mainboardCpld', dataIndex: 'mainboardCpld' },
  { title: 'dashboard.eKoraVersion', dataIndex: 'eKoraVersion' },
];

const portColumns = (suffix: string): DetailColumn[] => [
  { title: 'dashboard.ipv4Address', dataIndex: `ipv4${suffix}`, key: `ipv4${suffix}` },
  { title: 'dashboard.ipv6Address', dataIndex: `ipv6${suffix}`, key: `ipv6${suffix}` },
  { title: 'dashboard.macAddress', dataIndex: `mac${suffix}`, key: `mac${suffix}` },
];

/** Dedicated then shared: the columns held until the BMC reports a single port. */
export const twoPortColumns: DetailColumn[] = [
  ...portColumns('Dedicated'),
  ...portColumns('Shared'),
];
export const onePortColumns: DetailColumn[] = portColumns('Adapt');

/** The FRU's escaped angle brackets back as characters: "&lt;" first, then "&gt;". */
export function unescapeAssetTag(tag: unknown): unknown {
  return typeof tag === 'string' ? tag.replaceAll('&lt;', '<').replaceAll('&gt;', '>') : tag;
}

/** The device information texts and records from the G5 replies; null without a FRU entry. */
export function buildDeviceInfoG5(replies: {
  fru: unknown;
  uuid: unknown;
  firmware: unknown;
  health: unknown;
}): DeviceInfoResult | null {
  const fru = Array.isArray(replies.fru) ? (replies.fru[0] as unknown) : undefined;
  if (fru === undefined || fru === null) return null;
  const fw = Array.isArray(replies.firmware) ? (replies.firmware[0] as unknown) : undefined;
  const name = get(fru, 'product.product_name');
  return {
    summary: {
      name: name === '' || name === undefined ? INVALID : name,
      manufacturer: get(fru, 'product.manufacturer'),
      health: get(replies.health, 'overall_health.health'),
    },
    product: {
      partNumber: get(fru, 'product.part_number'),
      machineType: get(fru, 'chassis.type'),
      uuid: get(replies.uuid, 'uuid'),
      serialNumber: get(fru, 'product.serial_number'),
      assetTag: unescapeAssetTag(get(fru, 'product.asset_tag')),
    },
    firmware: {
      zelFirmwareVersion: get(fw, 'bmc_revision'),
      biodFirmwareVersion: get(fw, 'bios_revision'),
      meVersion: get(fw, 'me_revision'),
      mainboardCpld: get(fw, 'cpld_revision'),
      eKoraVersion: get(fw, 'ekora_version'),
    },
  };
}

const portOf = (entry: unknown, suffix: string): Rec => ({
  [`ipv4${suffix}`]: get(entry, 'ipv4_address'),
  [`ipv6${suffix}`]: get(entry, 'ipv6_address'),
  [`mac${suffix}`]: get(entry, 'mac_address'),
});

/** The G5 port layout and network record; null for a count other than one or two. */
export function buildNetworkG5(reply: unknown): { layout: PortLayout; network: Rec } | null {
  if (!Array.isArray(reply)) return null;
  if (reply.length === 1) return { layout: 'one', network: portOf(reply[0], 'Adapt') };
  if (reply.length === 2) {
    return {
      layout: 'two',
      network: { ...portOf(reply[1], 'Dedicated'), ...portOf(reply[0], 'Shared') },
    };
  }
  return null;
}

export class DeviceInfoMissing extends Error {
  constructor(what: string) {
    super(`device information without ${what}`);
    this.name = 'DeviceInfoMissing';
  }
}

export async function gatherDeviceInfoG5(): Promise<{
  info: DeviceInfoResult;
  port: { layout: PortLayout; network: Rec } | null;
}> {
  const [fru, uuid, firmware, network, health] = await Promise.all([
    getFru(),
    getUuidG5(),
    getFirmwareG5(),
    getNetworkAddressG5(),
    getHealth(),
  ]);
  const info = buildDeviceInfoG5({ fru, uuid, firmware, health });
  if (!info) throw new DeviceInfoMissing('a FRU entry');
  return { info, port: buildNetworkG5(network) };
}

const byName = (collection: unknown, name: unknown): unknown =>
  name === undefined ? undefined : membersOf(collection).find((m) => get(m, 'Name') === name);

/** The G6 texts and records; throws DeviceInfoMissing when the system lacks a needed member. */
export function buildDeviceInfoG6(replies: {
  system: unknown;
  chassis: unknown;
  boards: unknown;
  firmware: unknown;
  capability: unknown;
}): DeviceInfoResult {
  const { system, chassis } = replies;
  if (!isRecord(get(system, 'Status.Oem.Public'))) throw new DeviceInfoMissing('Status');
  const fwInfo = get(system, 'Oem.Public.FirmwareInformation');
  if (!isRecord(fwInfo)) throw new DeviceInfoMissing('FirmwareInformation');
  const model = get(system, 'Model');
  const softwareName = get(replies.capability, 'SPECS.SoftwareName');
  return {
    summary: {
      name: model === '' || model === undefined ? INVALID : model,
      manufacturer: get(system, 'Manufacturer'),
      health: get(system, 'Status.Oem.Public.Severity'),
    },
    product: {
      partNumber: get(chassis, 'PartNumber'),
      machineType: get(chassis, 'ChassisType'),
      uuid: get(system, 'UUID'),
      serialNumber: get(chassis, 'SerialNumber'),
      assetTag: get(chassis, 'AssetTag'),
    },
    firmware: {
      zelFirmwareVersion: get(byName(replies.firmware, softwareName), 'Version'),
      biodFirmwareVersion: get(system, 'BiosVersion'),
      meVersion: fwInfo.MEFirmwareVersion,
      mainboardCpld: get(byName(replies.boards, 'Motherboard'), 'Oem.Public.CPLDVersion'),
      eKoraVersion: get(byName(replies.boards, 'BMCCard'), 'Oem.Public.BMCCard.eKora.Version'),
    },
  };
}

/** The first DHCPv6 or static IPv6 address of an interface; link-local ones are not shown. */
export function ipv6Of(iface: unknown): unknown {
  const list = get(iface, 'IPv6Addresses');
  if (!Array.isArray(list)) return undefined;
  const found = list.find((a) => {
    const origin = get(a, 'AddressOrigin');
    return origin === 'DHCPv6' || origin === 'Static';
  });
  return get(found, 'Address');
}

const g6PortOf = (iface: unknown, suffix: string): Rec => ({
  [`ipv4${suffix}`]: get(iface, 'IPv4Addresses.[0].Address'),
  [`ipv6${suffix}`]: ipv6Of(iface),
  [`mac${suffix}`]: get(iface, 'MACAddress'),
});

/** A member's `@odata.id` as a path for the call, which adds "/redfish/v1" itself. */
export function memberPath(member: unknown): string {
  // Read directly: the member name holds a "." that a path would split.
  const id = isRecord(member) ? member['@odata.id'] : undefined;
  if (typeof id !== 'string') return '';
  return id.startsWith('/redfish/v1') ? id.slice('/redfish/v1'.length) : id;
}

/** The G6 port layout from the interface collection; null for a count other than one or two. */
export function portLayoutG6(collection: unknown): PortLayout | null {
  const n = membersOf(collection).length;
  return n === 1 ? 'one' : n === 2 ? 'two' : null;
}

/** Reads the interface members; yields the network record, or null when a read fails. */
export async function readNetworkG6(collection: unknown, layout: PortLayout): Promise<Rec | null> {
  const members = membersOf(collection);
  try {
    if (layout === 'one') return g6PortOf(await getNetworkAddress(memberPath(members[0])), 'Adapt');
    const [dedicated, shared] = await Promise.all([
      getNetworkAddress(memberPath(members[0])),
      getNetworkAddress(memberPath(members[1])),
    ]);
    return { ...g6PortOf(dedicated, 'Dedicated'), ...g6PortOf(shared, 'Shared') };
  } catch {
    return null;
  }
}

export async function gatherDeviceInfoG6(
  capability: unknown,
): Promise<{ info: DeviceInfoResult; collection: unknown }> {
  const [system, chassis, boards, collection, firmware] = await Promise.all([
    getSystemInfo(),
    getChassisInfo(),
    getBoards(),
    getNetworkModeG6(),
    firmwareInventory(),
  ]);
  return {
    info: buildDeviceInfoG6({ system, chassis, boards, firmware, capability }),
    collection,
  };
}
