// The G6 power operations.
import { getPowerInfo } from '../../api/power';
import type { PowerOps } from '../power';

export const g6Power: PowerOps = {
  getRecord: getPowerInfo,
};
