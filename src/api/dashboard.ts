// The dashboard family of calls: what the dashboard, the power and UID controls, the device
// information and the inventory screens ask a BMC. Each yields the parsed reply unchanged.
import type { Session } from '../store/session';
import { request } from './request';

// G5 (paths under the bare address).

export const getHostG5 = (session: Session) => request({ session, url: '/api/settings/dns/host' });
export const getUidG5 = (session: Session) => request({ session, url: '/api/remote/uid' });
/** 1 lights the lamp, 0 darkens it. */
export const setUidG5 = (session: Session, uidCommand: number) =>
  request({
    session,
    url: '/api/remote/uid',
    method: 'post',
    data: { uid_command: uidCommand },
  });
export const getPowerStatus = (session: Session) =>
  request({ session, url: '/api/chassis-status' });
/** 0 forced off, 1 on, 2 forced power cycle, 3 forced reset, 5 graceful off. */
export const setPowerG5 = (session: Session, powerCommand: number) =>
  request({
    session,
    url: '/api/actions/power',
    method: 'post',
    data: { power_command: powerCommand },
  });
export const getNetworkMode = (session: Session) =>
  request({ session, url: '/api/settings/network_portmode' });
export const getUuidG5 = (session: Session) => request({ session, url: '/api/uuid' });
export const getFirmwareG5 = (session: Session) =>
  request({ session, url: '/api/system/firmware' });
export const getNetworkAddressG5 = (session: Session) =>
  request({ session, url: '/api/settings/network' });
export const getProperty = (session: Session) => request({ session, url: '/api/properties' });
/** The raw reply; the power record comes from the call of the same name in ./power. */
export const getPowerInfoG5 = (session: Session) =>
  request({ session, url: '/api/system/power_info' });
export const getFanModeG5 = (session: Session) => request({ session, url: '/api/config/fan' });
export const getFanInfoG5 = (session: Session) => request({ session, url: '/api/system/fan_info' });
export const getProcessorInfoG5 = (session: Session) =>
  request({ session, url: '/api/system/processor_info' });

// G6 (paths under "/redfish/v1").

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

/** G5: the storage counts of the configuration overview. */
export const getStorageInfo = (session: Session) =>
  request({ session, url: '/api/system/storageinfo/summary' });
