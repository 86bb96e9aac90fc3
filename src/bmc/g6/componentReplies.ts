// The G6 component screens' replies decoded: processors and memory modules from their
// collections with the system's summaries for the fault banner (memory sizes as the server's
// capability says to show them), and the enabled boards of the boards collection.
import { getBoards as getOtherInfo } from './calls/dashboard';
import { getMemoryInfo, getProcessorInfo } from './calls/inventory';
import { getSystemInfo } from './calls/session';
import { healthOf, membersOf, scalarOf, textOrInvalid } from '../../utils/inventory';
import { getDeepKeysValue, isInvalid } from '../../utils/status';
import { boundCall } from '../../utils/bounds';
import { isRecord } from '../../utils/values';
import type { BmcFacts } from '../facts';
import type { BoardRow, ComponentSource, MemoryItem, ProcessorItem } from '../inventory';
import { g6Capability } from './capability';
import { summaryFaults } from './faults';

const get = getDeepKeysValue;
/** A member's value as the screen may show it. */
const value = (member: unknown, path: string) => scalarOf(get(member, path));
export const severityOf = (member: unknown) => healthOf(get(member, 'Status.Oem.Public.Severity'));
export const stateOf = (member: unknown) => get(member, 'Status.State');

/** The records of the first reply's `Members`. */
const firstMembers = (data: unknown) =>
  membersOf(get(membersOf(data)[0], 'Members')).filter(isRecord);

export const processorG6: ComponentSource<ProcessorItem> = {
  requestMethods: [getProcessorInfo, getSystemInfo].map(boundCall),
  faults: (data) => summaryFaults(membersOf(data), 'ProcessorSummary'),
  items: (data) =>
    firstMembers(data).map((m) => ({
      id: textOrInvalid(get(m, 'Name')),
      processorType: value(m, 'Model'),
      ppin: value(m, 'Ppin'),
      cores: value(m, 'TotalCores'),
      threads: value(m, 'TotalThreads'),
      processorSpeed: value(m, 'Oem.Public.FrequencyMHz'),
      manufacturer: value(m, 'Manufacturer'),
      processorSocket: value(m, 'Socket'),
      cacheOne: value(m, 'Oem.Public.L1CacheKiB'),
      cacheTwo: value(m, 'Oem.Public.L2CacheKiB'),
      cacheThree: value(m, 'Oem.Public.L3CacheKiB'),
      cacheUnit1: 'KB',
      cacheUnit2: 'KB',
      cacheUnit3: 'KB',
      speedUnit: 'MHz',
      status: severityOf(m),
      isSupport: value(m, 'Oem.Public.64BitSupported'),
    })),
};

/** Sizes in GiB when the server's capability asks for it. */
const gibDisplay = (facts: BmcFacts) => get(facts.capability, 'BIOSCOMM.MemoryDisplayGiB') === '1';

export const memoryG6: ComponentSource<MemoryItem> = {
  // The capability is read with them (when not yet learnt): it says how sizes are shown.
  requestMethods: [getMemoryInfo, getSystemInfo, g6Capability].map(boundCall),
  faults: (data) => summaryFaults(membersOf(data), 'MemorySummary'),
  items: (data, facts) => {
    const gib = gibDisplay(facts);
    return firstMembers(data).map((m) => {
      const ecc = value(m, 'ErrorCorrection');
      return {
        deviceLocator: textOrInvalid(get(m, 'DeviceLocator')),
        // A disabled module is offline whatever its severity says.
        status: stateOf(m) === 'Disabled' ? 'Disabled' : severityOf(m),
        authStatus: value(m, 'Oem.Public.Authenticity'),
        size: value(m, gib ? 'Oem.Public.CapacityGiB' : 'CapacityMiB'),
        sizeUnit: gib ? 'GiB' : 'MiB',
        frequency: value(m, 'Oem.Public.OperatingSpeedMegaTransfersPerSecond'),
        frequencyUnit: 'MT/s',
        partNum: value(m, 'PartNumber'),
        rank: value(m, 'RankCount'),
        ddrType: value(m, 'MemoryDeviceType'),
        standard: value(m, 'BaseModuleType'),
        manufacture: value(m, 'Manufacturer'),
        ecc: isInvalid(ecc) ? undefined : ecc !== 'NoECC',
      };
    });
  },
};

export const othersG6: ComponentSource<BoardRow> = {
  requestMethods: boundCall(getOtherInfo),
  items: (data) =>
    membersOf(get(data, 'Members'))
      .filter((m) => isRecord(m) && stateOf(m) === 'Enabled')
      .map((m) => ({
        name: value(m, 'Name'),
        pcbVersion: value(m, 'Oem.Public.PCBVersion'),
        health: severityOf(m),
      })),
};
