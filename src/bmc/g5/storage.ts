// The G5 storage operations.
import type { StorageOps } from '../storage';

export const g5Storage: StorageOps = {};
