// Power supplies and power capping, both generations. The power info calls yield the power
// record; the capping calls yield the reply unchanged (the drivers read its `cc` or completion
// code).
import { handleGetPowerInfoG5 } from '../bmc/g5/powerReply';
import { handleGetPowerInfoG6, psuSummaryFaultsG6 } from '../bmc/g6/powerReply';
import type { PowerRecord } from '../bmc/powerRecord';
import { boundReply } from '../utils/bounds';
import type { Session } from '../store/session';
import { request } from './request';

// G5 (paths under the bare address).

export async function getPowerInfoG5(session: Session): Promise<PowerRecord> {
  return handleGetPowerInfoG5(
    boundReply(await request({ session, url: '/api/system/power_info' })),
  );
}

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

export async function getPowerInfo(session: Session): Promise<PowerRecord> {
  return handleGetPowerInfoG6(boundReply(await request({ session, url: '/Chassis/1/Power' })));
}

/** The chassis' PSU summary fault lines. */
export async function getDeviceInfo(session: Session): Promise<string[]> {
  return psuSummaryFaultsG6(boundReply(await request({ session, url: '/Chassis/1' })));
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
