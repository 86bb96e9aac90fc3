// The G5 logs operations.
import type { EventLogOps } from '../logs';

export const g5EventLog: EventLogOps = {};
