// The G5 pcie operations: the NIC, FC, GPU, QAT and FPGA lists read through the G5 path tables.
import { getFcInfo, getFpgaInfo, getGpuInfo, getNicInfoG5, getQatInfo } from '../../api/pcie';
import { sortIntoCategories, handleErrorG5 } from '../../utils/pcie';
import type { Session } from '../../store/session';
import { isInvalid } from '../../utils/status';
import { boundCall } from '../../utils/bounds';
import { pcieCardReaders, pcieOps, type PcieOps, type PcieSource, type PciePaths } from '../pcie';

/** A card's `slot_number` when it is set (not missing, empty or 0). */
function slotNumber(card: unknown): unknown {
  // Cards come from the reply unchecked, so a null or a plain number must give undefined here;
  // `Object.hasOwn` would throw on null.
  if (typeof card !== 'object' || card === null || !Object.hasOwn(card, 'slot_number')) {
    return undefined;
  }
  const value = (card as { slot_number: unknown }).slot_number;
  // 0 counts as unset, so it cannot replace a usable `slot` when `handleData` asks for the number.
  return isInvalid(value) || value === 0 ? undefined : value;
}

/**
 * Maps the app's names to members of the G5 replies, with one field table for each kind of card.
 * Only the NIC and FC tables define port columns; the single paths after the tables are shared by
 * all kinds.
 */
export const g5PciePaths: PciePaths = {
  isG6: false,
  tables: {
    SET_NIC: {
      fields: {
        cardManufacturer: 'device_manufacture',
        manufacturer: 'chip_manufacture',
        firmwareVersion: 'firmware_version',
        partNumber: 'part_number',
        serialNumber: 'serial_number',
        // The G5 BMC reports no chip model.
        chipModel: '',
        inter: 'model',
      },
      port: [
        { label: 'pcie.macAdd', path: 'mac_address' },
        { label: 'pcie.speed', path: 'speed' },
      ],
    },
    SET_GPU: {
      fields: {
        location: 'slot_number',
        deviceManufacture: 'productor_name',
        firmwareVersion: 'firmware_version',
        partNumber: 'part_number',
        serialNumber: 'serial_number',
        powerWatts: 'power',
        chipModel: '',
      },
    },
    SET_FC: {
      fields: {
        location: 'slot',
        cardManufacturer: 'device_manufacture',
        manufacturer: 'chip_manufacture',
        firmwareVersion: 'firmware_version',
      },
      port: [
        { label: 'pcie.WWPN', path: 'wwpn' },
        { label: 'pcie.WWNN', path: 'wwnn' },
      ],
    },
    SET_OTHER: {
      fields: {
        location: 'slot_number',
        deviceManufacture: 'device_manufacture',
        chipManufacture: 'chip_manufacture',
        partNumber: 'part_number',
        serialNumber: 'serial_number',
      },
    },
  },
  model: 'product_name',
  status: 'health_state',
  slot: 'slot',
  ports: 'port_info',
  name: 'network_port',
  linkState: 'link_state',
  portType: 'medium',
  // A card that names its slot number is shown in that slot.
  handleData: (list) =>
    list.map((card) => {
      // A card with `slot` 1 and `slot_number` 5 comes out as a copy with `slot` 5, so the reply's
      // object is not changed. With `slot_number` 0 or missing, the card passes through as it is
      // and keeps its own `slot`.
      const number = slotNumber(card);
      return number === undefined ? card : { ...(card as object), slot: number };
    }),
};

/**
 * Holds no session, so this one object serves every G5 session; `g5Pcie` supplies the session.
 */
export const g5PcieSource: PcieSource = {
  calls: {
    name: 'pcie',
    requestMethods: [getNicInfoG5, getFcInfo, getGpuInfo, getQatInfo, getFpgaInfo].map(boundCall),
    handleError: handleErrorG5,
  },
  // Anything but a list of replies gives null, which keeps "nothing to sort" distinct from a
  // sorted result. The `false` agrees with `isG6` in the path table.
  categorize: (replies) => (Array.isArray(replies) ? sortIntoCategories(replies, false) : null),
  readers: pcieCardReaders(g5PciePaths),
};

/**
 * Joins the shared source to one session; the reading itself is left to `pcieOps`.
 */
export const g5Pcie = (session: Session): PcieOps => pcieOps(g5PcieSource, session);
