// The G6 storage calls (paths under "/redfish/v1"): the logical and the physical view, each
// yielding the parsed reply unchanged. The system read the storage screen also takes is a
// session call, only passed on here.
import { request } from '../../../api/request';
import type { Session } from '../../../store/session';

export { getSystemInfo } from './session';

/** Storage members with their controllers, drives and volumes expanded. */
export const getLogicalView = (session: Session) =>
  request({ session, url: '/Systems/1/Storages?$expand=*($levels=3)' });
/** Every drive of the chassis, expanded. */
export const getPhysicalView = (session: Session) =>
  request({ session, url: '/Chassis/1/Drives?$expand=*($levels=1)' });
