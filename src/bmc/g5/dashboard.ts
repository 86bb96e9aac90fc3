// The G5 dashboard operations.
import type { DashboardOps } from '../dashboard';

export const g5Dashboard: DashboardOps = {};
