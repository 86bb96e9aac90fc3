// PCIe conversions: sorting the replies of either generation into the four card categories, the
// tab entries, the row lists with their reply paths, and the small value operations for slots and
// ports. Pure apart from the translated texts; replies come in as `unknown`, and a missing or odd
// member gives a defined answer.
import { t } from '../i18n';
import { healthOf, splitFaults, type FaultSummary } from './inventory';
import { getDeepKeysValue, INVALID } from './status';
import { isRecord, own } from './values';

export type PcieCategoryKey = 'SET_NIC' | 'SET_GPU' | 'SET_FC' | 'SET_OTHER';

/** A card as the BMC sent it: a G6 member, or a G5 list element merged with its summary. */
export type PcieElement = Readonly<Record<string, unknown>>;

export interface PcieCategories<C = PcieElement> {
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

/** One row of a category: its label key and the field whose value it shows. */
export interface PcieRowTemplate {
  label: PcieLabelKey;
  field: string;
}

/** A row once its field has been replaced by the reply path of the current generation. */
export interface PcieRowPath {
  label: PcieLabelKey;
  path: string;
}

/** One generation's table for one category: field → reply path ('' reads nothing), port rows. */
export interface PcieCategoryTable {
  readonly fields: Readonly<Record<string, string>>;
  readonly port?: readonly PcieRowPath[];
}

export type PcieTables = Readonly<Record<PcieCategoryKey, PcieCategoryTable>>;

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

/** The row lists of the four categories, the same for both generations. */
export const PCIE_ROWS: Readonly<Record<PcieCategoryKey, readonly PcieRowTemplate[]>> = {
  SET_NIC: [
    { label: 'pcie.equipManufacturer', field: 'cardManufacturer' },
    { label: 'pcie.verdorID', field: 'manufacturer' },
    { label: 'pcie.firmware_version', field: 'firmwareVersion' },
    { label: 'pcie.part_number', field: 'partNumber' },
    { label: 'pcie.memory_sn', field: 'serialNumber' },
    { label: 'pcie.chipModel', field: 'chipModel' },
    { label: 'pcie.interType', field: 'inter' },
  ],
  SET_GPU: [
    { label: 'pcie.location', field: 'location' },
    { label: 'pcie.equipManufacturer', field: 'deviceManufacture' },
    { label: 'pcie.firmware_version', field: 'firmwareVersion' },
    { label: 'pcie.vender_part_num', field: 'partNumber' },
    { label: 'pcie.vender_sn', field: 'serialNumber' },
    { label: 'pcie.powerConsumption', field: 'powerWatts' },
    { label: 'pcie.chipModel', field: 'chipModel' },
  ],
  SET_FC: [
    { label: 'pcie.location', field: 'location' },
    { label: 'pcie.equipManufacturer', field: 'cardManufacturer' },
    { label: 'pcie.verdorID', field: 'manufacturer' },
    { label: 'pcie.firmware_version', field: 'firmwareVersion' },
  ],
  SET_OTHER: [
    { label: 'pcie.location', field: 'location' },
    { label: 'pcie.equipManufacturer', field: 'deviceManufacture' },
    { label: 'pcie.verdorID', field: 'chipManufacture' },
    { label: 'pcie.vender_part_num', field: 'partNumber' },
    { label: 'pcie.vender_sn', field: 'serialNumber' },
  ],
};

/** The member of each category key in the categories record. */
export const CATEGORY_MEMBER = {
  SET_NIC: 'nicData',
  SET_GPU: 'gpuData',
  SET_FC: 'fcData',
  SET_OTHER: 'otherData',
} as const satisfies Record<PcieCategoryKey, keyof PcieCategories>;

/** A selected key as a category: anything but the three named ones is Other. */
export function categoryOf(key: unknown): PcieCategoryKey {
  return key === 'SET_NIC' || key === 'SET_GPU' || key === 'SET_FC' ? key : 'SET_OTHER';
}

/** A list element with the members of its summary copied over it. */
function merged(element: PcieElement, summary: string | undefined): PcieElement {
  const extra = summary === undefined ? undefined : own(element, summary);
  return isRecord(extra) ? { ...element, ...extra } : { ...element };
}

/** The cards of a G5 list: its records, merged with their summaries (a number is no card). */
const cardsOf = (list: readonly unknown[], summary?: string): PcieElement[] =>
  list.filter(isRecord).map((e) => merged(e, summary));

/** Thrown inside the sorting when a reply lacks a member that it reads. */
const LACKING = Symbol('lacking');

function required(reply: unknown, name: string): readonly unknown[] {
  const list = own(reply, name);
  if (!Array.isArray(list)) throw LACKING;
  return list;
}

function sortG6(replies: readonly unknown[]): PcieCategories {
  const nicData: PcieElement[] = [];
  const fcData: PcieElement[] = [];
  for (const adapter of required(replies[0], 'Members')) {
    const technology = getDeepKeysValue(adapter, 'Oem.Public.NetworkTechnology');
    if (!isRecord(adapter) || !Array.isArray(technology)) throw LACKING;
    (technology[0] === 'FC' ? fcData : nicData).push(merged(adapter, undefined));
  }
  const gpuData: PcieElement[] = [];
  for (const device of required(replies[1], 'Members')) {
    if (!isRecord(device) || !isRecord(own(device, 'Oem'))) throw LACKING;
    if (getDeepKeysValue(device, 'Oem.Public.PCIeCardType') === 'GPU') {
      gpuData.push(merged(device, undefined));
    }
  }
  return { nicData, fcData, gpuData, otherData: [] };
}

function optional(reply: unknown, name: string): readonly unknown[] {
  const list = own(reply, name);
  return Array.isArray(list) ? list : [];
}

function sortG5(replies: readonly unknown[]): PcieCategories {
  const nicData = cardsOf(required(replies[0], 'nic_info'), 'nic_summary');
  const fcData = cardsOf(required(replies[1], 'fc_info'), 'fc_summary');
  const gpuData = cardsOf(required(replies[2], 'gpu_info'), 'nic_summary');
  const otherData = cardsOf([
    ...optional(replies[3], 'qat_info'),
    ...optional(replies[4], 'fpga_info'),
  ]);
  return { nicData, fcData, gpuData, otherData };
}

/**
 * The replies sorted into the four categories, each in reply order. G6 replies: network
 * adapters, PCIe devices; G5: NIC, FC, GPU, QAT, FPGA. Null when a reply lacks a member that the
 * sorting reads (an adapter without its technology list, a device without `Oem`, a G5 reply
 * without its NIC, FC or GPU list): the caller keeps what it had.
 */
export function sortIntoCategories(
  replies: readonly unknown[],
  isG6: boolean,
): PcieCategories | null {
  try {
    return isG6 ? sortG6(replies) : sortG5(replies);
  } catch (e) {
    if (e === LACKING) return null;
    throw e;
  }
}

/** The four tab entries in their fixed order, with the number of cards in each. */
export function getTab(categories: PcieCategories<unknown>): PcieTab[] {
  return [
    { name: t('pcie.NIC'), key: 'SET_NIC', num: categories.nicData.length },
    { name: 'GPU', key: 'SET_GPU', num: categories.gpuData.length },
    { name: t('pcie.fchba'), key: 'SET_FC', num: categories.fcData.length },
    { name: t('pcie.other'), key: 'SET_OTHER', num: categories.otherData.length },
  ];
}

/**
 * The row list with each field replaced by its path in the generation's table for the category.
 * A field the table does not list keeps its own name as the path; one mapped to '' reads nothing.
 */
export function resetDataIndex(
  rows: readonly PcieRowTemplate[],
  tables: PcieTables,
  key: unknown,
): PcieRowPath[] {
  const { fields } = tables[categoryOf(key)];
  return rows.map(({ label, field }) => ({
    label,
    path: Object.hasOwn(fields, field) ? (fields[field] ?? '') : field,
  }));
}

/** The same primitive as text; null for a missing value or anything that is not a primitive. */
function primitiveText(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return null;
}

/**
 * The ports to draw. G5: all of them. G6: only the parent ports (whose `Id` equals their
 * `Oem.Public.FatherPortNum`), in reply order; a port without a father number is left out.
 */
export function switchG6NicTableData(ports: unknown, isG6: boolean): unknown[] {
  if (!Array.isArray(ports)) return [];
  if (!isG6) return [...ports];
  return ports.filter((port) => {
    const father = primitiveText(getDeepKeysValue(port, 'Oem.Public.FatherPortNum'));
    return father !== null && father === primitiveText(own(port, 'Id'));
  });
}

/** The first run of digits in the value's text ("PCIe Slot 12" → "12"); '' when there is none. */
export function getSlot(value: unknown): string {
  const text = typeof value === 'string' || typeof value === 'number' ? String(value) : '';
  return /\d+/.exec(text)?.[0] ?? '';
}

/** The icon of a port's link state: "present" when up, "absent" otherwise. */
export function getPortState(linkState: unknown): 'present' | 'absent' {
  return linkState === 'Up' || linkState === 1 ? 'present' : 'absent';
}

/** A port's medium as shown on its tag; an unlisted medium as the BMC sent it. */
export function getPortType(medium: unknown): string {
  if (medium === 'ElectricalPort' || medium === 0) return t('pcie.electricityPort');
  if (medium === 'OpticalPort' || medium === 1) return t('pcie.lightPort');
  if (medium === 255) return 'NA';
  return primitiveText(medium) ?? INVALID;
}

/**
 * A port speed as shown. G6 (Mb/s as a number): 1000 and more in Gb/s ("25Gb/s", "2.5Gb/s"),
 * less in Mb/s, and '' for 0 or anything that is not a number. G5: the speed as sent while the
 * link is up (state 1), "N/A" otherwise.
 */
export function toGb(speed: unknown, isG6: boolean, linkState: unknown): string {
  if (!isG6) return linkState === 1 ? (primitiveText(speed) ?? INVALID) : INVALID;
  if (typeof speed !== 'number' || !Number.isFinite(speed) || speed === 0) return '';
  return speed >= 1000 ? `${speed / 1000}Gb/s` : `${speed}Mb/s`;
}

/**
 * The G5 fault summary, from the last reply of the list (the FPGA reply): its health, and the
 * fault description of every card in its `pcie_info` whose health is not 0, split at "|".
 */
export function handleErrorG5(replies: unknown): FaultSummary {
  const last = Array.isArray(replies) ? replies[replies.length - 1] : undefined;
  const array: string[] = [];
  for (const card of optional(last, 'pcie_info')) {
    if (own(card, 'health_state') === 0) continue;
    array.push(...splitFaults(own(card, 'fault_description')));
  }
  return { health: healthOf(own(last, 'health_state')), array };
}
