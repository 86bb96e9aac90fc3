// The G5 PCIe cards: the NIC, FC and GPU lists (each element merged with its summary), the QAT
// and FPGA cards as "Other", decoded into the area's records; the faults come from the FPGA
// reply's list of every card.
import { getFcInfo, getFpgaInfo, getGpuInfo, getNicInfoG5, getQatInfo } from './calls/pcie';
import type { Session } from '../../store/session';
import { boundCall } from '../../utils/bounds';
import { healthOf, splitFaults, type FaultSummary } from '../../utils/inventory';
import { INVALID, isInvalid } from '../../utils/status';
import { healthTransform } from '../health';
import { isRecord, listOf, own, type Rec } from '../../utils/values';
import {
  cardRows,
  faultRecord,
  pcieOps,
  withPorts,
  type PcieCard,
  type PcieCategories,
  type PcieCategoryKey,
  type PcieOps,
  type PciePort,
  type PcieRecords,
  type PcieSource,
} from '../pcie';
import { linkIcon, portMedium, rowText, singleText, slotDigits, wattsText } from '../pcieValues';

/** The records of a list, each with the members of its summary copied over it. */
function merged(list: readonly unknown[], summary?: string): Rec[] {
  return list.filter(isRecord).map((card) => {
    const extra = summary === undefined ? undefined : own(card, summary);
    return isRecord(extra) ? { ...card, ...extra } : { ...card };
  });
}

/** A card's slot: its `slot_number` when that is set (not missing, empty or 0), else `slot`. */
function slotOf(card: Rec): unknown {
  const number = own(card, 'slot_number');
  return isInvalid(number) || number === 0 ? own(card, 'slot') : number;
}

function port(p: unknown, key: PcieCategoryKey): PciePort {
  const state = own(p, 'link_state');
  return {
    name: `Port${slotDigits(own(p, 'network_port'))}`,
    linkIcon: linkIcon(state),
    medium: portMedium(own(p, 'medium')),
    rows:
      key === 'SET_FC'
        ? [
            { label: 'pcie.WWPN', value: rowText(own(p, 'wwpn')) },
            { label: 'pcie.WWNN', value: rowText(own(p, 'wwnn')) },
          ]
        : [
            { label: 'pcie.macAdd', value: rowText(own(p, 'mac_address')) },
            // The speed is only known while the link is up.
            { label: 'pcie.speed', value: state === 1 ? singleText(own(p, 'speed')) : INVALID },
          ],
  };
}

/** The rows of each category from a card's members. */
const ROWS: Readonly<Record<PcieCategoryKey, (card: Rec) => PcieCard['rows']>> = {
  SET_NIC: (c) =>
    cardRows('SET_NIC', {
      'pcie.equipManufacturer': rowText(own(c, 'device_manufacture')),
      'pcie.verdorID': rowText(own(c, 'chip_manufacture')),
      'pcie.firmware_version': rowText(own(c, 'firmware_version')),
      'pcie.part_number': rowText(own(c, 'part_number')),
      'pcie.memory_sn': rowText(own(c, 'serial_number')),
      // The G5 BMC reports no chip model.
      'pcie.interType': rowText(own(c, 'model')),
    }),
  SET_GPU: (c) =>
    cardRows('SET_GPU', {
      'pcie.location': rowText(own(c, 'slot_number')),
      'pcie.equipManufacturer': rowText(own(c, 'productor_name')),
      'pcie.firmware_version': rowText(own(c, 'firmware_version')),
      'pcie.vender_part_num': rowText(own(c, 'part_number')),
      'pcie.vender_sn': rowText(own(c, 'serial_number')),
      'pcie.powerConsumption': wattsText(own(c, 'power')),
    }),
  SET_FC: (c) =>
    cardRows('SET_FC', {
      'pcie.location': rowText(slotOf(c)),
      'pcie.equipManufacturer': rowText(own(c, 'device_manufacture')),
      'pcie.verdorID': rowText(own(c, 'chip_manufacture')),
      'pcie.firmware_version': rowText(own(c, 'firmware_version')),
    }),
  SET_OTHER: (c) =>
    cardRows('SET_OTHER', {
      'pcie.location': rowText(own(c, 'slot_number')),
      'pcie.equipManufacturer': rowText(own(c, 'device_manufacture')),
      'pcie.verdorID': rowText(own(c, 'chip_manufacture')),
      'pcie.vender_part_num': rowText(own(c, 'part_number')),
      'pcie.vender_sn': rowText(own(c, 'serial_number')),
    }),
};

function card(c: Rec, key: PcieCategoryKey): PcieCard {
  const ports = withPorts(key) ? listOf(own(c, 'port_info')) : [];
  return {
    title: singleText(own(c, 'product_name')),
    health: healthTransform(own(c, 'health_state')),
    slot: slotDigits(slotOf(c)),
    rows: ROWS[key](c),
    ports: ports.map((p) => port(p, key)),
  };
}

/**
 * The cards of the NIC, FC, GPU, QAT and FPGA replies, in reply order, QAT before FPGA; null
 * when the NIC, FC or GPU reply has no list. GPUs carry their summary as `nic_summary`.
 */
export function g5Cards(replies: readonly unknown[]): PcieCategories | null {
  const [nic, fc, gpu, qat, fpga] = [
    own(replies[0], 'nic_info'),
    own(replies[1], 'fc_info'),
    own(replies[2], 'gpu_info'),
    own(replies[3], 'qat_info'),
    own(replies[4], 'fpga_info'),
  ];
  if (!Array.isArray(nic) || !Array.isArray(fc) || !Array.isArray(gpu)) return null;
  const cards = (list: readonly unknown[], key: PcieCategoryKey, summary?: string) =>
    merged(list, summary).map((c) => card(c, key));
  return {
    nicData: cards(nic, 'SET_NIC', 'nic_summary'),
    fcData: cards(fc, 'SET_FC', 'fc_summary'),
    gpuData: cards(gpu, 'SET_GPU', 'nic_summary'),
    otherData: cards([...listOf(qat), ...listOf(fpga)], 'SET_OTHER'),
  };
}

/**
 * The fault summary, from the last reply (the FPGA reply): its health, and the fault description
 * of every card in its `pcie_info` whose health is not 0, split at "|".
 */
export function g5PcieFaults(replies: readonly unknown[]): FaultSummary {
  const last = replies[replies.length - 1];
  const array: string[] = [];
  for (const c of listOf(own(last, 'pcie_info'))) {
    if (own(c, 'health_state') === 0) continue;
    array.push(...splitFaults(own(c, 'fault_description')));
  }
  return { health: healthOf(own(last, 'health_state')), array };
}

const CALLS = [getNicInfoG5, getFcInfo, getGpuInfo, getQatInfo, getFpgaInfo].map(boundCall);

export const g5PcieSource: PcieSource<unknown[]> = {
  fetch: (session) => Promise.all(CALLS.map((call) => call(session))),
  decode: (replies): PcieRecords => ({
    fault: faultRecord(g5PcieFaults(replies)),
    categories: g5Cards(replies),
  }),
};

/**
 * Joins the shared source to one session; the reading itself is left to `pcieOps`.
 */
export const g5Pcie = (session: Session): PcieOps => pcieOps(g5PcieSource, session);
