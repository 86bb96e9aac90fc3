// The filter sheet's model: its chip tables, reading a filter into the sheet's state and writing
// the state back as a filter.
import type { EventLevel, EventLogFilter, EventPeriod } from '../../bmc/logs';
import type { TKey } from '../../i18n/keys';

/** A chip with its text from the catalogue, or a sensor-type name shown as written. */
export type Chip = { value: string } & ({ label: TKey } | { name: string });

const keyed = (label: TKey, value: string): Chip => ({ label, value });

export const LEVEL_CHIPS: Chip[] = [
  keyed('logs.allLevel', 'ALL'),
  keyed('public.normal', '1'),
  keyed('public.minor', '2'),
  keyed('public.major', '3'),
  keyed('public.critical', '4'),
];

export const CUSTOM_PERIOD = '4';

export const PERIOD_CHIPS: Chip[] = [
  keyed('logs.allDate', 'ALL'),
  keyed('logs.within1Day', '1'),
  keyed('logs.within1Week', '2'),
  keyed('logs.within1Month', '3'),
  keyed('logs.customize', CUSTOM_PERIOD),
];

const SENSOR_NAMES: [string, number][] = [
  ['Temperature', 1],
  ['Voltage', 2],
  ['Current', 3],
  ['Fan', 4],
  ['Processor', 7],
  ['Power Supply', 8],
  ['Power Unit', 9],
  ['Cooling Device', 10],
  ['Physical Security', 5],
  ['Platform Security', 6],
  ['Other Units-based Sensor', 11],
  ['Memory', 12],
  ['Drive Slot (Bay)', 13],
  ['Post Memory Resize', 14],
  ['System Firmware Progress', 15],
  ['Event Logging Disabled', 16],
  ['Watchdog 1', 17],
  ['System Event', 18],
  ['Critical Interrupt', 19],
  ['Button / Switch', 20],
  ['Module / Board', 21],
  ['Microcontroller / Coprocessor', 22],
  ['Add-in Card', 23],
  ['Chassis', 24],
  ['Chip Set', 25],
  ['Other FRU', 26],
  ['Cable / Interconnect', 27],
  ['Terminator', 28],
  ['System Boot / Restart Initiated', 29],
  ['Boot Error', 30],
  ['os_boot', 31],
  ['OS Stop / Shutdown', 32],
  ['Slot / Connector', 33],
  ['System ACPI Power State', 34],
  ['Watchdog 2', 35],
  ['Platform Alert', 36],
  ['Entity Presence', 37],
  ['Monitor ASIC / IC', 38],
  ['LAN', 39],
  ['Management Subsystem Health', 40],
  ['Battery', 41],
  ['Session Audit', 42],
  ['Version Change', 43],
  ['FRU State', 44],
  ['oem/other', 45],
];

export const SENSOR_CHIPS: Chip[] = [
  keyed('logs.allSensorType', 'ALL'),
  ...SENSOR_NAMES.map(([name, n]): Chip => ({
    name: `${name} (${n})`,
    value: String(n),
  })),
];

/** A chip group longer than this starts collapsed to its first chips. */
export const COLLAPSED_CHIPS = 8;

const pad = (n: number) => String(n).padStart(2, '0');

/** A day as "YYYY-MM-DD" in the phone's calendar. */
export function dayText(date: Date): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

// The custom range starts out as the week before the day the app was started, fixed once.
const started = new Date();
export const DEFAULT_END = dayText(started);
export const DEFAULT_START = dayText(
  new Date(started.getFullYear(), started.getMonth(), started.getDate() - 7),
);

export interface SheetState {
  level: string;
  sensor: string;
  period: string;
  start: string;
  /** Empty while only the first day is picked. */
  end: string;
  description: string;
}

/** A custom range in order: a start after the end would match nothing, so the two swap. */
export function orderedRange(start: string, end: string): [string, string] {
  return end !== '' && start > end ? [end, start] : [start, end];
}

/** The period chips of the last days before now. */
const WITHIN: Readonly<Record<string, 1 | 7 | 30>> = { '1': 1, '2': 7, '3': 30 };

const chipOf = (chips: readonly Chip[], value: number | null) =>
  value !== null && chips.some((c) => c.value === String(value)) ? String(value) : 'ALL';

function periodChip(period: EventPeriod): string {
  if (period.kind !== 'within') return 'ALL';
  return Object.keys(WITHIN).find((k) => WITHIN[k] === period.days) ?? 'ALL';
}

/** The sheet as it opens on a filter. */
export function readFilter(filter: EventLogFilter): SheetState {
  const { period } = filter;
  return {
    level: chipOf(LEVEL_CHIPS, filter.level),
    sensor: chipOf(SENSOR_CHIPS, filter.sensorType),
    period: period.kind === 'days' ? CUSTOM_PERIOD : periodChip(period),
    start: period.kind === 'days' ? period.from : DEFAULT_START,
    end: period.kind === 'days' ? period.to : DEFAULT_END,
    description: filter.description,
  };
}

/** The sensor-type group opens expanded for a type beyond the first chips. */
export function startsExpanded(filter: EventLogFilter): boolean {
  return filter.sensorType !== null && filter.sensorType > 7;
}

/**
 * Why a description cannot be searched for, or null when it can: the BMCs are asked with a filter
 * text that ends its description at the next "&", so one holding an "&" would be searched for
 * only up to it.
 */
export function descriptionProblem(description: string): TKey | null {
  return description.includes('&') ? 'logs.descriptionNoAmpersand' : null;
}

/** The filter the sheet hands back. */
export function writeFilter(state: SheetState): EventLogFilter {
  let period: EventPeriod = { kind: 'all' };
  if (state.period === CUSTOM_PERIOD) {
    const [from, to] = orderedRange(state.start, state.end);
    period = { kind: 'days', from, to };
  } else if (Object.hasOwn(WITHIN, state.period)) {
    period = { kind: 'within', days: WITHIN[state.period]! };
  }
  return {
    level: state.level === 'ALL' ? null : (Number(state.level) as EventLevel),
    sensorType: state.sensor === 'ALL' ? null : Number(state.sensor),
    period,
    description: state.description,
  };
}
