// Inventory queries: the configuration overview, the component screens built on their
// descriptions (fetch with the session's calls, fault banner, items to draw), the fans and the
// temperature sensors. Every failed fetch says so in the error toast and keeps what was shown.
import { useEffect } from 'react';

import type { ComponentSource, FaultSummary, InventoryOps } from '../bmc/inventory';
import { reportFailure } from '../session/report';
import { applyTransformData, refreshComponentData } from './componentData';
import { useDriverQuery, useQueryRefresh, type DriverRead } from './driverQuery';

export { applyTransformData, refreshComponentData, type ComponentFetch } from './componentData';

/** Keys of the inventory resources, after the session's epoch. */
export const inventoryKeys = {
  overview: () => ['inventory', 'overview'] as const,
  component: (name: string) => ['inventory', 'component', name] as const,
  fans: () => ['inventory', 'fans'] as const,
  temperatures: () => ['inventory', 'temperatures'] as const,
};

/** Says a failed fetch in the error toast, unless the session has ended (the core said why). */
export function useFailureToast(query: { error: unknown; errorUpdatedAt: number }): void {
  const { error, errorUpdatedAt } = query;
  useEffect(() => {
    if (!error || errorUpdatedAt === 0) return;
    reportFailure(error, 'public.getInfoFailed');
  }, [error, errorUpdatedAt]);
}

/** The component screens built on a description of the driver's: their name is the member's. */
type ComponentName = 'processor' | 'memory' | 'others';
type ItemOf<N extends ComponentName> =
  InventoryOps[N] extends ComponentSource<infer Item> ? Item : never;

/** A component screen's records: the items to draw and the fault summary. */
export interface ComponentRecords<Item> {
  fault: FaultSummary | null;
  renderData: Item[];
}

/**
 * The read of a component screen: its session calls, gathered with their fault summary and
 * decoded into items (a reply the decoders cannot read fails the read as `badReply`).
 */
const componentRead = <N extends ComponentName>(
  name: N,
): DriverRead<ComponentRecords<ItemOf<N>>> => ({
  resource: inventoryKeys.component(name),
  fetch: async (d) => {
    const source = d.inventory[name] as ComponentSource<ItemOf<N>>;
    const { data, fault } = await refreshComponentData(source.transformMethods);
    return { fault, renderData: applyTransformData(data, source.transformData).renderData };
  },
});

export const inventoryReads = {
  overview: { resource: inventoryKeys.overview(), fetch: (d) => d.inventory.overview() },
  processor: componentRead('processor'),
  memory: componentRead('memory'),
  others: componentRead('others'),
  fans: { resource: inventoryKeys.fans(), fetch: (d) => d.inventory.fans() },
  temperatures: {
    resource: inventoryKeys.temperatures(),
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

/**
 * A component screen's data: fetched when the screen is first shown and on every pull, with
 * the session generation's calls and field table.
 */
export function useComponentData<N extends ComponentName>(name: N): ComponentData<ItemOf<N>> {
  const { resource, fetch } = inventoryReads[name] as DriverRead<ComponentRecords<ItemOf<N>>>;
  const query = useDriverQuery(resource, fetch);
  useFailureToast(query);
  const [refreshing, setRefreshing] = useQueryRefresh(query);
  const fetched = query.data;
  return {
    refreshing,
    setRefreshing,
    fault: fetched?.fault ?? null,
    renderData: fetched?.renderData ?? NO_ITEMS,
    loaded: fetched !== undefined,
  };
}

export const useProcessors = () => useComponentData('processor');

/** The memory modules; their sizes follow the server's display capability. */
export const useMemoryModules = () => useComponentData('memory');

export const useOtherBoards = () => useComponentData('others');

/** A query of its own with the shared refresh flag and failure toast. */
function useInventoryQuery<T>({ resource, fetch }: DriverRead<T>) {
  const query = useDriverQuery(resource, fetch);
  useFailureToast(query);
  const [refreshing, setRefreshing] = useQueryRefresh(query);
  return { data: query.data, refreshing, setRefreshing };
}

/** The configuration tab's overview (its fan tile as the driver finds the fan support). */
export const useOverview = () => useInventoryQuery(inventoryReads.overview);

export const useFans = () => useInventoryQuery(inventoryReads.fans);

export const useTemperatures = () => useInventoryQuery(inventoryReads.temperatures);
