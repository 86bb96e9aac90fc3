// The G5 component screens' replies decoded: processors and memory modules from their `detail`
// lists (an absent one gets no card), with the fault summary of each reply, and the boards found
// under every `detail` or `detailInfo` list of the board reply.
import { getMemoryInfoG5, getOtherInfoG5 } from './calls/inventory';
import { getProcessorInfoG5 } from './calls/dashboard';
import { t } from '../../i18n';
import { healthOf, membersOf, scalarOf, splitFaults, textOrInvalid } from '../../utils/inventory';
import { getDeepKeysValue, isInvalid } from '../../utils/status';
import { boundCall } from '../../utils/bounds';
import { isRecord, listOf } from '../../utils/values';
import type {
  BoardRow,
  ComponentSource,
  FaultSummary,
  MemoryItem,
  ProcessorItem,
} from '../inventory';

const get = getDeepKeysValue;
const ABSENT = 255;
/** A member's value as the screen may show it. */
const value = (member: unknown, path: string) => scalarOf(get(member, path));

/** "CPU" + socket + "_CH" + channel + "_" + slot, the G5 name of a memory module. */
export function memoryLocationG5(module: unknown): string {
  return `CPU${textOrInvalid(get(module, 'memory_location'))}_CH${textOrInvalid(get(module, 'channel_number'))}_${textOrInvalid(
    get(module, 'slotnumber'),
  )}`;
}

/** The fault summary of a G5 processor or memory reply. */
export function enhanceErrorG5(reply: unknown, kind: 'processor' | 'memory'): FaultSummary {
  const array: string[] = [];
  for (const item of listOf(get(reply, 'detail'))) {
    const fault = get(item, 'fault_description');
    if (fault === undefined || fault === null || fault === '') continue;
    const label =
      kind === 'processor' ? textOrInvalid(get(item, 'processor_name')) : memoryLocationG5(item);
    array.push(`${label}${t('public.isFault')}`);
  }
  array.push(...splitFaults(get(reply, 'independent_fault')));
  return { health: healthOf(get(reply, 'health_state')), array };
}

/** A G5 cache unit code: 0 KB, 1 MB, 2 GB, anything else MHz. */
export function cacheUnitG5(code: unknown): string {
  switch (code) {
    case 0:
      return 'KB';
    case 1:
      return 'MB';
    case 2:
      return 'GB';
    default:
      return 'MHz';
  }
}

/** The records of the reply's `detail` list whose status member does not say absent. */
const detailOf = (data: unknown, statusMember: string) =>
  membersOf(get(data, 'detail')).filter((d) => isRecord(d) && get(d, statusMember) !== ABSENT);

export const processorG5: ComponentSource<ProcessorItem> = {
  requestMethods: boundCall(getProcessorInfoG5),
  faults: (data) => enhanceErrorG5(data, 'processor'),
  items: (data) =>
    detailOf(data, 'health_status').map((m) => ({
      id: `CPU${textOrInvalid(get(m, 'processor_index'))}`,
      processorType: value(m, 'processor_name'),
      ppin: value(m, 'processor_ppin'),
      cores: value(m, 'core_num'),
      threads: value(m, 'threads'),
      processorSpeed: value(m, 'processor_speed'),
      manufacturer: value(m, 'processor_mfr'),
      processorSocket: value(m, 'processor_socket'),
      cacheOne: value(m, 'internal_l1_cache'),
      cacheTwo: value(m, 'internal_l2_cache'),
      cacheThree: value(m, 'internal_l3_cache'),
      cacheUnit1: cacheUnitG5(get(m, 'cache_unit1')),
      cacheUnit2: cacheUnitG5(get(m, 'cache_unit2')),
      cacheUnit3: cacheUnitG5(get(m, 'cache_unit3')),
      speedUnit: 'MHz',
      status: healthOf(get(m, 'health_status')),
      isSupport: value(m, 'memory_technology'),
    })),
};

export const memoryG5: ComponentSource<MemoryItem> = {
  requestMethods: boundCall(getMemoryInfoG5),
  faults: (data) => enhanceErrorG5(data, 'memory'),
  items: (data) =>
    detailOf(data, 'status').map((m) => {
      const ecc = value(m, 'ecc_capitable');
      return {
        deviceLocator: memoryLocationG5(m),
        status: healthOf(get(m, 'status')),
        authStatus: value(m, 'authenticated'),
        size: value(m, 'size'),
        sizeUnit: 'MB',
        frequency: value(m, 'operation_frequency'),
        frequencyUnit: 'MHz',
        partNum: value(m, 'part_number'),
        rank: value(m, 'ranks'),
        ddrType: value(m, 'type'),
        standard: value(m, 'technology'),
        manufacture: value(m, 'manufacture'),
        ecc: isInvalid(ecc) ? undefined : ecc !== 0,
      };
    }),
};

/** How deep the board search goes, and how many members it looks at, at most. */
export const BOARD_SEARCH_DEPTH = 32;
export const BOARD_SEARCH_MEMBERS = 20000;

/**
 * The elements of every list held under `detail` or `detailInfo` in a G5 board reply, in the
 * order met, at any depth up to a bound. The walk keeps its own stack: a hostile reply nested
 * thousands deep is searched as far as the bound and what was found there is kept.
 */
export function collectBoardsG5(reply: unknown): unknown[] {
  const found: unknown[] = [];
  if (!isRecord(reply)) return found;
  const stack: { entries: [string, unknown][]; next: number }[] = [
    { entries: Object.entries(reply), next: 0 },
  ];
  let seen = 0;
  while (stack.length > 0 && seen < BOARD_SEARCH_MEMBERS) {
    const top = stack[stack.length - 1]!;
    const entry = top.entries[top.next];
    if (entry === undefined) {
      stack.pop();
      continue;
    }
    top.next += 1;
    seen += 1;
    const [name, member] = entry;
    if (Array.isArray(member)) {
      if (name === 'detail' || name === 'detailInfo') for (const item of member) found.push(item);
    } else if (isRecord(member) && stack.length < BOARD_SEARCH_DEPTH) {
      stack.push({ entries: Object.entries(member), next: 0 });
    }
  }
  return found;
}

export const othersG5: ComponentSource<BoardRow> = {
  requestMethods: boundCall(getOtherInfoG5),
  items: (data) =>
    collectBoardsG5(data)
      .filter(isRecord)
      .map((m) => ({
        name: value(m, 'name'),
        pcbVersion: value(m, 'pcb_version'),
        health: healthOf(get(m, 'health_status')),
      })),
};
