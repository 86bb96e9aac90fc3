// The G6 storage gathering: the system, the logical view and the physical view in parallel.
import { getLogicalView, getPhysicalView, getSystemInfo } from '../../api/storage';
import { healthOf, splitFaults } from '../../utils/inventory';
import { getDeepKeysValue as get } from '../../utils/status';
import { isNvmeKindG6, orderDrivesG6, transferCardG6, transferPhyG6 } from '../../utils/storage';
import { openSessionKey, SessionChanged } from '../openSession';
import { StorageReplyError, type StorageOps, type StorageSnapshot } from '../storage';

const listOf = (v: unknown): unknown[] => (Array.isArray(v) ? v : []);

/** The snapshot from the three replies; a physical view without `Members` fails it. */
export function buildSnapshotG6(replies: {
  system: unknown;
  logical: unknown;
  physical: unknown;
}): StorageSnapshot {
  const drives = get(replies.physical, 'Members');
  if (!Array.isArray(drives)) throw new StorageReplyError('the drive members');
  const summary = 'StorageControllerSummary.Status.Oem.Public';
  const ordered = orderDrivesG6(drives.map(transferPhyG6));
  return {
    summary: {
      health: healthOf(get(replies.system, `${summary}.Severity`)),
      array: splitFaults(get(replies.system, `${summary}.FaultDescription`)),
    },
    card: listOf(get(replies.logical, 'Members')).map(transferCardG6),
    hdd: ordered.filter((d) => !isNvmeKindG6(d)),
    nvme: ordered.filter(isNvmeKindG6),
    m2: [],
  };
}

export async function gatherStorageG6(): Promise<StorageSnapshot> {
  const key = openSessionKey();
  const [system, logical, physical] = await Promise.all([
    getSystemInfo(),
    getLogicalView(),
    getPhysicalView(),
  ]);
  if (openSessionKey() !== key) throw new SessionChanged();
  return buildSnapshotG6({ system, logical, physical });
}

export const g6Storage: StorageOps = { getSnapshot: gatherStorageG6 };
