// The pcie area of the driver: the cards of the four categories with their rows and ports, the
// fault summary, and the one decoder both generations run their own path tables through.
import { getDeepKeysValue, getValidValue, INVALID, isInvalid } from '../utils/status';
import {
  CATEGORY_MEMBER,
  getPortState,
  getSlot,
  PCIE_ROWS,
  resetDataIndex,
  switchG6NicTableData,
  toGb,
  type PcieCategories,
  type PcieCategoryKey,
  type PcieElement,
  type PcieLabelKey,
  type PcieTables,
} from '../utils/pcie';

export type { PcieCategories, PcieCategoryKey, PcieLabelKey, PcieTab } from '../utils/pcie';

/** One label and value row; a list of addresses is one text per element. */
export interface PcieRow {
  label: PcieLabelKey;
  value: string | readonly string[];
}

export interface PciePort {
  /** Stable within its card: the port's position. */
  id: string;
  /** "Port" followed by the digits of the port's name ("Port1"). */
  name: string;
  linkIcon: 'present' | 'absent';
  /** The medium as the BMC sent it (a text or number), for the tag; null when missing. */
  medium: string | number | null;
  rows: PcieRow[];
}

export interface PcieCard {
  /** Stable within its category: the card's position and slot. */
  id: string;
  title: string;
  /** The health as the BMC sent it (a level number or a severity text); null when missing. */
  health: string | number | null;
  /** The digits of the card's slot; '' when it has none. */
  slot: string;
  rows: PcieRow[];
  /** Network and Fibre Channel adapters only; empty for the other categories. */
  ports: PciePort[];
}

export interface PcieFault {
  /** A health level number or a severity text; null when the reply gave none. */
  health: string | number | null;
  lines: string[];
}

export interface PcieSnapshot {
  /** Null when a reply lacked a member the sorting reads: the screen keeps what it showed. */
  categories: PcieCategories<PcieCard> | null;
  /** Null when there is nothing to show in the fault banner. */
  fault: PcieFault | null;
}

export interface PcieOps {
  /** All cards sorted by category, with the fault summary; fails with the request failure. */
  getPcie(): Promise<PcieSnapshot>;
}

/** One generation's card and port paths, its category tables, and its list preparation. */
export interface PcieTransformData {
  /** Speeds are read the G6 way and only parent ports are drawn. */
  readonly isG6: boolean;
  readonly tables: PcieTables;
  /** Direct members of a card. */
  readonly model: string;
  readonly slot: string;
  /** Paths in a card. */
  readonly status: string;
  readonly ports: string;
  /** A direct member of a port. */
  readonly name: string;
  /** Paths in a port. */
  readonly linkState: string;
  readonly portType: string;
  readonly handleData: (list: readonly PcieElement[]) => readonly PcieElement[];
}

const own = (record: PcieElement, name: string): unknown =>
  Object.hasOwn(record, name) ? record[name] : undefined;

export function primitiveOrNull(value: unknown): string | number | null {
  if (typeof value === 'string' || typeof value === 'number') return value;
  if (typeof value === 'boolean') return String(value);
  return null;
}

/** A reply value as shown: "N/A" when missing or not a primitive, a list as its elements. */
export function valueText(value: unknown): string | readonly string[] {
  if (isInvalid(value)) return INVALID;
  if (Array.isArray(value)) {
    if (value.length === 0) return INVALID;
    return value.map((v) => (isInvalid(v) ? INVALID : (primitiveText(v) ?? INVALID)));
  }
  return primitiveText(value) ?? INVALID;
}

function primitiveText(value: unknown): string | null {
  const p = primitiveOrNull(value);
  return p === null ? null : String(p);
}

function decodePort(port: unknown, index: number, key: PcieCategoryKey, td: PcieTransformData) {
  const record: PcieElement =
    typeof port === 'object' && port !== null && !Array.isArray(port) ? (port as PcieElement) : {};
  const linkState = getDeepKeysValue(record, td.linkState);
  const rows = (td.tables[key].port ?? []).map(({ label, path }): PcieRow => {
    const value = getDeepKeysValue(record, path);
    if (label !== 'pcie.speed') return { label, value: valueText(value) };
    return { label, value: isInvalid(value) ? INVALID : toGb(value, td.isG6, linkState) };
  });
  return {
    id: String(index),
    name: `Port${getSlot(own(record, td.name))}`,
    linkIcon: getPortState(linkState),
    medium: primitiveOrNull(getDeepKeysValue(record, td.portType)),
    rows,
  } satisfies PciePort;
}

function decodeCard(
  card: PcieElement,
  index: number,
  key: PcieCategoryKey,
  td: PcieTransformData,
): PcieCard {
  const rows = resetDataIndex(PCIE_ROWS[key], td.tables, key).map(({ label, path }): PcieRow => {
    const value = path === '' ? undefined : getDeepKeysValue(card, path);
    if (label === 'pcie.powerConsumption') {
      const text = primitiveText(value);
      return {
        label,
        value: text === null || isInvalid(value) ? INVALID : getValidValue(text, 'W'),
      };
    }
    return { label, value: valueText(value) };
  });
  const withPorts = key === 'SET_NIC' || key === 'SET_FC';
  const ports = withPorts
    ? switchG6NicTableData(getDeepKeysValue(card, td.ports), td.isG6).map((p, i) =>
        decodePort(p, i, key, td),
      )
    : [];
  const slot = getSlot(own(card, td.slot));
  const model = own(card, td.model);
  return {
    id: `${index}-${slot}`,
    title: isInvalid(model) ? INVALID : (primitiveText(model) ?? INVALID),
    health: primitiveOrNull(getDeepKeysValue(card, td.status)),
    slot,
    rows,
    ports,
  };
}

/** The sorted cards turned into what the screen draws, through one generation's tables. */
export function decodeCategories(
  raw: PcieCategories,
  td: PcieTransformData,
): PcieCategories<PcieCard> {
  const decode = (key: PcieCategoryKey) =>
    td.handleData(raw[CATEGORY_MEMBER[key]]).map((card, i) => decodeCard(card, i, key, td));
  return {
    nicData: decode('SET_NIC'),
    gpuData: decode('SET_GPU'),
    fcData: decode('SET_FC'),
    otherData: decode('SET_OTHER'),
  };
}
