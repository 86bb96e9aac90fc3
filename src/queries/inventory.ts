// Inventory queries: the configuration overview, the component screens built on their
// descriptions (fetch with the session's calls, fault banner, items to draw), the fans and the
// temperature sensors. Every failed fetch says so in the error toast and keeps what was shown.
import { useEffect, useMemo } from 'react';

import type { BmcDriver } from '../bmc/driver';
import type {
  ComponentSource,
  FaultSummary,
  Field,
  TransformData,
  TransformMethods,
} from '../bmc/inventory';
import { useActiveSession } from '../session/active';
import { reportFailure } from '../session/report';
import { useApp } from '../store/app';
import { scalarOf, type Scalar } from '../utils/inventory';
import { getDeepKeysValue } from '../utils/status';
import { useDriverQuery, useQueryRefresh } from './driverQuery';

/** Keys of the inventory resources, after the session's epoch. */
export const inventoryKeys = {
  overview: () => ['inventory', 'overview'] as const,
  component: (name: string) => ['inventory', 'component', name] as const,
  fans: () => ['inventory', 'fans'] as const,
  temperatures: () => ['inventory', 'temperatures'] as const,
};

/** What a component screen fetched: the data (one reply, or the replies in call order) and its faults. */
export interface ComponentFetch {
  data: unknown;
  fault: FaultSummary | null;
}

/**
 * Runs a screen's calls: a list in parallel (failing as soon as one fails), a single call alone;
 * then derives the fault summary when the screen has a way to.
 */
export async function refreshComponentData(methods: TransformMethods): Promise<ComponentFetch> {
  const { requestMethods, handleError } = methods;
  const data: unknown = Array.isArray(requestMethods)
    ? await Promise.all(requestMethods.map((call) => call()))
    : await (requestMethods as () => Promise<unknown>)();
  let fault: FaultSummary | null = null;
  if (handleError) {
    try {
      fault = handleError(data);
    } catch {
      fault = null;
    }
  }
  return { data, fault };
}

function readField<V>(field: Field<V>, member: unknown): V {
  if (typeof field === 'string') return scalarOf(getDeepKeysValue(member, field)) as V;
  if ('constant' in field) return field.constant;
  return field.read(member);
}

/** The items to draw: the members `handleData` picks, each read field by field. */
export function applyTransformData<Item>(
  data: unknown,
  transformData: TransformData<Item>,
): { renderData: Item[]; obj: TransformData<Item> } {
  let members: readonly unknown[] = [];
  try {
    const picked = transformData.handleData(data);
    members = Array.isArray(picked) ? picked : [];
  } catch {
    members = [];
  }
  const entries = Object.entries(transformData.fields) as [keyof Item, Field<unknown>][];
  const renderData = members.map((member) => {
    const item = {} as Item;
    for (const [name, field] of entries) item[name] = readField(field, member) as Item[keyof Item];
    return item;
  });
  return { renderData, obj: transformData };
}

/** Says a failed fetch in the error toast, unless the session has ended (the core said why). */
export function useFailureToast(query: { error: unknown; errorUpdatedAt: number }): void {
  const { error, errorUpdatedAt } = query;
  useEffect(() => {
    if (!error || errorUpdatedAt === 0) return;
    reportFailure(error, 'public.getInfoFailed');
  }, [error, errorUpdatedAt]);
}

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
 * the session generation's calls and field table. `redrawWith` is an app fact the table reads
 * besides the data: a change of it redraws the items.
 */
export function useComponentData<Item>(
  name: string,
  pick: (driver: BmcDriver) => ComponentSource<Item>,
  redrawWith?: unknown,
): ComponentData<Item> {
  const driver = useActiveSession((s) => s.driver);
  const source = driver ? pick(driver) : null;
  const query = useDriverQuery(inventoryKeys.component(name), (d) =>
    refreshComponentData(pick(d).transformMethods),
  );
  useFailureToast(query);
  const [refreshing, setRefreshing] = useQueryRefresh(query);
  const fetched = query.data;
  const renderData = useMemo(
    () =>
      source && fetched ? applyTransformData(fetched.data, source.transformData).renderData : [],
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the table reads that fact itself
    [fetched, source, redrawWith],
  );
  return {
    refreshing,
    setRefreshing,
    fault: fetched?.fault ?? null,
    renderData,
    loaded: fetched !== undefined,
  };
}

export const useProcessors = () => useComponentData('processor', (d) => d.inventory.processor);

/** The memory modules; their sizes follow the server's display capability. */
export function useMemoryModules() {
  const capability = useApp((s) => s.capability);
  return useComponentData('memory', (d) => d.inventory.memory, capability);
}

export const useOtherBoards = () => useComponentData('others', (d) => d.inventory.others);

/** A query of its own with the shared refresh flag and failure toast. */
function useInventoryQuery<T>(key: readonly unknown[], fetch: (driver: BmcDriver) => Promise<T>) {
  const query = useDriverQuery(key, fetch);
  useFailureToast(query);
  const [refreshing, setRefreshing] = useQueryRefresh(query);
  return { data: query.data, refreshing, setRefreshing };
}

/** The configuration tab's overview, held while the tab stays mounted. */
export const useOverview = () =>
  useInventoryQuery(inventoryKeys.overview(), (d) => d.inventory.overview());

export const useFans = () => useInventoryQuery(inventoryKeys.fans(), (d) => d.inventory.fans());

export const useTemperatures = () =>
  useInventoryQuery(inventoryKeys.temperatures(), (d) => d.inventory.temperatures());

export type { Scalar };
