// The G6 dashboard family of calls (paths under "/redfish/v1"): what the dashboard, the power and
// UID controls, the device information and the inventory screens ask the BMC. Each yields the
// parsed reply unchanged.
import { request } from '../../../api/request';
import type { Session } from '../../../store/session';

export const getFanInfoG6 = (session: Session) => request({ session, url: '/Chassis/1/Thermal' });
export const getNetworkModeG6 = (session: Session) =>
  request({ session, url: '/Managers/1/EthernetInterfaces' });

/**
 * One member of the interface collection, by the path the BMC gave for it (its `@odata.id`
 * without "/redfish/v1"). Only a plain absolute path is followed: the path comes from a reply,
 * and a query, a fragment or a parent step in it would make the call read something else.
 */
export function getNetworkAddress(session: Session, path: string): Promise<unknown> {
  if (!/^(\/[\w.~%@:+-]+)+$/.test(path) || path.split('/').some((s) => s === '..' || s === '.')) {
    return Promise.reject({});
  }
  return request({ session, url: path });
}

export const getBoards = (session: Session) =>
  request({ session, url: '/Chassis/1/Boards?$expand=*($levels=1)' });
export const getCapability = (session: Session) =>
  request({ session, url: '/Chassis/1/Oem/Public/Capability' });
export const firmwareInventory = (session: Session) =>
  request({ session, url: '/UpdateService/FirmwareInventory?$expand=.($levels=1)' });
/** "Lit" or "Off". */
export const setUidG6 = (session: Session, indicatorLED: string) =>
  request({
    session,
    url: '/Chassis/1',
    method: 'patch',
    data: { IndicatorLED: indicatorLED },
  });
/** On, ForceOff, GracefulShutdown, ForceRestart or ForcePowerCycle. */
export const setPowerG6 = (session: Session, resetType: string) =>
  request({
    session,
    url: '/Systems/1/Actions/ComputerSystem.Reset',
    method: 'post',
    data: { ResetType: resetType },
  });
