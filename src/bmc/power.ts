// The power area of the driver: the power record (supplies, groups, faults and the capping
// settings) of both generations.
import type { PowerRecord } from '../utils/power';

export type { PowerConfigData, PowerRecord } from '../utils/power';

export interface PowerOps {
  /** The power record; fails with the request failure, or a PowerReplyError for a bad reply. */
  getRecord(): Promise<PowerRecord>;
}
