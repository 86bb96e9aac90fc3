// A service that manages several computer systems (blades of one enclosure, a host and its
// SmartNIC): the systems it lists, and the choice of the one the session shows.
import type { PowerState } from './dashboard';
import type { Scalar } from './values';

export interface SystemChoice {
  /** The system's own link: what a choice stores. */
  path: string;
  /** Its Name, else its Id. */
  name: string;
  /** Its Id, which tells apart systems of one name (blades of one enclosure). */
  id: string;
  model: Scalar | undefined;
  /** A health level (0 normal, 2 major, 3 critical), undefined when it says none. */
  health: number | undefined;
  /** Null where the system gave none. */
  powerState: PowerState | null;
  /** The one the session shows now. */
  current: boolean;
}

export interface SystemOps {
  /** Every system the service lists, in its order. */
  list(): Promise<SystemChoice[]>;
  /** Shows another listed system in the driver's session. */
  choose(path: string): Promise<void>;
}
