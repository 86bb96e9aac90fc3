// The G6 storage operations.
import type { StorageOps } from '../storage';

export const g6Storage: StorageOps = {};
