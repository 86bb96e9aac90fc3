// The G5 pcie operations: the NIC, FC, GPU, QAT and FPGA lists read through the G5 path tables.
import { getFcInfo, getFpgaInfo, getGpuInfo, getNicInfoG5, getQatInfo } from '../../api/pcie';
import { getRealData, handleErrorG5 } from '../../utils/pcie';
import { isInvalid } from '../../utils/status';
import { decodeCategories, primitiveOrNull, type PcieOps, type PcieTransformData } from '../pcie';

const isSet = (value: unknown) => !isInvalid(value) && value !== 0;

export const g5PcieTransformData: PcieTransformData = {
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
    list.map((card) => (isSet(card.slot_number) ? { ...card, slot: card.slot_number } : card)),
};

export const g5Pcie: PcieOps = {
  async getPcie() {
    const replies = await Promise.all([
      getNicInfoG5(),
      getFcInfo(),
      getGpuInfo(),
      getQatInfo(),
      getFpgaInfo(),
    ]);
    const raw = getRealData(replies, false);
    const fault = handleErrorG5(replies);
    return {
      categories: raw && decodeCategories(raw, g5PcieTransformData),
      fault: { health: primitiveOrNull(fault.health), lines: fault.array },
    };
  },
};
