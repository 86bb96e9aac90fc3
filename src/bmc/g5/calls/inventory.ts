// The G5 inventory calls (paths under the bare address): memory, the other boards and the
// temperature sensors. The processor and fan replies also feed the dashboard, so their calls live
// with the dashboard family.
import { request } from '../../../api/request';
import type { Session } from '../../../store/session';

/** The memory summary and modules (also read by the configuration overview). */
export const getMemoryInfoG5 = (session: Session) =>
  request({ session, url: '/api/system/memory_info' });

/** The boards, in nested groups under `detail` / `detailInfo`. */
export const getOtherInfoG5 = (session: Session) =>
  request({ session, url: '/api/system/board_info' });

/** The temperature sensors, a list. */
export const getTemperatureG5 = (session: Session) =>
  request({ session, url: '/api/sensors', method: 'post', data: { type: 'temperature' } });
