import { deviceBase } from '../bmc/connect';
import type { ServerKey } from './state';

/** The address line of a server as the device list shows it. */
export const addressOf = (s: ServerKey): string => deviceBase(s.address, s.port);
