// The G5 PCIe calls (paths under the bare address): the card lists by kind. Each yields the parsed
// reply unchanged; the driver sorts them.
import { request } from '../../../api/request';
import type { Session } from '../../../store/session';

export const getNicInfoG5 = (session: Session) => request({ session, url: '/api/system/nic_info' });
export const getFcInfo = (session: Session) => request({ session, url: '/api/system/fc_info' });
export const getGpuInfo = (session: Session) => request({ session, url: '/api/system/gpuinfo' });
export const getQatInfo = (session: Session) => request({ session, url: '/api/system/qat_info' });
export const getFpgaInfo = (session: Session) => request({ session, url: '/api/system/fpga_info' });
