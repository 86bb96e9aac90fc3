// Temperature calls. G6 sensors come with the thermal reply (see ./fan).
import { request } from './request';

/** G5: the temperature sensors, a list. */
export const getTemperatureG5 = () =>
  request({ url: '/api/sensors', method: 'post', data: { type: 'temperature' } });
