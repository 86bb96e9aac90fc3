// The standard storage gathering.
import type { StorageOps, StorageSnapshot } from '../storage';

const empty = (): StorageSnapshot => ({
  summary: { array: [] },
  card: [],
  hdd: [],
  nvme: [],
  m2: [],
});

export const redfishStorage: StorageOps = {
  getSnapshot: () => Promise.resolve(empty()),
};
