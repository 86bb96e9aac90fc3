// The PCIe screen's server state: the replies fetched with the session's calls, sorted into the
// four categories, with the fault summary; and the cards of the category the screen shows.
import { useMemo } from 'react';

import type { FaultSummary } from '../bmc/inventory';
import type { PcieCard, PcieCategories, PcieCategoryKey, PcieTab } from '../bmc/pcie';
import { activeState, useActiveDriver } from '../session/active';
import { CATEGORY_MEMBER, categoryOf, getTab } from '../utils/pcie';
import { queryClient } from './client';
import { sessionKey, useDriverQuery, useQueryRefresh, type DriverRead } from './driverQuery';
import { applyTransformData, refreshComponentData, useFailureToast } from './inventory';

export const pcieKeys = {
  cards: ['pcie', 'cards'] as const,
};

export interface PcieFetch {
  fault: FaultSummary | null;
  /** The last replies that could be sorted; null until one could. */
  categories: PcieCategories | null;
}

/**
 * The replies of the session's calls sorted into categories; replies the sorting cannot read
 * keep the categories held before.
 */
export const pcieRead: DriverRead<PcieFetch> = {
  resource: pcieKeys.cards,
  fetch: async (d) => {
    const { epoch } = activeState();
    const { data, fault } = await refreshComponentData(d.pcie.transformMethods);
    const before = queryClient.getQueryData<PcieFetch>(sessionKey(epoch, ...pcieKeys.cards));
    return { fault, categories: d.pcie.getRealData(data) ?? before?.categories ?? null };
  },
};

export interface PcieData {
  refreshing: boolean;
  setRefreshing: (flag: boolean) => void;
  fault: FaultSummary | null;
  /** The four tabs; null until a fetch has been sorted into categories. */
  tabs: PcieTab[] | null;
  /** The cards of the category asked for. */
  cards: PcieCard[];
}

/**
 * The PCIe cards, fetched when the screen is first shown and on every pull. A failed fetch says
 * so and keeps what was shown; replies that lack a member the sorting reads keep the categories
 * (and so the tabs and cards) held before, without a word, while the fault banner follows them.
 */
export function usePcie(selected: PcieCategoryKey): PcieData {
  const driver = useActiveDriver();
  const query = useDriverQuery(pcieRead.resource, pcieRead.fetch);
  useFailureToast(query);
  const [refreshing, setRefreshing] = useQueryRefresh(query);
  const categories = query.data?.categories ?? null;
  const key = categoryOf(selected);
  const cards = useMemo(
    () =>
      driver && categories
        ? applyTransformData(categories[CATEGORY_MEMBER[key]], driver.pcie.transformData[key])
            .renderData
        : [],
    [driver, categories, key],
  );
  return {
    refreshing,
    setRefreshing,
    fault: query.data?.fault ?? null,
    tabs: categories ? getTab(categories) : null,
    cards,
  };
}
