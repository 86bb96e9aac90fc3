// What the app can ask of a BMC, whatever its generation. One implementation per generation
// (g6/, g5/, redfish/), bound to one session: every operation reaches that session's BMC with
// that session's credentials (src/session/active.ts gives the driver of a session). Screens and
// query hooks call these operations and get typed records, never replies. Each area's records and
// operations live in the area's own module beside this one.
import type { SystemOps } from './systems';
import type { DashboardOps } from './dashboard';
import type { EventLogOps } from './logs';
import type { InventoryOps } from './inventory';
import type { PcieOps } from './pcie';
import type { PowerOps } from './power';
import type { StorageOps } from './storage';
import type { Generation } from '../store/session';

export type { Generation } from '../store/session';

export interface BmcDriver {
  /** For diagnostics and the session record only: screens never branch on it. */
  readonly generation: Generation;
  /** Ends the driver's own session at the BMC (and here: its gatherings store nothing more). */
  logout(): Promise<unknown>;
  readonly dashboard: DashboardOps;
  readonly power: PowerOps;
  readonly logs: EventLogOps;
  readonly inventory: InventoryOps;
  readonly storage: StorageOps;
  readonly pcie: PcieOps;
  /** A service that may list several systems; absent where a BMC manages one. */
  readonly systems?: SystemOps;
  /**
   * The screens ask again (a pull to refresh, a command's change): what the driver keeps of the
   * session's replies answers none of the reads that follow. Absent where it keeps none.
   */
  readAgain?(): void;
}
