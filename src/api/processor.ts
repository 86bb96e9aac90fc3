// Processor calls. The G5 processor reply also feeds device information, so its call lives with
// the dashboard family and is only passed on here.
import type { Session } from '../store/session';
import { request } from './request';

export { getProcessorInfoG5 } from './dashboard';
export { getSystemInfo } from './session';

/** G6: the processor collection with every member expanded. */
export const getProcessorInfo = (session: Session) =>
  request({ session, url: '/Systems/1/Processors?$expand=*($levels=1)' });
