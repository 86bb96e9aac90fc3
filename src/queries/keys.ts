// Query keys: the session's epoch first, then the resource's own parts, so the cache of one
// session is never read by another. Plain data, so that code outside the screens can use them.
import type { QueryKey } from '@tanstack/react-query';

/** The key of one resource of the open session. */
export const sessionKey = (epoch: number, ...parts: readonly unknown[]): QueryKey => [
  'session',
  epoch,
  ...parts,
];

export const dashboardKeys = {
  summary: ['dashboard', 'summary'] as const,
  deviceInfo: ['dashboard', 'deviceInfo'] as const,
  picture: ['dashboard', 'picture'] as const,
};

export const systemKeys = { list: ['systems', 'list'] as const };
