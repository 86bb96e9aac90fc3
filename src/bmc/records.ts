// What is kept of a session to resume it after a restart (the record under `logged`, one shape
// per generation), and what a saved device gives a login.
import type { Generation } from '../store/session';
import { checkIPV6 } from '../utils/validate';
import type { G5SessionRecord } from './g5/calls/session';
import type { G6SessionRecord } from './g6/calls/session';
import type { RedfishSessionRecord } from './redfish/session';

export type { G5SessionRecord, G6SessionRecord, RedfishSessionRecord };

export type SessionRecord = G6SessionRecord | G5SessionRecord | RedfishSessionRecord;

export interface DeviceLogin {
  address: string;
  port: string | number;
  username: string;
  password?: string;
  /** The generation a login found before: a standard service is not detected again. */
  generation?: Generation;
  /** The system chosen before, of a standard service that lists several. */
  system?: string;
}

/** Base address of a device record: IPv6 addresses in brackets. */
export function deviceBase(address: string, port: string | number): string {
  return checkIPV6(address) ? `[${address}]:${port}` : `${address}:${port}`;
}
