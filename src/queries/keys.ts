// Query keys: the session's epoch first, then the resource's own parts, so the cache of one
// session is never read by another. One factory for every resource's parts, each a function;
// plain data, so that code outside the screens can use them.
import type { QueryKey } from '@tanstack/react-query';

/** The key of one resource of the open session. */
export const sessionKey = (epoch: number, ...parts: readonly unknown[]): QueryKey => [
  'session',
  epoch,
  ...parts,
];

/** The parts of each resource's key after the session's. */
export const queryKeys = {
  dashboard: {
    summary: () => ['dashboard', 'summary'] as const,
    deviceInfo: () => ['dashboard', 'deviceInfo'] as const,
    picture: () => ['dashboard', 'picture'] as const,
  },
  systems: { list: () => ['systems', 'list'] as const },
  inventory: {
    overview: () => ['inventory', 'overview'] as const,
    component: (name: string) => ['inventory', 'component', name] as const,
    fans: () => ['inventory', 'fans'] as const,
    temperatures: () => ['inventory', 'temperatures'] as const,
  },
  faults: { census: (categories: readonly string[]) => ['faults', ...categories] as const },
  pcie: { cards: () => ['pcie', 'cards'] as const },
  power: { record: () => ['power', 'record'] as const },
  storage: { snapshot: () => ['storage', 'snapshot'] as const },
  eventLog: {
    visit: (filter: string, lang: string, visit: number) =>
      ['eventLog', filter, lang, visit] as const,
  },
};
