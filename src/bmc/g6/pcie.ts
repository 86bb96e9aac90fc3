// The G6 pcie operations.
import type { PcieOps } from '../pcie';

export const g6Pcie: PcieOps = {};
