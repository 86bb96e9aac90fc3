// The G5 inventory operations: the configuration overview from the health summary and five
// detail replies (a tile only for each category the health summary has); the processor, memory
// and board screens (decoded in componentReplies.ts); the fans sorted by number and position;
// the temperature sensors.
import { readComponent } from '../componentReads';
import { getPowerInfoG5, getStorageInfo, getFanInfoG5, getFanModeG5 } from './calls/dashboard';
import { getMemoryInfoG5, getTemperatureG5 } from './calls/inventory';
import { getFru, getHealth } from './calls/session';
import { t } from '../../i18n';
import type { Session } from '../../store/session';
import { membersOf, scalarOf, splitFaults, textOrInvalid, withUnit } from '../../utils/inventory';
import { getDeepKeysValue } from '../../utils/status';
import type {
  Category,
  CategoryEntry,
  FanData,
  FanEntry,
  InventoryOps,
  Overview,
  TemperatureRow,
} from '../inventory';
import { boundEach, boundReply } from '../../utils/bounds';
import { memoryG5, othersG5, processorG5 } from './componentReplies';
import { levelOfCode } from '../health';
import { healthWithTilesG5 } from './health';

const get = getDeepKeysValue;
/**
 * The `health_state` of a fan position with no fan in it: buildFansG5 shows "~" for its readings
 * and adds no fault line.
 */
const ABSENT = 255;

// ---- Overview ----

export interface OverviewRepliesG5 {
  health: unknown;
  memory: unknown;
  power: unknown;
  storage: unknown;
  fan: unknown;
  fru: unknown;
}

/** The tiles of the categories the health summary has, and the summary, from the six replies. */
export function buildOverviewG5(r: OverviewRepliesG5): Overview {
  const { health } = r;
  // An own-member check, so a health reply that is null, a list or plain text has no categories:
  // the overview then has no tiles and an `exceptionNum` of 0 instead of throwing.
  const has = (member: string) =>
    typeof health === 'object' &&
    health !== null &&
    !Array.isArray(health) &&
    Object.hasOwn(health, member);
  const of = (member: string, path: string) => textOrInvalid(get(health, `${member}.${path}`));
  // Gives a list of one tile or none, so that spreading it below leaves no gap for a missing
  // category. `build` runs only when the summary has the member.
  const tile = (name: Category, member: string, build: () => Omit<CategoryEntry, 'name'>) =>
    has(member) ? [{ name, ...build() }] : [];
  // The order here is the order of the tiles. Memory and power take their level from their own
  // replies, the others from the health summary; the summary still decides whether the two are
  // shown. The tile name and the member can differ: `power` is looked up as `psu`, `others` as
  // `board`.
  const entries: CategoryEntry[] = [
    ...tile('processor', 'processor', () => ({
      health: levelOfCode(get(health, 'processor.health')),
      values: [
        { label: 'configuration.total', value: of('processor', 'total') },
        { label: 'configuration.present', value: of('processor', 'present') },
      ],
    })),
    ...tile('memory', 'memory', () => ({
      health: levelOfCode(get(r.memory, 'health_state')),
      values: [
        { label: 'configuration.total', value: textOrInvalid(get(r.memory, 'max_num')) },
        { label: 'configuration.present', value: textOrInvalid(get(r.memory, 'present_num')) },
        { label: 'memory.memorySize', value: withUnit(get(r.memory, 'capacity'), 'G') },
      ],
    })),
    ...tile('fan', 'fan', () => ({
      health: levelOfCode(get(health, 'fan.health')),
      mode: [{ kind: 'fan' as const, mode: scalarOf(get(r.fan, 'mode')) }],
      values: [
        { label: 'configuration.total', value: of('fan', 'total') },
        { label: 'configuration.present', value: of('fan', 'present') },
      ],
    })),
    ...tile('power', 'psu', () => ({
      health: levelOfCode(get(r.power, 'health_state')),
      mode: membersOf(get(r.power, 'power_mode')).map((mode) => ({
        kind: 'power' as const,
        mode: scalarOf(mode),
      })),
      values: [
        { label: 'configuration.total', value: textOrInvalid(get(r.power, 'psu_max_num')) },
        { label: 'configuration.present', value: textOrInvalid(get(r.power, 'psu_present_num')) },
        {
          label: 'configuration.totalInput',
          value: withUnit(get(r.power, 'total_power_input'), 'W'),
        },
      ],
    })),
    ...tile('storage', 'storage', () => ({
      health: levelOfCode(get(health, 'storage.health')),
      values: [
        { label: 'storage.raidNum', value: textOrInvalid(get(r.storage, 'raid_card_num')) },
        { label: 'storage.logicNum', value: textOrInvalid(get(r.storage, 'ld_num')) },
        { label: 'storage.physicalNum', value: textOrInvalid(get(r.storage, 'pd_num')) },
      ],
    })),
    ...tile('pcie', 'pcie', () => ({
      health: levelOfCode(get(health, 'pcie.health')),
      values: [
        { label: 'configuration.total', value: of('pcie', 'total') },
        { label: 'configuration.present', value: of('pcie', 'present') },
      ],
    })),
    ...tile('temperature', 'temperature', () => ({
      health: levelOfCode(get(health, 'temperature.health')),
      values: [{ label: 'configuration.total', value: of('temperature', 'total') }],
    })),
    ...tile('others', 'board', () => ({
      health: levelOfCode(get(health, 'board.health')),
      values: [{ label: 'configuration.present', value: of('board', 'present') }],
    })),
  ];
  // The overall level is the BMC's own and is not worked out from the tiles, so it can be 0 while
  // `exceptionNum` is not. That number counts the tiles whose level is anything but 0: levels 0,
  // 2, 0 and 1 give 2.
  return {
    summary: {
      name: textOrInvalid(get(membersOf(r.fru)[0], 'product.product_name')),
      health: levelOfCode(get(health, 'overall_health.health')),
      exceptionNum: entries.filter((e) => e.health !== 0).length,
    },
    entries,
    report: healthWithTilesG5(health, entries),
  };
}

async function overview(session: Session): Promise<Overview> {
  // The six reads run at the same time, and one that rejects fails the whole overview. The names
  // on the left match the calls by position alone, so a call added or moved must be added or moved
  // in both lists.
  const [health, memory, power, storage, fan, fru] = boundEach(
    await Promise.all([
      getHealth(session),
      getMemoryInfoG5(session),
      getPowerInfoG5(session),
      getStorageInfo(session),
      getFanModeG5(session),
      getFru({ session }),
    ]),
  );
  return buildOverviewG5({ health, memory, power, storage, fan, fru });
}

// ---- Fans ----

type PositionKey =
  | 'fan.fanFont'
  | 'fan.fanRear'
  | 'fan.fanUp'
  | 'fan.fanDown'
  | 'fan.fanUpFont'
  | 'fan.fanUpRear'
  | 'fan.fanDownFont'
  | 'fan.fanDownRear';

const POSITIONS: Record<number, PositionKey> = {
  1: 'fan.fanFont',
  2: 'fan.fanRear',
  3: 'fan.fanUp',
  4: 'fan.fanDown',
  5: 'fan.fanUpFont',
  6: 'fan.fanUpRear',
  7: 'fan.fanDownFont',
  8: 'fan.fanDownRear',
};

/** The position text of a G5 position code; empty for 0 and unknown codes. */
export function fanPositionG5(code: unknown): string {
  // The type check comes first, so a code sent as text ("1") gives the empty text as well.
  // `hasOwn` keeps a code outside 1 to 8, such as 9, from reaching `t` as undefined.
  return typeof code === 'number' && Object.hasOwn(POSITIONS, code) ? t(POSITIONS[code]!) : '';
}

/** The whole number at the start of a value, for sorting; none sorts last. */
function leadingNumber(value: unknown): number {
  // Only the leading digits count: "12A" sorts as 12.
  const n = Number.parseInt(textOrInvalid(value), 10);
  return Number.isNaN(n) ? Number.POSITIVE_INFINITY : n;
}

/** The fan cards and fault lines of a fan reply. */
export function buildFansG5(reply: unknown): FanData {
  // The BMC's own fault lines come first; the loop below appends one for each faulty fan.
  const array = splitFaults(get(reply, 'fan_independent_fault'));
  // Copied before sorting, because `sort` reorders in place. Name 2 position 1, name 1 position 2,
  // name 1 position 1 come out as 1/1, 1/2, 2/1. Two names without a number subtract to NaN, which
  // is falsy, so the position decides; if that gives NaN too, the two count as equal and keep the
  // reply's order.
  const sorted = [...membersOf(get(reply, 'detail'))].sort(
    (a, b) =>
      leadingNumber(get(a, 'fan_name')) - leadingNumber(get(b, 'fan_name')) ||
      leadingNumber(get(a, 'fan_position')) - leadingNumber(get(b, 'fan_position')),
  );
  // The key is the place after sorting, so it names a row of this reply and not a certain fan
  // across replies.
  const fans = sorted.map((f, i): FanEntry => {
    const health = get(f, 'health_state');
    const absent = health === ABSENT;
    // An absent fan keeps its number and position, so its place can still be shown, but its other
    // readings become "~". A health that is no number becomes -1.
    const entry: FanEntry = {
      key: String(i),
      number: textOrInvalid(get(f, 'fan_name')),
      position: fanPositionG5(get(f, 'fan_position')),
      model: absent ? '~' : scalarOf(get(f, 'fan_bom')),
      speed: absent ? '~' : scalarOf(get(f, 'fan_speed')),
      dutyCycle: absent ? '~' : scalarOf(get(f, 'fan_dutycycle')),
      health: typeof health === 'number' ? health : -1,
    };
    // Tests the raw code and not `entry.health`, so a missing state also gets a line. Codes 0, 4
    // and 255 get none. The parts are joined without separators, so any spacing must come from the
    // texts themselves.
    if (health !== 0 && health !== ABSENT && health !== 4) {
      array.push(`${t('fan.name')}${entry.number}${entry.position}${t('public.isFault')}`);
    }
    return entry;
  });
  // The level is the one the reply gives for the fans together; it is not derived from the cards.
  return { fault: { health: levelOfCode(get(reply, 'health_state')), array }, fans };
}

// ---- Temperatures ----

/**
 * A sensor's severity level, 0 to 4; some G5 firmware sends it as a text ("4"), which counts the
 * same. Anything else gives undefined.
 */
export function sensorLevelG5(value: unknown): number | undefined {
  // Text converts only when it is one to three digits, with blanks around them allowed: " 4 "
  // becomes 4. The empty text, which `Number` would turn into 0, stays text and ends as undefined.
  const n = typeof value === 'string' && /^\s*\d{1,3}\s*$/.test(value) ? Number(value) : value;
  return typeof n === 'number' && Number.isInteger(n) && n >= 0 && n <= 4 ? n : undefined;
}

export function buildTemperaturesG5(reply: unknown): TemperatureRow[] {
  // Drops the sensors at level 0 only. One whose level can't be read gives undefined, which is not
  // 0, so it stays in the list with an undefined health.
  return membersOf(reply)
    .filter((s) => sensorLevelG5(get(s, 'serverity_level')) !== 0)
    .map((s) => {
      const level = sensorLevelG5(get(s, 'serverity_level'));
      // Severities 1 to 4 move down by one to the app's levels, where 0 is normal: a sensor sent
      // as "3" gets health 2.
      return {
        health: level === undefined ? undefined : level - 1,
        name: scalarOf(get(s, 'name')),
        reading: scalarOf(get(s, 'reading')),
      };
    });
}

export const g5Inventory = (session: Session): InventoryOps => ({
  // Inside the arrow `overview` is the function above, not this property. Nothing is requested
  // until an operation is called.
  overview: () => overview(session),
  processor: () => readComponent(processorG5, session),
  memory: () => readComponent(memoryG5, session),
  others: () => readComponent(othersG5, session),
  fans: async () => buildFansG5(boundReply(await getFanInfoG5(session))),
  temperatures: async () => buildTemperaturesG5(boundReply(await getTemperatureG5(session))),
});
