// The G5 inventory operations.
import type { InventoryOps } from '../inventory';

export const g5Inventory: InventoryOps = {};
