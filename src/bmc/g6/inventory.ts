// The G6 inventory operations.
import type { InventoryOps } from '../inventory';

export const g6Inventory: InventoryOps = {};
