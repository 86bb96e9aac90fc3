// The standard event log operations.
import type { EventLogOps } from '../logs';

export const redfishEventLog: EventLogOps = {};
