// Query keys: the session's identity first, then the resource's own parts, so the cache of one
// session is never read by another. One factory for every resource's parts, each a function;
// plain data, so that code outside the screens can use them.
import type { QueryKey } from '@tanstack/react-query';

import type { Session } from '../store/session';

/**
 * What names a session in a key: its generation, address, user and own id. Never its token or
 * cookie: keys are compared, hashed and shown by tools, and outlive nothing they name.
 */
const sessionIdentity = (session: Session): readonly unknown[] => [
  'session',
  session.generation,
  session.base,
  session.username,
  session.id,
];

/** The key of one resource read in `session`. */
export const sessionKey = (session: Session, ...parts: readonly unknown[]): QueryKey => [
  ...sessionIdentity(session),
  ...parts,
];

/** The start every session's keys share, to find or drop them all. */
export const SESSION_KEYS: QueryKey = ['session'];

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
    visit: (filter: string, lang: string, visit: number, source = '') =>
      ['eventLog', filter, lang, visit, source] as const,
    sources: () => ['eventLog', 'sources'] as const,
  },
};
