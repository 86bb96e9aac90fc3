// The PCIe screen's server state: every card by category, with the fault summary.
import { useQueryClient } from '@tanstack/react-query';

import type { PcieSnapshot } from '../bmc/pcie';
import { useActiveSession } from '../session/active';
import { sessionKey, useDriverQuery } from './driverQuery';

export const pcieKeys = {
  cards: ['pcie', 'cards'] as const,
};

/**
 * The PCIe cards. A reply that lacks a member the sorting reads keeps the cards (and so the tabs)
 * held before, without a word; the fault summary always comes from the new replies.
 */
export function usePcieCards() {
  const client = useQueryClient();
  const epoch = useActiveSession((s) => s.epoch);
  return useDriverQuery<PcieSnapshot>(pcieKeys.cards, async (d) => {
    const next = await d.pcie.getPcie();
    if (next.categories !== null) return next;
    const before = client.getQueryData<PcieSnapshot>(sessionKey(epoch, ...pcieKeys.cards));
    return { ...next, categories: before?.categories ?? null };
  });
}
