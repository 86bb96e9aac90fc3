// The first read of each screen that a press opens, so that the press asks for it before the
// navigator draws the screen: the calls leave with the tap instead of after the screen's mount.
import type { QueryClient } from '@tanstack/react-query';

import type { Category } from '../bmc/inventory';
import type { Session } from '../store/session';
import { prefetchRead, type DriverRead } from './driverQuery';
import { faultsRead } from './faults';
import { inventoryReads } from './inventory';
import { pcieRead } from './pcie';
import { powerRead } from './power';
import { dashboardReads, systemsRead } from './prefetch';
import { storageRead } from './storage';

const screenReads = {
  configuration: inventoryReads.overview,
  processor: inventoryReads.processor,
  memory: inventoryReads.memory,
  others: inventoryReads.others,
  fan: inventoryReads.fans,
  temperature: inventoryReads.temperatures,
  power: powerRead,
  storage: storageRead,
  pcie: pcieRead,
  deviceInfo: dashboardReads.deviceInfo,
  systemPick: systemsRead,
} satisfies Record<string, DriverRead<unknown>>;

export type PrefetchedScreen = keyof typeof screenReads;

const isPrefetched = (name: string): name is PrefetchedScreen => Object.hasOwn(screenReads, name);

/** Asks for the first read of the screen `name` opens in `session`, when it has one. */
export function prefetchScreen(client: QueryClient, session: Session | null, name: string): void {
  if (isPrefetched(name)) prefetchRead<unknown>(client, session, screenReads[name]);
}

/** Asks for the alarms screen's census of `categories` (none for an empty list). */
export function prefetchFaults(
  client: QueryClient,
  session: Session | null,
  categories: readonly Category[],
): void {
  if (categories.length > 0) prefetchRead(client, session, faultsRead(categories));
}
