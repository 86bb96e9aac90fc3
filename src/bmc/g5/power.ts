// The G5 power operations.
import { getPowerInfoG5 } from '../../api/power';
import type { PowerOps } from '../power';

export const g5Power: PowerOps = {
  getRecord: getPowerInfoG5,
};
