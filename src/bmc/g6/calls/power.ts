// The G6 power calls (paths under "/redfish/v1"): supplies and capping, the replies unchanged,
// which the driver decodes by their completion code.
import { request } from '../../../api/request';
import type { Session } from '../../../store/session';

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
