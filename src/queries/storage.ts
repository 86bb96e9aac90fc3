// Storage server state: the snapshot, fetched when the overview first shows and on every pull.
// The detail screens read the snapshot the overview holds and never fetch it themselves.
import type { StorageSnapshot } from '../bmc/storage';
import { useDriverQuery, useQueryRefresh, type DriverRead } from './driverQuery';
import { useFailureToast } from './inventory';
import { queryKeys } from './keys';

export const storageRead: DriverRead<StorageSnapshot> = {
  resource: queryKeys.storage.snapshot(),
  fetch: (d) => d.storage.getSnapshot(),
};

export interface StorageData {
  /** Undefined until a gathering has succeeded. */
  snapshot: StorageSnapshot | undefined;
  refreshing: boolean;
  setRefreshing: (flag: boolean) => void;
}

/** The overview's snapshot. A failed gathering says so and keeps the snapshot shown before. */
export function useStorage(): StorageData {
  const query = useDriverQuery(storageRead);
  useFailureToast(query);
  const [refreshing, setRefreshing] = useQueryRefresh(query);
  return { snapshot: query.data, refreshing, setRefreshing };
}

/** The snapshot the overview below holds, as it was when a row was tapped. */
export function useStorageSnapshot(): StorageSnapshot | undefined {
  return useDriverQuery(storageRead, { enabled: false }).data;
}
