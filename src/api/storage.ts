// Storage calls: controllers, logical and physical drives, NVMe and M.2 devices. Each yields the
// parsed reply unchanged. The G5 summary also feeds the configuration overview, so its call lives
// with the dashboard family and is only passed on here, as is the G6 system read.
import type { Session } from '../store/session';
import { request } from './request';

export { getStorageInfo } from './dashboard';
export { getSystemInfo } from './session';

// G5 (paths under the bare address).

export const getCardList = (session: Session) =>
  request({ session, url: '/api/system/storageinfo/ctrl/list' });

/**
 * One controller's detail. The id comes from a reply: only a plain number or name is sent, so
 * that a hostile id cannot make the call read another path.
 */
export function getCardInfo(session: Session, id: unknown): Promise<unknown> {
  const text = typeof id === 'number' && Number.isInteger(id) ? String(id) : id;
  if (typeof text !== 'string' || !/^[\w.-]{1,64}$/.test(text) || /^\.+$/.test(text)) {
    return Promise.reject({});
  }
  return request({ session, url: `/api/system/storageinfo/ctrl/${text}` });
}

export const getHddList = (session: Session) =>
  request({ session, url: '/api/system/storageinfo/hdd/list' });
export const getNvmeInfo = (session: Session) => request({ session, url: '/api/system/nvmeinfo' });
export const getM2Info = (session: Session) => request({ session, url: '/api/system/m2nvmeinfo' });

// G6 (paths under "/redfish/v1").

/** Storage members with their controllers, drives and volumes expanded. */
export const getLogicalView = (session: Session) =>
  request({ session, url: '/Systems/1/Storages?$expand=*($levels=3)' });
/** Every drive of the chassis, expanded. */
export const getPhysicalView = (session: Session) =>
  request({ session, url: '/Chassis/1/Drives?$expand=*($levels=1)' });
