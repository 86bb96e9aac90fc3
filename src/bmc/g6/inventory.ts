// The G6 inventory operations: the configuration overview from the system, chassis, power and
// thermal replies; the processor, memory and board screens as call lists and path tables; the
// fans (numbered, placed and sorted) and the temperature sensors from the thermal reply.
import { readComponent } from '../componentReads';
import { getFanInfoG6 } from './calls/dashboard';
import { readPowerG6 } from './power';
import { getChassisInfo, getSystemInfo } from './calls/session';
import { t } from '../../i18n';
import { useApp } from '../../store/app';
import type { Session } from '../../store/session';
import { g6Capability, supportsFans } from './capability';
import { membersOf, scalarOf, splitFaults, textOrInvalid, withUnit } from '../../utils/inventory';
import type { PowerRecord } from '../powerRecord';
import { getDeepKeysValue } from '../../utils/status';
import { healthFromTextToNum } from '../health';
import type {
  CategoryEntry,
  FanData,
  FanEntry,
  InventoryOps,
  Overview,
  TemperatureRow,
} from '../inventory';
import { THERMAL_THRESHOLD, thresholdsFrom } from '../inventory';
import { boundEach, boundReply } from '../../utils/bounds';
import { memoryG6, othersG6, processorG6, severityOf, stateOf } from './componentReplies';
import { healthG6, severityLevel } from './health';

/**
 * Turns the BMC's raw replies into the records the inventory screens draw. The overview awaits
 * five reads together, bounds their replies and passes them to its builder; fans and temperatures
 * each fetch the thermal reply for themselves, and the processor, memory and board screens go
 * through the shared component reader. The exported builders take replies as unknown and reach
 * into them by path, so they can be called without a session. Fan texts are translated while
 * building and keep the language of that moment.
 */
const get = getDeepKeysValue;
const SEVERITY = 'Status.Oem.Public.Severity';

// ---- Overview ----

export interface OverviewRepliesG6 {
  system: unknown;
  chassis: unknown;
  /**
   * Comes from the power area's own reader rather than straight from a call, so it is already in
   * the app's record shape.
   */
  power: Pick<PowerRecord, 'powerWorkMode' | 'powerInfo'>;
  thermal: unknown;
}

/** The eight tiles (seven without fan support) and the summary, from the four replies. */
export function buildOverviewG6(r: OverviewRepliesG6, fanSupported: boolean): Overview {
  const count = (summary: unknown, member = 'Count') => textOrInvalid(get(summary, member));
  const max = (summary: unknown) => count(summary, 'MaxCountSupported');
  const processors = get(r.system, 'ProcessorSummary');
  const memory = get(r.system, 'MemorySummary');
  const fans = get(r.thermal, 'FanSummary');
  const psu = get(r.chassis, 'PSUSummary');
  const storage = get(r.system, 'StorageControllerSummary');
  const pcie = get(r.chassis, 'PCIeSummary');
  const temperature = get(r.chassis, 'TemperatureSummary');
  const boards = get(r.chassis, 'BoardsSummary');
  // First supply of the first group; undefined when there is no group or the group is empty, and
  // the power tile then falls back to the plain input label.
  const firstSupply = r.power.powerInfo[0]?.[0];
  const entries: CategoryEntry[] = [
    {
      name: 'processor',
      health: severityLevel(processors),
      values: [
        { label: 'configuration.total', value: max(processors) },
        { label: 'configuration.present', value: count(processors) },
      ],
    },
    {
      name: 'memory',
      health: severityLevel(memory),
      values: [
        { label: 'configuration.total', value: max(memory) },
        { label: 'configuration.present', value: count(memory) },
        { label: 'memory.memorySize', value: withUnit(get(memory, 'TotalSystemMemoryGiB'), 'G') },
      ],
    },
    {
      name: 'fan',
      health: severityLevel(r.thermal),
      mode: [{ kind: 'fan', mode: scalarOf(get(r.thermal, 'Oem.Public.FanSpeedAdjustmentMode')) }],
      values: [
        { label: 'configuration.total', value: max(fans) },
        { label: 'configuration.present', value: count(fans) },
      ],
    },
    {
      name: 'power',
      health: severityLevel(psu),
      mode: membersOf(r.power.powerWorkMode).map((mode) => ({
        kind: 'power',
        mode: scalarOf(mode),
      })),
      values: [
        { label: 'configuration.total', value: max(psu) },
        { label: 'configuration.present', value: count(psu) },
        // One supply's input, not the server's: the label names the supply, so that it is not
        // read as the total the power screen shows.
        firstSupply === undefined || firstSupply.slot === ''
          ? { label: 'power.inputPower', value: withUnit(firstSupply?.inputPower, 'W') }
          : {
              label: 'configuration.supplyInput',
              params: { slot: firstSupply.slot },
              value: withUnit(firstSupply.inputPower, 'W'),
            },
      ],
    },
    {
      name: 'storage',
      health: severityLevel(storage),
      values: [
        { label: 'storage.raidNum', value: count(storage, 'StorageControllerCount') },
        { label: 'storage.logicNum', value: count(storage, 'LogicalDriveCount') },
        { label: 'storage.physicalNum', value: count(storage, 'PhysicalDriveCount') },
      ],
    },
    {
      name: 'pcie',
      health: severityLevel(pcie),
      values: [
        { label: 'configuration.total', value: max(pcie) },
        { label: 'configuration.present', value: count(pcie) },
      ],
    },
    {
      name: 'temperature',
      health: severityLevel(temperature),
      values: [{ label: 'configuration.total', value: max(temperature) }],
    },
    {
      name: 'others',
      health: severityLevel(boards),
      values: [{ label: 'configuration.present', value: count(boards) }],
    },
  ].filter((e) => fanSupported || e.name !== 'fan') as CategoryEntry[];
  // The fan tile is filtered out before this point, so without fan support a bad thermal severity
  // neither counts as an exception nor reaches the report. Any level other than 0 counts: levels
  // 0, 2, 0, 1 give an exceptionNum of 2.
  return {
    summary: {
      name: textOrInvalid(get(r.system, 'Model')),
      health: severityLevel(r.system),
      exceptionNum: entries.filter((e) => e.health !== 0).length,
    },
    entries,
    report: healthG6(r.system, entries),
  };
}

async function overview(session: Session): Promise<Overview> {
  // The names on the left follow the order of the calls below; change both together. One failed
  // read fails the whole overview, since Promise.all rejects with it.
  const [system, chassis, power, thermal, capability] = boundEach(
    await Promise.all([
      getSystemInfo(session),
      getChassisInfo(session),
      readPowerG6(session),
      getFanInfoG6(session),
      g6Capability(session),
    ]),
  );
  return buildOverviewG6({ system, chassis, power, thermal }, supportsFans(capability, thermal));
}

// ---- Fans ----

type PositionKey =
  | 'fan.fanUpFont'
  | 'fan.fanUpRear'
  | 'fan.fanDownFont'
  | 'fan.fanDownRear'
  | 'fan.fanFont'
  | 'fan.fanRear'
  | 'fan.fanUp'
  | 'fan.fanDown';

/** Location words to texts, tested in this order. */
const LOCATIONS: [string[], PositionKey][] = [
  [['up', 'front'], 'fan.fanUpFont'],
  [['up', 'rear'], 'fan.fanUpRear'],
  [['down', 'front'], 'fan.fanDownFont'],
  [['down', 'rear'], 'fan.fanDownRear'],
  [['front'], 'fan.fanFont'],
  [['rear'], 'fan.fanRear'],
  [['up'], 'fan.fanUp'],
  [['down'], 'fan.fanDown'],
];

/** The localized position text of a G6 fan's `Position`, with its module in brackets. */
export function fanPositionG6(position: unknown): string {
  // Works in two steps: find the location text, then wrap it with the module number if the
  // position names a module.
  if (typeof position !== 'string') return '';
  const lower = position.toLowerCase();
  // The first match wins, so the two-word entries must stay ahead of the single words:
  // "(Up)(Front)" would otherwise match "front" alone and lose its "up".
  const match = LOCATIONS.find(([words]) => words.every((w) => lower.includes(w)));
  const location = match ? t(match[1]) : '';
  if (!lower.includes('module')) return location;
  // Reads the digits directly after the word: "Module2(Up)" gives "2", and a module without a
  // number gives an empty text.
  const digits = /module(\d*)/i.exec(position)?.[1] ?? '';
  // The translated parts may bring brackets of their own, in either width. Opening ones become "_"
  // and closing ones go, so that only the outer pair added below remains: "Module2(Up)" becomes
  // "Module2_Up".
  const joined = `${t('fan.module')}${digits}${location}`
    .replace(/[(（]/g, '_')
    .replace(/[)）]/g, '');
  return useApp.getState().lang === 'zh' ? `（${joined}）` : `(${joined})`;
}

/** Rank of a position among fans of the same number: the higher first; unknown ones -1. */
const POSITION_RANK: Record<string, number> = {
  '(down)': 0,
  '(up)': 1,
  '(rear)': 2,
  '(front)': 3,
  '(down)(rear)': 4,
  '(down)(front)': 5,
  '(up)(rear)': 6,
  '(up)(front)': 7,
};

function positionRank(position: unknown): number {
  if (typeof position !== 'string') return -1;
  // The module prefix is dropped so that fans in modules rank by place alone: "Module1(Up)(Front)"
  // becomes "(up)(front)", rank 7.
  const key = position.toLowerCase().replace(/module\d+/, '');
  // hasOwn keeps a position such as "constructor" from finding an inherited member instead of a
  // rank.
  return Object.hasOwn(POSITION_RANK, key) ? POSITION_RANK[key]! : -1;
}

/**
 * Expects digits or an empty text, as buildFansG6 prepares them, so Number cannot give NaN here. A
 * fan without a number sorts last.
 */
const fanNumber = (fanId: string) => (fanId === '' ? Number.POSITIVE_INFINITY : Number(fanId));

/**
 * Carries two values that sorting and the fault lines need; buildFansG6 strips them before
 * returning.
 */
interface FanG6 extends FanEntry {
  rawPosition: unknown;
  state: unknown;
}

/** The fan cards and fault lines of a thermal reply. */
export function buildFansG6(thermal: unknown): FanData {
  const fans: FanG6[] = membersOf(get(thermal, 'Fans')).map((f) => {
    // Decides the health below: an absent fan gets -1 whatever severity it reports, which keeps it
    // out of the fault lines.
    const state = stateOf(f);
    return {
      key: textOrInvalid(get(f, 'MemberId')),
      number: textOrInvalid(get(f, 'Name')).replace(/\D/g, ''),
      position: fanPositionG6(get(f, 'Oem.Public.Position')),
      model: scalarOf(get(f, 'PartNumber')),
      speed: scalarOf(get(f, 'Reading')),
      dutyCycle: scalarOf(get(f, 'Oem.Public.SpeedRatio')),
      health: state === 'Absent' ? -1 : healthFromTextToNum(get(f, SEVERITY)),
      rawPosition: get(f, 'Oem.Public.Position'),
      state,
    };
  });
  // Ascending by number, then descending by rank: of two fans numbered 1, "(Up)(Front)" with 7
  // comes before "(Down)(Rear)" with 4, as 4 - 7 is negative. Two fans without a number give
  // Infinity - Infinity, which is NaN and therefore falsy, so the rank decides there too.
  fans.sort(
    (a, b) =>
      fanNumber(a.number) - fanNumber(b.number) ||
      positionRank(b.rawPosition) - positionRank(a.rawPosition),
  );
  // The summary's own lines come first; the loop then appends one per faulty fan, in the sorted
  // order of the cards.
  const array = splitFaults(get(thermal, 'FanSummary.Status.Oem.Public.FaultDescription'));
  for (const f of fans) {
    if (f.state !== 'Absent' && f.health !== 0 && f.health !== -1) {
      array.push(`${t('fan.name')}${f.number}${f.position}${t('public.isFault')}`);
    }
  }
  // The health is the thermal reply's own severity, not the worst of the fans, so it can differ
  // from what the lines suggest.
  return {
    fault: { health: severityOf(thermal), array },
    fans: fans.map(({ rawPosition: _p, state: _s, ...entry }) => entry),
  };
}

// ---- Temperatures ----

export function buildTemperaturesG6(thermal: unknown): TemperatureRow[] {
  // A sensor in any state but "Enabled" gets no row, including one whose state is missing.
  return membersOf(get(thermal, 'Temperatures'))
    .filter((s) => stateOf(s) === 'Enabled')
    .map((s) => {
      // The callback maps each threshold name to its path in the sensor. When nothing usable comes
      // back, the row has no thresholds key at all rather than an undefined one.
      const thresholds = thresholdsFrom((name) => get(s, THERMAL_THRESHOLD[name]));
      return {
        health: severityOf(s),
        name: scalarOf(get(s, 'Name')),
        reading: scalarOf(get(s, 'ReadingCelsius')),
        ...(thresholds ? { thresholds } : {}),
      };
    });
}

export const g6Inventory = (session: Session): InventoryOps => ({
  overview: () => overview(session),
  processor: () => readComponent(processorG6, session),
  memory: () => readComponent(memoryG6, session),
  others: () => readComponent(othersG6, session),
  // The reply is bounded before the builder walks its members; keep that order for any new read
  // added here.
  fans: async () => buildFansG6(boundReply(await getFanInfoG6(session))),
  temperatures: async () => buildTemperaturesG6(boundReply(await getFanInfoG6(session))),
});
