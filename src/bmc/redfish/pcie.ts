// The standard PCIe operations.
import { g6PciePaths } from '../g6/pcie';
import { pcieTransformData, type PcieOps } from '../pcie';

export const redfishPcie: PcieOps = {
  transformMethods: { name: 'pcie', requestMethods: () => Promise.resolve([]) },
  getRealData: () => ({ nicData: [], fcData: [], gpuData: [], otherData: [] }),
  transformData: pcieTransformData(g6PciePaths),
};
