// The G5 storage gathering: five calls in parallel, then one detail call per controller through
// the bounded runner. Nothing is kept unless every call succeeded.
import { getCardInfo, getCardList, getHddList, getM2Info, getNvmeInfo } from './calls/storage';
import { getStorageInfo } from './calls/dashboard';
import { healthOf, splitFaults } from '../../utils/inventory';
import { getDeepKeysValue as get } from '../../utils/status';
import {
  orderDrivesG5,
  recordsOf,
  transferCardG5,
  transferM2G5,
  transferNVMeG5,
  transferPhyG5,
} from './storageRecords';
import { boundReply } from '../../utils/bounds';
import { fanOut, FAN_OUT_MAX_ELEMENTS } from '../fanOut';
import type { Session } from '../../store/session';
import { stillCurrent } from '../sessionEnded';
import type { StorageOps, StorageSnapshot } from '../storage';

/** The snapshot from the five replies and the card details (in card list order). */
export function buildSnapshotG5(replies: {
  summary: unknown;
  cards: unknown;
  hdd: unknown;
  nvme: unknown;
  m2: unknown;
  details: readonly unknown[];
}): StorageSnapshot {
  const cardList = recordsOf(get(replies.cards, 'card_list'));
  return {
    summary: {
      health: healthOf(get(replies.summary, 'health_state')),
      array: splitFaults(get(replies.summary, 'independent_fault')),
    },
    // Controllers beyond the runner's cap have no detail read: they are not shown.
    card: cardList
      .slice(0, FAN_OUT_MAX_ELEMENTS)
      .map((card, i) => transferCardG5(card, boundReply(replies.details[i]))),
    hdd: orderDrivesG5(recordsOf(get(replies.hdd, 'dis_phys_info'))).map(transferPhyG5),
    nvme: recordsOf(get(replies.nvme, 'nvme_info')).map(transferNVMeG5),
    m2: recordsOf(get(replies.m2, 'm2nvme_info')).map(transferM2G5),
  };
}

export async function gatherStorageG5(session: Session): Promise<StorageSnapshot> {
  const [summary, cards, hdd, nvme, m2] = (
    await Promise.all([
      getStorageInfo(session),
      getCardList(session),
      getHddList(session),
      getNvmeInfo(session),
      getM2Info(session),
    ])
  ).map(boundReply);
  const cardList = recordsOf(get(cards, 'card_list'));
  const details = await fanOut(cardList, (card) => getCardInfo(session, get(card, 'ctrl_id')), {
    session,
  });
  stillCurrent(session);
  return buildSnapshotG5({ summary, cards, hdd, nvme, m2, details });
}

export const g5Storage = (session: Session): StorageOps => ({
  getSnapshot: () => gatherStorageG5(session),
});
