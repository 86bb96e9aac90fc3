// Reads of a session started ahead of the screens that show them: by an opener's press
// (a tile, tab or row), or by the session controller as a login or resume opens the tabs. No
// screen kit here, so the controller stays loadable wherever it runs.
import { queryOptions, skipToken, type QueryClient } from '@tanstack/react-query';

import type { DashboardSummary, DeviceInformation, ProductPicture } from '../bmc/dashboard';
import type { BmcDriver } from '../bmc/driver';
import type { Overview } from '../bmc/inventory';
import type { SystemChoice } from '../bmc/systems';
import { driverFor } from '../session/active';
import type { Session } from '../store/session';
import { queryClient } from './client';
import { queryKeys, sessionKey } from './keys';

/**
 * One resource of a session and how the driver reads it; `held` is the data the cache holds for
 * it when the read starts (undefined on the first read).
 */
export interface DriverRead<T> {
  resource: readonly unknown[];
  fetch(driver: BmcDriver, held: T | undefined): Promise<T>;
}

/**
 * A read's query options in `session`: the one place its key and its query function are put
 * together, for the screen's query, a prefetch and a look at the cache alike. The key names the
 * session and carries the type of the data, so the cache gives it back typed; the read goes
 * through that session's driver, whichever session the screens show meanwhile.
 */
export function readOptions<T>(read: DriverRead<T>, session: Session) {
  const options = queryOptions({
    queryKey: sessionKey(session, ...read.resource),
    queryFn: ({ client }): Promise<T> => {
      const held = client.getQueryData(options.queryKey);
      const driver = driverFor(session);
      // Data held means the screen asks again: what the driver kept must not answer it.
      if (held !== undefined) driver.readAgain?.();
      return read.fetch(driver, held);
    },
  });
  return options;
}

/** The options of a read with no session to read it in: it is never fetched. */
export const noSessionOptions = <T>(read: DriverRead<T>) =>
  queryOptions<T>({ queryKey: ['noSession', ...read.resource], queryFn: skipToken });

/**
 * Starts a read before the screen that shows it is drawn (as its opener is pressed): the screen's
 * query then finds it under way, or its data there. Nothing happens without a session or while
 * the data held is current.
 */
export function prefetchRead<T>(
  client: QueryClient,
  session: Session | null,
  read: DriverRead<T>,
): void {
  if (!session) return;
  void client.prefetchQuery(readOptions(read, session));
}

export const dashboardReads: {
  summary: DriverRead<DashboardSummary>;
  picture: DriverRead<ProductPicture>;
  deviceInfo: DriverRead<DeviceInformation>;
} = {
  summary: { resource: queryKeys.dashboard.summary(), fetch: (d) => d.dashboard.getSummary() },
  /** The product picture, downloaded once per session through the app's HTTPS client. */
  picture: {
    resource: queryKeys.dashboard.picture(),
    fetch: (d) => d.dashboard.productPicture(),
  },
  /**
   * Device information. A failed read of the port addresses keeps the addresses shown before,
   * without a word; everything else comes from the new gathering.
   */
  deviceInfo: {
    resource: queryKeys.dashboard.deviceInfo(),
    fetch: async (d, held) => {
      const next = await d.dashboard.getDeviceInfo();
      if (next.network !== null || next.layout === null) return next;
      return { ...next, network: held?.network ?? null };
    },
  },
};

/**
 * The configuration overview, which the dashboard also reads where its health is made from the
 * parts (one query for both screens, so the tab opens on what the dashboard read).
 */
export const overviewRead: DriverRead<Overview> = {
  resource: queryKeys.inventory.overview(),
  fetch: (d) => d.inventory.overview(),
};

/** The systems of a service that lists several; none where the BMC manages one. */
export const systemsRead: DriverRead<SystemChoice[]> = {
  resource: queryKeys.systems.list(),
  fetch: (d) => (d.systems ? d.systems.list() : Promise.resolve([])),
};

/**
 * Starts the dashboard's reads (the summary's gathering and the picture) for a session that has
 * just been opened or resumed, while the tabs are still being set up: the dashboard, shown
 * first, takes them under way instead of starting its own once it is drawn.
 */
export function prefetchDashboard(session: Session): void {
  prefetchRead(queryClient, session, dashboardReads.summary);
  prefetchRead(queryClient, session, dashboardReads.picture);
  if (driverFor(session).dashboard.healthFromOverview)
    prefetchRead(queryClient, session, overviewRead);
}

/**
 * The session now shows another of its service's systems: everything read of it is read afresh
 * (what the screens still show reads again, anything under way for the system before is
 * dropped), the dashboard's reads first. The choice's own list is only dropped: its screen
 * closes with the choice, and the next choice reads it anew.
 */
export function rereadSession(session: Session): void {
  queryClient.removeQueries({ queryKey: sessionKey(session, ...systemsRead.resource) });
  void queryClient.resetQueries({ queryKey: sessionKey(session) });
  prefetchDashboard(session);
}

/** Starts the read of the systems to choose from, as the choice is opened. */
export function prefetchSystems(session: Session): void {
  prefetchRead(queryClient, session, systemsRead);
}
