// Memory calls of both generations.
import type { Session } from '../store/session';
import { request } from './request';

/** G6: the memory collection with every member expanded. */
export const getMemoryInfo = (session: Session) =>
  request({ session, url: '/Systems/1/Memory?$expand=*($levels=1)' });

/** G5: the memory summary and modules (also read by the configuration overview). */
export const getMemoryInfoG5 = (session: Session) =>
  request({ session, url: '/api/system/memory_info' });
