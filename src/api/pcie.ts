// The PCIe calls of both generations: network adapters, PCIe devices, and the G5 card lists by
// kind. Each yields the parsed reply unchanged; the PCIe driver of each generation sorts them.
import type { Session } from '../store/session';
import { request } from './request';

// G6 (paths under "/redfish/v1").

export const getNicInfo = (session: Session) =>
  request({ session, url: '/Chassis/1/NetworkAdapters?$expand=*($levels=2)' });
export const getPcieInfo = (session: Session) =>
  request({ session, url: '/Chassis/1/PCIeDevices?$expand=*($levels=2)' });

// G5 (paths under the bare address).

export const getNicInfoG5 = (session: Session) => request({ session, url: '/api/system/nic_info' });
export const getFcInfo = (session: Session) => request({ session, url: '/api/system/fc_info' });
export const getGpuInfo = (session: Session) => request({ session, url: '/api/system/gpuinfo' });
export const getQatInfo = (session: Session) => request({ session, url: '/api/system/qat_info' });
export const getFpgaInfo = (session: Session) => request({ session, url: '/api/system/fpga_info' });
