// The PCIe screen's server state: the driver's cards by category with the fault summary; and
// the cards of the category the screen shows.
import {
  CATEGORY_MEMBER,
  categoryOf,
  getTab,
  type PcieCard,
  type PcieCategories,
  type PcieCategoryKey,
  type PcieFault,
  type PcieTab,
} from '../bmc/pcie';
import { useDriverQuery, useQueryRefresh, type DriverRead } from './driverQuery';
import { useFailureToast } from './inventory';
import { queryKeys } from './keys';

export interface PcieFetch {
  fault: PcieFault | null;
  /** The cards of the last replies that could be sorted; null until one could. */
  categories: PcieCategories<PcieCard> | null;
  cut?: number;
}

/**
 * The driver's cards by category; replies the sorting cannot read (no categories) keep the
 * categories held before, while the fault summary follows the new replies.
 */
export const pcieRead: DriverRead<PcieFetch> = {
  resource: queryKeys.pcie.cards(),
  fetch: async (d, held) => {
    const { fault, categories, cut } = await d.pcie.cards();
    return {
      fault,
      categories: categories ?? held?.categories ?? null,
      ...(cut === undefined ? {} : { cut }),
    };
  },
};

const NO_CARDS: readonly PcieCard[] = [];

export interface PcieData {
  refreshing: boolean;
  setRefreshing: (flag: boolean) => void;
  fault: PcieFault | null;
  /** The four tabs; null until a fetch has been sorted into categories. */
  tabs: PcieTab[] | null;
  /** The cards of the category asked for. */
  cards: readonly PcieCard[];
  /** Where the BMC lists more cards than were read: the bound they were cut at. */
  cut: number | undefined;
}

/**
 * The PCIe cards, fetched when the screen is first shown and on every pull. A failed fetch says
 * so and keeps what was shown; replies that lack a member the sorting reads keep the categories
 * (and so the tabs and cards) held before, without a word, while the fault banner follows them.
 */
export function usePcie(selected: PcieCategoryKey): PcieData {
  const query = useDriverQuery(pcieRead);
  useFailureToast(query);
  const [refreshing, setRefreshing] = useQueryRefresh(query);
  const categories = query.data?.categories ?? null;
  return {
    refreshing,
    setRefreshing,
    fault: query.data?.fault ?? null,
    // The tab names are looked up while drawing, so they follow the language.
    tabs: categories ? getTab(categories) : null,
    cards: categories ? categories[CATEGORY_MEMBER[categoryOf(selected)]] : NO_CARDS,
    cut: query.data?.cut,
  };
}
