// The PCIe calls of both generations: network adapters, PCIe devices, and the G5 card lists by
// kind. Each yields the parsed reply unchanged; the PCIe driver of each generation sorts them.
import { request } from './request';

// G6 (paths under "/redfish/v1").

export const getNicInfo = () => request({ url: '/Chassis/1/NetworkAdapters?$expand=*($levels=2)' });
export const getPcieInfo = () => request({ url: '/Chassis/1/PCIeDevices?$expand=*($levels=2)' });

// G5 (paths under the bare address).

export const getNicInfoG5 = () => request({ url: '/api/system/nic_info' });
export const getFcInfo = () => request({ url: '/api/system/fc_info' });
export const getGpuInfo = () => request({ url: '/api/system/gpuinfo' });
export const getQatInfo = () => request({ url: '/api/system/qat_info' });
export const getFpgaInfo = () => request({ url: '/api/system/fpga_info' });
