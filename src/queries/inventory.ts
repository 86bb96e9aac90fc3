// Inventory queries: the configuration overview, the component screens' records (items to draw
// and fault banner), the fans and the temperature sensors, each cached as the driver returns it.
// Every failed fetch says so in the error toast and keeps what was shown.
import { useEffect } from 'react';

import type { ComponentRecords, FaultSummary, InventoryOps } from '../bmc/inventory';
import { reportFailure } from '../session/report';
import { useDriverQuery, useQueryRefresh, type DriverRead } from './driverQuery';
import { queryKeys } from './keys';
import { overviewRead } from './prefetch';

/** Says a failed fetch in the error toast, unless the session has ended (the core said why). */
export function useFailureToast(query: { error: unknown; errorUpdatedAt: number }): void {
  const { error, errorUpdatedAt } = query;
  useEffect(() => {
    if (!error || errorUpdatedAt === 0) return;
    reportFailure(error, 'public.getInfoFailed');
  }, [error, errorUpdatedAt]);
}

/** The component screens: their name is the driver operation's. */
type ComponentName = 'processor' | 'memory' | 'others';
type ItemOf<N extends ComponentName> =
  Awaited<ReturnType<InventoryOps[N]>> extends ComponentRecords<infer Item> ? Item : never;

/**
 * The read of a component screen: the driver's records (a reply its decoders cannot read fails
 * the read as `badReply`).
 */
const componentRead = <N extends ComponentName>(
  name: N,
): DriverRead<ComponentRecords<ItemOf<N>>> => ({
  resource: queryKeys.inventory.component(name),
  fetch: (d) => d.inventory[name]() as Promise<ComponentRecords<ItemOf<N>>>,
});

export const inventoryReads = {
  overview: overviewRead,
  processor: componentRead('processor'),
  memory: componentRead('memory'),
  others: componentRead('others'),
  fans: { resource: queryKeys.inventory.fans(), fetch: (d) => d.inventory.fans() },
  temperatures: {
    resource: queryKeys.inventory.temperatures(),
    fetch: (d) => d.inventory.temperatures(),
  },
} satisfies Record<string, DriverRead<unknown>>;

const NO_ITEMS: never[] = [];

export interface ComponentData<Item> {
  refreshing: boolean;
  setRefreshing: (flag: boolean) => void;
  /** The banner's summary for the data shown; null without one. */
  fault: FaultSummary | null;
  renderData: Item[];
  /** Fetched at least once (successfully); until then the screen has nothing to show. */
  loaded: boolean;
}

/** A component screen's data: fetched when the screen is first shown and on every pull. */
export function useComponentData<N extends ComponentName>(name: N): ComponentData<ItemOf<N>> {
  const query = useDriverQuery(inventoryReads[name] as DriverRead<ComponentRecords<ItemOf<N>>>);
  useFailureToast(query);
  const [refreshing, setRefreshing] = useQueryRefresh(query);
  const fetched = query.data;
  return {
    refreshing,
    setRefreshing,
    fault: fetched?.fault ?? null,
    renderData: fetched?.items ?? NO_ITEMS,
    loaded: fetched !== undefined,
  };
}

export const useProcessors = () => useComponentData('processor');

/** The memory modules; their sizes follow the server's display capability. */
export const useMemoryModules = () => useComponentData('memory');

export const useOtherBoards = () => useComponentData('others');

/** A query of its own with the shared refresh flag and failure toast. */
function useInventoryQuery<T>(read: DriverRead<T>) {
  const query = useDriverQuery(read);
  useFailureToast(query);
  const [refreshing, setRefreshing] = useQueryRefresh(query);
  return { data: query.data, refreshing, setRefreshing };
}

/** The configuration tab's overview (its fan tile as the driver finds the fan support). */
export const useOverview = () => useInventoryQuery(inventoryReads.overview);

export const useFans = () => useInventoryQuery(inventoryReads.fans);

export const useTemperatures = () => useInventoryQuery(inventoryReads.temperatures);
