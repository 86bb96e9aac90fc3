// The columns of the device information lists: product, firmware, and the management ports
// (one active-standby port, or a dedicated and a shared one).
import type { DetailColumn } from '../../components/DetailList';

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

/** A standard service's firmware: the BMC's, under a title that names no maker, and the BIOS'. */
export const standardFirmwareColumns: DetailColumn[] = [
  { title: 'dashboard.bmcFirmwareVersion', dataIndex: 'bmcFirmwareVersion' },
  { title: 'dashboard.biodFirmwareVersion', dataIndex: 'biodFirmwareVersion' },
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
