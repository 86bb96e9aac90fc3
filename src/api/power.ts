// Power supplies and power capping, both generations: the replies unchanged, which each
// generation's driver decodes (the capping replies by their `cc` or completion code).
import type { Session } from '../store/session';
import { request } from './request';

// G5 (paths under the bare address).

export function getPowerCappingG5(session: Session): Promise<unknown> {
  return request({ session, url: '/api/power/capping' });
}

export interface PowerCappingBodyG5 {
  power_meter_enable: 0 | 1;
  /** The cap as entered, or the empty text when capping is switched off. */
  power_meter_set: string;
  power_meter_shutdown: 0 | 1;
}

export function savePowerCappingG5(session: Session, body: PowerCappingBodyG5): Promise<unknown> {
  return request({ session, url: '/api/power/capping', method: 'post', data: body });
}

// G6 (paths under "/redfish/v1").

export function getPowerReplyG6(session: Session): Promise<unknown> {
  return request({ session, url: '/Chassis/1/Power' });
}

export interface PowerCappingBodyG6 {
  PowerControl: [
    {
      PowerLimit: {
        LimitInWatts: number | null;
        LimitException: 'HardPowerOff' | 'NoAction';
      };
    },
  ];
}

export function savePowerCapping(session: Session, body: PowerCappingBodyG6): Promise<unknown> {
  return request({ session, url: '/Chassis/1/Power', method: 'patch', data: body });
}
