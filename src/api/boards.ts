// Other boards calls. The G6 boards collection also feeds device information, so its call lives
// with the dashboard family and is only passed on here under the inventory's name.
import type { Session } from '../store/session';
import { request } from './request';

export { getBoards as getOtherInfo } from './dashboard';

/** G5: the boards, in nested groups under `detail` / `detailInfo`. */
export const getOtherInfoG5 = (session: Session) =>
  request({ session, url: '/api/system/board_info' });
