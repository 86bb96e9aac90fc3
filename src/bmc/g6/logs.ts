// The G6 logs operations.
import type { EventLogOps } from '../logs';

export const g6EventLog: EventLogOps = {};
