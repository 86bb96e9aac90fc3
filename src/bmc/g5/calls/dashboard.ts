// The G5 dashboard family of calls (paths under the bare address): what the dashboard, the power
// and UID controls, the device information and the inventory screens ask the BMC. Each yields the
// parsed reply unchanged.
import { request } from '../../../api/request';
import type { Session } from '../../../store/session';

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

/** The storage counts of the configuration overview. */
export const getStorageInfo = (session: Session) =>
  request({ session, url: '/api/system/storageinfo/summary' });
