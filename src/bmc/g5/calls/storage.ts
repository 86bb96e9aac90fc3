// The G5 storage calls (paths under the bare address): controllers, logical and physical drives,
// NVMe and M.2 devices. Each yields the parsed reply unchanged. The summary also feeds the
// configuration overview, so its call lives with the dashboard family and is only passed on here.
import { request } from '../../../api/request';
import type { Session } from '../../../store/session';

export { getStorageInfo } from './dashboard';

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
