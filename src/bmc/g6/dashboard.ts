// The G6 dashboard operations.
import type { DashboardOps } from '../dashboard';

export const g6Dashboard: DashboardOps = {};
