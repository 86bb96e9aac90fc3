// The pcie area of the driver: the card records the screen draws, and inside the drivers the
// description each generation gives of its calls, its sorting into categories and its path
// tables, the one builder that turns a generation's tables into card readers, and the operation
// that fetches and decodes with them.
import type { Session } from '../store/session';
import { healthOf, type Health } from '../utils/inventory';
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
  type PcieLabelKey,
  type PcieTables,
} from '../utils/pcie';
import { getDeepKeysValue, getValidValue, INVALID, isInvalid } from '../utils/status';
import { decoded, fetchReplies, readItems } from './componentReads';
import type { FaultSummary, ItemReader, ComponentCalls } from './inventory';

export type {
  PcieCategories,
  PcieCategoryKey,
  PcieElement,
  PcieLabelKey,
  PcieTab,
} from '../utils/pcie';

/** One label and value row; a list of addresses is one text per element. */
export interface PcieRow {
  label: PcieLabelKey;
  value: string | readonly string[];
}

export interface PciePort {
  /** "Port" followed by the digits of the port's name ("Port1"). */
  name: string;
  linkIcon: 'present' | 'absent';
  /** The medium as the BMC sent it (a text or number), for the tag; null when missing. */
  medium: string | number | null;
  rows: PcieRow[];
}

export interface PcieCard {
  title: string;
  /** The health as the BMC sent it (a level number or a severity text). */
  health: Health | undefined;
  /** The digits of the card's slot; '' when it has none. */
  slot: string;
  /** The slot's own label, shown whole instead of "Slot" and the digits ('' hides the tag). */
  slotLabel?: string;
  rows: PcieRow[];
  /** Network and Fibre Channel adapters only; empty for the other categories. */
  ports: PciePort[];
}

/** What the PCIe screen draws: the cards by category, and the fault summary of its banner. */
export interface PcieRecords {
  fault: FaultSummary | null;
  /**
   * The cards of each category, in reply order; null when a reply lacks a member that the
   * sorting reads (the screen then keeps the cards it showed).
   */
  categories: PcieCategories<PcieCard> | null;
}

export interface PcieOps {
  /**
   * The cards and their faults. Fails as soon as one of the calls fails, and as `badReply` when
   * a decoder fails on the replies.
   */
  cards(): Promise<PcieRecords>;
}

/** One generation's PCIe description, inside its driver. */
export interface PcieSource {
  /** The calls (their replies come in this order) and the fault rule. */
  readonly calls: ComponentCalls;
  /** The replies sorted into categories; null when one lacks a member the sorting reads. */
  categorize(replies: unknown): PcieCategories | null;
  /** How each category's cards are read. */
  readonly readers: Readonly<Record<PcieCategoryKey, ItemReader<PcieCard>>>;
}

/** One generation's card and port paths and its category tables. */
export interface PciePaths {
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
  /** From the category's list to the cards to draw. */
  readonly handleData: (list: readonly unknown[]) => readonly unknown[];
  /** Slots and ports are labelled by their own texts, never by digits picked out of them. */
  readonly wholeLabels?: boolean;
}

const own = (record: unknown, name: string): unknown =>
  typeof record === 'object' && record !== null && Object.hasOwn(record, name)
    ? (record as Record<string, unknown>)[name]
    : undefined;

function primitiveText(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return null;
}

/** A reply value as shown: "N/A" when missing or not a primitive, a list as its elements. */
export function valueText(value: unknown): string | readonly string[] {
  if (Array.isArray(value)) {
    if (value.length === 0) return INVALID;
    return value.map((v) => (isInvalid(v) ? INVALID : (primitiveText(v) ?? INVALID)));
  }
  return isInvalid(value) ? INVALID : (primitiveText(value) ?? INVALID);
}

function readPort(port: unknown, key: PcieCategoryKey, p: PciePaths): PciePort {
  const linkState = getDeepKeysValue(port, p.linkState);
  const rows = (p.tables[key].port ?? []).map(({ label, path }): PcieRow => {
    const value = getDeepKeysValue(port, path);
    if (label !== 'pcie.speed') return { label, value: valueText(value) };
    return { label, value: isInvalid(value) ? INVALID : toGb(value, p.isG6, linkState) };
  });
  const medium = getDeepKeysValue(port, p.portType);
  const name = own(port, p.name);
  return {
    name: p.wholeLabels ? (primitiveText(name) ?? INVALID) : `Port${getSlot(name)}`,
    linkIcon: getPortState(linkState),
    medium: typeof medium === 'string' || typeof medium === 'number' ? medium : null,
    rows,
  };
}

function readRows(card: unknown, key: PcieCategoryKey, p: PciePaths): PcieRow[] {
  return resetDataIndex(PCIE_ROWS[key], p.tables, key).map(({ label, path }): PcieRow => {
    const value = path === '' ? undefined : getDeepKeysValue(card, path);
    if (label !== 'pcie.powerConsumption') return { label, value: valueText(value) };
    const text = primitiveText(value);
    return { label, value: text === null || isInvalid(value) ? INVALID : getValidValue(text, 'W') };
  });
}

/** A generation's paths as the readers of each category's cards. */
export function pcieCardReaders(
  p: PciePaths,
): Readonly<Record<PcieCategoryKey, ItemReader<PcieCard>>> {
  const forCategory = (key: PcieCategoryKey): ItemReader<PcieCard> => {
    const withPorts = key === 'SET_NIC' || key === 'SET_FC';
    return {
      handleData: (data) => (Array.isArray(data) ? p.handleData(data) : []),
      visible: 'isVisible',
      fields: {
        title: {
          read: (card) => {
            const model = own(card, p.model);
            return isInvalid(model) ? INVALID : (primitiveText(model) ?? INVALID);
          },
        },
        health: { read: (card) => healthOf(getDeepKeysValue(card, p.status)) },
        slot: { read: (card) => getSlot(own(card, p.slot)) },
        ...(p.wholeLabels
          ? { slotLabel: { read: (card: unknown) => primitiveText(own(card, p.slot)) ?? '' } }
          : {}),
        rows: { read: (card) => readRows(card, key, p) },
        ports: {
          read: (card) =>
            withPorts
              ? switchG6NicTableData(getDeepKeysValue(card, p.ports), p.isG6).map((port) =>
                  readPort(port, key, p),
                )
              : [],
        },
      },
    };
  };
  return {
    SET_NIC: forCategory('SET_NIC'),
    SET_GPU: forCategory('SET_GPU'),
    SET_FC: forCategory('SET_FC'),
    SET_OTHER: forCategory('SET_OTHER'),
  };
}

/** The PCIe records from the replies of a generation's calls. */
export function decodePcie(source: PcieSource, replies: unknown): PcieRecords {
  const { handleError } = source.calls;
  const fault = handleError ? handleError(replies) : null;
  const sorted = source.categorize(replies);
  if (!sorted) return { fault, categories: null };
  const cards = (key: PcieCategoryKey) =>
    readItems(sorted[CATEGORY_MEMBER[key]], source.readers[key]);
  return {
    fault,
    categories: {
      nicData: cards('SET_NIC'),
      gpuData: cards('SET_GPU'),
      fcData: cards('SET_FC'),
      otherData: cards('SET_OTHER'),
    },
  };
}

/**
 * A generation's PCIe operations over its description, in `session`; a decoder's failure is
 * `badReply`.
 */
export const pcieOps = (source: PcieSource, session: Session): PcieOps => ({
  cards: async () => {
    const replies = await fetchReplies(source.calls, session);
    return decoded(() => decodePcie(source, replies));
  },
});
