// Temperature calls. G6 sensors come with the thermal reply (see ./fan).
import type { Session } from '../store/session';
import { request } from './request';

/** G5: the temperature sensors, a list. */
export const getTemperatureG5 = (session: Session) =>
  request({ session, url: '/api/sensors', method: 'post', data: { type: 'temperature' } });
