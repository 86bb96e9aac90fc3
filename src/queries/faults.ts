// The faulty components of the open session, category by category, read with the same driver
// operations as the component screens: what the dashboard's alarm counts count, and how many
// faults lie behind a tile of the configuration tab that is not in normal state.
import type { BmcDriver } from '../bmc/driver';
import { badReply } from '../bmc/failures';
import type { Category } from '../bmc/inventory';
import { INVALID } from '../utils/status';
import { healthTransform } from '../bmc/health';
import { toText } from '../utils/text';
import { useDriverQuery, useQueryRefresh, type DriverRead } from './driverQuery';
import { queryKeys } from './keys';

/** The levels that make a component faulty: minor, major, critical. */
export type FaultLevel = 1 | 2 | 3;

export interface FaultyComponent {
  category: Category;
  /** The component as its screen heads it (CPU1, a slot, a sensor's name). */
  name: string;
  level: FaultLevel;
}

/** One category's faulty components, or `failed` when its calls did not succeed. */
export type CategoryFaults =
  | { category: Category; failed: false; faults: FaultyComponent[] }
  | { category: Category; failed: true };

const ICON_LEVEL: Readonly<Record<string, FaultLevel>> = { minor: 1, major: 2, critical: 3 };

function levelOf(health: unknown): FaultLevel | null {
  const level = healthTransform(health);
  return level === 1 || level === 2 || level === 3 ? level : null;
}

type Rated = { name: unknown; health: unknown };

/** The components of one category with their health, as its screen reads them. */
const READERS: Readonly<Record<Category, (d: BmcDriver) => Promise<Rated[]>>> = {
  processor: async (d) =>
    (await d.inventory.processor()).items.map((p) => ({ name: p.id, health: p.status })),
  memory: async (d) =>
    (await d.inventory.memory()).items.map((m) => ({ name: m.deviceLocator, health: m.status })),
  others: async (d) =>
    (await d.inventory.others()).items.map((b) => ({ name: b.name, health: b.health })),
  fan: async (d) =>
    (await d.inventory.fans()).fans.map((f) => ({
      name: `FAN ${f.number}${f.position}`,
      health: f.health,
    })),
  temperature: async (d) =>
    (await d.inventory.temperatures()).map((s) => ({ name: s.name, health: s.health })),
  power: async (d) =>
    (await d.power.getRecord()).groups.flatMap((g) =>
      g.supplies.map((s) => ({
        name: `PSU ${s.slot}`,
        // The supply card carries its health as the icon it shows.
        health: ICON_LEVEL[s.healthIcon] ?? 0,
      })),
    ),
  storage: async (d) => {
    const snapshot = await d.storage.getSnapshot();
    const rated: Rated[] = [];
    for (const card of snapshot.card) {
      rated.push({ name: card.name, health: card.health });
      for (const ld of card.logic) {
        const name = toText(ld.name);
        rated.push({
          name: name !== '' && name !== INVALID ? name : ld.headTitle,
          health: ld.health,
        });
      }
    }
    for (const drive of [...snapshot.hdd, ...snapshot.nvme, ...snapshot.m2])
      rated.push({ name: drive.title || drive.headTitle, health: drive.health });
    return rated;
  },
  pcie: async (d) => {
    const { categories: c } = await d.pcie.cards();
    // PCIe replies without the members they are sorted by.
    if (!c) throw badReply();
    // In the order of the screen's tabs.
    return [...c.nicData, ...c.gpuData, ...c.fcData, ...c.otherData].map((card) => ({
      name: card.slot ? `${card.title} (SLOT${card.slot})` : card.title,
      health: card.health,
    }));
  },
};

/**
 * The faulty components of the categories asked for. A category whose calls fail is marked as
 * such and the others are still counted: one unreadable screen does not hide the rest.
 */
export async function gatherFaults(
  driver: BmcDriver,
  categories: readonly Category[],
): Promise<CategoryFaults[]> {
  return Promise.all(
    categories.map(async (category): Promise<CategoryFaults> => {
      try {
        const rated = await READERS[category](driver);
        const faults: FaultyComponent[] = [];
        for (const r of rated) {
          const level = levelOf(r.health);
          if (level !== null) faults.push({ category, name: toText(r.name), level });
        }
        return { category, failed: false, faults };
      } catch {
        return { category, failed: true };
      }
    }),
  );
}

/** The census of the faulty components of `categories`. */
export const faultsRead = (categories: readonly Category[]): DriverRead<CategoryFaults[]> => ({
  resource: queryKeys.faults.census(categories),
  fetch: (d) => gatherFaults(d, categories),
});

/**
 * The faulty components of the given categories, fetched when first asked for and on pull;
 * nothing is fetched for an empty list.
 */
export function useFaults(categories: readonly Category[]) {
  const query = useDriverQuery(faultsRead(categories), { enabled: categories.length > 0 });
  const [refreshing, setRefreshing] = useQueryRefresh(query);
  return { data: query.data, refreshing, setRefreshing, failed: query.isError };
}
