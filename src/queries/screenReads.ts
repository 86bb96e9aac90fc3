// The first read of each screen that a press opens, so that the press asks for it before the
// navigator draws the screen: the calls leave with the tap instead of after the screen's mount.
import type { QueryClient } from '@tanstack/react-query';

import { prefetchRead, type DriverRead } from './driverQuery';
import { inventoryReads } from './inventory';
import { pcieRead } from './pcie';
import { powerRead } from './power';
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
} satisfies Record<string, DriverRead<unknown>>;

export type PrefetchedScreen = keyof typeof screenReads;

const isPrefetched = (name: string): name is PrefetchedScreen => Object.hasOwn(screenReads, name);

/** Asks for the first read of the screen `name` opens, when it has one. */
export function prefetchScreen(client: QueryClient, name: string): void {
  if (isPrefetched(name)) prefetchRead<unknown>(client, screenReads[name]);
}
