// The G6 storage gathering: the system, the logical view and the physical view in parallel.
import { getLogicalView, getPhysicalView } from './calls/storage';
import { getSystemInfo } from './calls/session';
import { healthOf, splitFaults } from '../../utils/inventory';
import { getDeepKeysValue as get } from '../../utils/status';
import { isNvmeKindG6, orderDrivesG6 } from '../storageRecords';
import { transferCardG6, transferPhyG6 } from './storageRecords';
import type { Session } from '../../store/session';
import { decoded } from '../componentReads';
import { stillCurrent } from '../sessionEnded';
import { boundReply } from '../../utils/bounds';
import { badReply } from '../failures';
import type { StorageOps, StorageSnapshot } from '../storage';
import { listOf } from '../values';

/** The controller records of the logical view (none when `Members` is missing). */
export const cardsOf = (logical: unknown) => listOf(get(logical, 'Members')).map(transferCardG6);

/** The physical view's drives, converted and ordered; a view without `Members` fails. */
export function drivesOf(physical: unknown) {
  const drives = get(physical, 'Members');
  if (!Array.isArray(drives)) throw badReply();
  return orderDrivesG6(drives.map(transferPhyG6));
}

const SUMMARY = 'StorageControllerSummary.Status.Oem.Public';

function snapshotOf(
  system: unknown,
  card: StorageSnapshot['card'],
  ordered: ReturnType<typeof drivesOf>,
): StorageSnapshot {
  return {
    summary: {
      health: healthOf(get(system, `${SUMMARY}.Severity`)),
      array: splitFaults(get(system, `${SUMMARY}.FaultDescription`)),
    },
    card,
    hdd: ordered.filter((d) => !isNvmeKindG6(d)),
    nvme: ordered.filter(isNvmeKindG6),
    m2: [],
  };
}

/** The snapshot from the three replies; a physical view without `Members` fails it. */
export function buildSnapshotG6(replies: {
  system: unknown;
  logical: unknown;
  physical: unknown;
}): StorageSnapshot {
  const ordered = drivesOf(replies.physical);
  return snapshotOf(replies.system, cardsOf(replies.logical), ordered);
}

export async function gatherStorageG6(session: Session): Promise<StorageSnapshot> {
  // Each view is converted as soon as it arrives, while the other may still be on its way; the
  // snapshot is made only when all three calls have succeeded.
  // A view the conversions cannot read fails the gathering as a reply not understood.
  const [system, card, ordered] = await Promise.all([
    getSystemInfo(session).then(boundReply),
    getLogicalView(session)
      .then(boundReply)
      .then((view) => decoded(() => cardsOf(view))),
    getPhysicalView(session)
      .then(boundReply)
      .then((view) => decoded(() => drivesOf(view))),
  ]);
  stillCurrent(session);
  return snapshotOf(system, card, ordered);
}

export const g6Storage = (session: Session): StorageOps => ({
  getSnapshot: () => gatherStorageG6(session),
});
