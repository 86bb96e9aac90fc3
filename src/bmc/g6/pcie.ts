// The G6 pcie operations: network adapters and PCIe devices read through the G6 path tables.
import { getNicInfo, getPcieInfo } from '../../api/pcie';
import { getChassisInfo } from '../../api/session';
import type { Session } from '../../store/session';
import { enhanceErrorG6 } from '../../utils/inventory';
import { sortIntoCategories } from '../../utils/pcie';
import { boundCall } from '../../utils/bounds';
import { pcieCardReaders, pcieOps, type PcieOps, type PcieSource, type PciePaths } from '../pcie';

/**
 * Describes network adapters and PCIe devices to the shared pcie code as data. The path tables say
 * where each shown value sits in a reply, and pcieCardReaders turns them into readers. The source
 * joins those readers to the calls, the error step and the sorting into categories, and pcieOps
 * binds it to a session. Tables and source are shared by all sessions, so nothing belonging to one
 * session may be put in them.
 */
const NIC_PORT = [
  { label: 'pcie.macAdd', path: 'AssociatedNetworkAddresses' },
  { label: 'pcie.speed', path: 'CurrentLinkSpeedMbps' },
] as const;

/**
 * Both names come from one address list by position, the port name first and the node name second;
 * a network port shows the whole list instead.
 */
const FC_PORT = [
  { label: 'pcie.WWPN', path: 'AssociatedNetworkAddresses.[0]' },
  { label: 'pcie.WWNN', path: 'AssociatedNetworkAddresses.[1]' },
] as const;

export const g6PciePaths: PciePaths = {
  isG6: true,
  tables: {
    SET_NIC: {
      fields: {
        cardManufacturer: 'Oem.Public.CardManufacturer',
        manufacturer: 'Manufacturer',
        firmwareVersion: 'Oem.Public.FirmwareVersion',
        partNumber: 'Oem.Public.PartNumber',
        serialNumber: 'Oem.Public.SerialNumber',
        chipModel: 'Oem.Public.ChipModel',
        inter: 'Oem.Public.CardModel',
      },
      port: NIC_PORT,
    },
    SET_GPU: {
      fields: {
        location: 'Description',
        deviceManufacture: 'Manufacturer',
        firmwareVersion: 'FirmwareVersion',
        partNumber: 'PartNumber',
        serialNumber: 'SerialNumber',
        powerWatts: 'Oem.Public.PowerWatts',
        chipModel: 'Oem.Public.ChipModel',
      },
    },
    // The location is not in the table: an adapter shows it only when it has a member `location`.
    SET_FC: {
      fields: {
        cardManufacturer: 'Oem.Public.CardManufacturer',
        manufacturer: 'Manufacturer',
        firmwareVersion: 'Oem.Public.FirmwareVersion',
      },
      port: FC_PORT,
    },
    SET_OTHER: { fields: {} },
  },
  model: 'Model',
  status: 'Status.Oem.Public.Severity',
  slot: 'Id',
  ports: 'Controllers.[0].Links.NetworkPorts',
  name: 'Name',
  linkState: 'LinkStatus',
  portType: 'Oem.Public.PortType',
  handleData: (list) => list,
};

/**
 * Both steps below take the replies together as one list.
 */
export const g6PcieSource: PcieSource = {
  calls: {
    name: 'pcie',
    requestMethods: [getNicInfo, getPcieInfo, getChassisInfo].map(boundCall),
    handleError: (replies) =>
      Array.isArray(replies) ? enhanceErrorG6(replies, 'PCIeSummary') : null,
  },
  // Anything but a list of replies gives null, without attempting to sort it.
  categorize: (replies) => (Array.isArray(replies) ? sortIntoCategories(replies, true) : null),
  readers: pcieCardReaders(g6PciePaths),
};

export const g6Pcie = (session: Session): PcieOps => pcieOps(g6PcieSource, session);
