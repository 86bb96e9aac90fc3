// The filter sheet's model: its chip tables, reading a filter string into the sheet's state and
// writing the state back as a filter string.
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

/** A day in a filter string as "YYYY-MM-DD"; other forms ("2024/3/5") are read as well. */
function asDay(text: string): string {
  const m = /^(\d{4})\D(\d{1,2})\D(\d{1,2})$/.exec(text.trim());
  return m ? `${m[1]}-${pad(Number(m[2]))}-${pad(Number(m[3]))}` : text;
}

/** The sheet as it opens on a filter string. */
export function readFilter(filter: string): SheetState {
  // The description ends at the next "&": the string cannot carry one.
  const [level = 'ALL', sensor = 'ALL', period = 'ALL', description = ''] = filter.split('&');
  const state: SheetState = {
    level: LEVEL_CHIPS.some((c) => c.value === level) ? level : 'ALL',
    sensor: SENSOR_CHIPS.some((c) => c.value === sensor) ? sensor : 'ALL',
    period: PERIOD_CHIPS.some((c) => c.value === period && c.value !== CUSTOM_PERIOD)
      ? period
      : 'ALL',
    start: DEFAULT_START,
    end: DEFAULT_END,
    description,
  };
  const slash = period.indexOf('/');
  if (slash >= 0) {
    state.period = CUSTOM_PERIOD;
    state.start = asDay(period.slice(0, slash));
    state.end = asDay(period.slice(slash + 1));
  }
  return state;
}

/** The sensor-type group opens expanded for a type beyond the first chips. */
export function startsExpanded(filter: string): boolean {
  const sensor = filter.split('&')[1] ?? '';
  return /^\d+$/.test(sensor) && Number(sensor) > 7;
}

/**
 * Why a description cannot be searched for, or null when it can: the filter string ends its
 * description at the next "&", so one holding an "&" would be searched for only up to it.
 */
export function descriptionProblem(description: string): TKey | null {
  return description.includes('&') ? 'logs.descriptionNoAmpersand' : null;
}

/** The filter string the sheet hands back. */
export function writeFilter(state: SheetState): string {
  let period = state.period;
  if (period === CUSTOM_PERIOD) {
    const [start, end] = orderedRange(state.start, state.end);
    period = `${start}/${end}`;
  }
  return `${state.level}&${state.sensor}&${period}&${state.description}`;
}
