// The G5 pcie operations.
import type { PcieOps } from '../pcie';

export const g5Pcie: PcieOps = {};
