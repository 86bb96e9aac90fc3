// The PCIe area's records: the cards the screen draws, sorted into its four tabs, each with its
// rows in the fixed order of its category and, for network and Fibre Channel adapters, its
// ports. Every generation's driver decodes its own replies into these records; what is here
// reads no reply.
import { t } from '../i18n';
import { INVALID } from '../utils/status';
import { healthTransform, type HealthLevel } from './health';
import type { Session } from '../store/session';
import { decoded } from './componentReads';
import type { FaultSummary } from './inventory';

export type PcieCategoryKey = 'SET_NIC' | 'SET_GPU' | 'SET_FC' | 'SET_OTHER';

export type PcieLabelKey =
  | 'pcie.equipManufacturer'
  | 'pcie.verdorID'
  | 'pcie.firmware_version'
  | 'pcie.part_number'
  | 'pcie.memory_sn'
  | 'pcie.chipModel'
  | 'pcie.interType'
  | 'pcie.location'
  | 'pcie.vender_part_num'
  | 'pcie.vender_sn'
  | 'pcie.powerConsumption'
  | 'pcie.macAdd'
  | 'pcie.speed'
  | 'pcie.WWPN'
  | 'pcie.WWNN';

/** A row's value: one text, or a list of addresses as one text per element. */
export type PcieRowValue = string | readonly string[];

/** One label and value row. */
export interface PcieRow {
  label: PcieLabelKey;
  value: PcieRowValue;
}

/** A port's medium: copper or fibre (named in the language shown), or a text shown as it is. */
export type PortMedium =
  { kind: 'electrical' } | { kind: 'optical' } | { kind: 'text'; text: string };

export interface PciePort {
  /** "Port" followed by the digits of the port's name ("Port1"), or the port's own name. */
  name: string;
  linkIcon: 'present' | 'absent';
  /** The medium, for the tag of a network adapter's port. */
  medium: PortMedium;
  rows: PcieRow[];
}

export interface PcieCard {
  title: string;
  /** The card's health level; -1 (no icon) when the BMC gives none the app knows. */
  health: HealthLevel;
  /** The digits of the card's slot; '' when it has none. */
  slot: string;
  /** The slot's own label, shown whole instead of "Slot" and the digits ('' hides the tag). */
  slotLabel?: string;
  rows: PcieRow[];
  /** Network and Fibre Channel adapters only; empty for the other categories. */
  ports: PciePort[];
}

export interface PcieCategories<C = PcieCard> {
  nicData: readonly C[];
  fcData: readonly C[];
  gpuData: readonly C[];
  otherData: readonly C[];
}

export interface PcieTab {
  name: string;
  key: PcieCategoryKey;
  num: number;
}

/** What the fault banner shows: the summary's health level and its lines. */
export interface PcieFault {
  /** -1 when the BMC gives no health the app knows (the banner then shows its lines). */
  health: HealthLevel;
  lines: string[];
}

/** A generation's fault summary as the banner's record. */
export const faultRecord = (summary: FaultSummary | null): PcieFault | null =>
  summary && { health: healthTransform(summary.health), lines: summary.array };

/** What the PCIe screen draws: the cards by category, and the fault summary of its banner. */
export interface PcieRecords {
  fault: PcieFault | null;
  /** Where the BMC lists more cards than are read: the bound the list was cut at. */
  cut?: number;
  /**
   * The cards of each category, in reply order; null when a reply lacks a member that the
   * sorting reads (the screen then keeps the cards it showed).
   */
  categories: PcieCategories | null;
}

export interface PcieOps {
  /**
   * The cards and their faults. Fails as soon as one of the calls fails, and as `badReply` when
   * a decoder fails on the replies.
   */
  cards(): Promise<PcieRecords>;
}

/** A generation's PCIe fetch and decoder; the decoder is looked up on each read. */
export interface PcieSource<Replies> {
  fetch(session: Session): Promise<Replies>;
  decode(replies: Replies): PcieRecords;
}

/** The rows of each category in the order they are shown, the same for every generation. */
const ROW_LABELS: Readonly<Record<PcieCategoryKey, readonly PcieLabelKey[]>> = {
  SET_NIC: [
    'pcie.equipManufacturer',
    'pcie.verdorID',
    'pcie.firmware_version',
    'pcie.part_number',
    'pcie.memory_sn',
    'pcie.chipModel',
    'pcie.interType',
  ],
  SET_GPU: [
    'pcie.location',
    'pcie.equipManufacturer',
    'pcie.firmware_version',
    'pcie.vender_part_num',
    'pcie.vender_sn',
    'pcie.powerConsumption',
    'pcie.chipModel',
  ],
  SET_FC: ['pcie.location', 'pcie.equipManufacturer', 'pcie.verdorID', 'pcie.firmware_version'],
  SET_OTHER: [
    'pcie.location',
    'pcie.equipManufacturer',
    'pcie.verdorID',
    'pcie.vender_part_num',
    'pcie.vender_sn',
  ],
};

/** A card's rows in its category's order; a row the generation gives no value reads "N/A". */
export function cardRows(
  key: PcieCategoryKey,
  values: Readonly<Partial<Record<PcieLabelKey, PcieRowValue>>>,
): PcieRow[] {
  return ROW_LABELS[key].map((label) => ({
    label,
    value: Object.hasOwn(values, label) ? (values[label] ?? INVALID) : INVALID,
  }));
}

/** Whether a category's cards carry ports. */
export const withPorts = (key: PcieCategoryKey): boolean => key === 'SET_NIC' || key === 'SET_FC';

/** The member of each category key in the categories record. */
export const CATEGORY_MEMBER = {
  SET_NIC: 'nicData',
  SET_GPU: 'gpuData',
  SET_FC: 'fcData',
  SET_OTHER: 'otherData',
} as const satisfies Record<PcieCategoryKey, keyof PcieCategories>;

/** A selected key as a category: anything but the three named ones is Other. */
export function categoryOf(key: string | undefined): PcieCategoryKey {
  return key === 'SET_NIC' || key === 'SET_GPU' || key === 'SET_FC' ? key : 'SET_OTHER';
}

/** The four tab entries in their fixed order, with the number of cards in each. */
export function getTab<C>(categories: PcieCategories<C>): PcieTab[] {
  return [
    { name: t('pcie.NIC'), key: 'SET_NIC', num: categories.nicData.length },
    { name: 'GPU', key: 'SET_GPU', num: categories.gpuData.length },
    { name: t('pcie.fchba'), key: 'SET_FC', num: categories.fcData.length },
    { name: t('pcie.other'), key: 'SET_OTHER', num: categories.otherData.length },
  ];
}

/** A generation's PCIe operations in `session`. */
export const pcieOps = <Replies>(source: PcieSource<Replies>, session: Session): PcieOps => ({
  cards: async () => {
    const replies = await source.fetch(session);
    return decoded(() => source.decode(replies));
  },
});
