// The G6 PCIe calls (paths under "/redfish/v1"): network adapters and PCIe devices. Each yields
// the parsed reply unchanged; the driver sorts them.
import { request } from '../../../api/request';
import type { Session } from '../../../store/session';

export const getNicInfo = (session: Session) =>
  request({ session, url: '/Chassis/1/NetworkAdapters?$expand=*($levels=2)' });
export const getPcieInfo = (session: Session) =>
  request({ session, url: '/Chassis/1/PCIeDevices?$expand=*($levels=2)' });
