// The inventory area of the driver: its domain records, the operations each generation
// implements, and the descriptions the drivers read their component screens with (what to call,
// and each generation's decoders from the replies to the records). The descriptions stay inside
// the drivers: the operations return the records.
import type { TKey } from '../i18n';
import type { Session } from '../store/session';
import type { FaultSummary, Health, Scalar } from '../utils/inventory';
import type { BmcFacts } from './facts';
import type { Fault, HealthLevel, HealthReport } from './health';

export type { FaultSummary, Health, Scalar } from '../utils/inventory';

/** The hardware categories, in the order of the configuration tab. */
export const CATEGORIES = [
  'processor',
  'memory',
  'fan',
  'power',
  'storage',
  'pcie',
  'temperature',
  'others',
] as const;
export type Category = (typeof CATEGORIES)[number];

// ---- The component screen descriptions (inside the drivers only) ----

/** One BMC call of a component screen, made in the session the screen reads; yields the reply. */
export type RequestMethod = (session: Session) => Promise<unknown>;

/**
 * A component screen as one generation reads it: what it calls, and its decoders from the
 * replies to the fault summary and the items. The decoders live in the generation's folder.
 */
export interface ComponentSource<Item> {
  /** One call, or calls run in parallel whose replies come in the order given. */
  requestMethods: RequestMethod | readonly RequestMethod[];
  /** From the replies to the banner's fault summary; null when they give none. None: no banner. */
  faults?: (data: unknown) => FaultSummary | null;
  /** From the replies to the items drawn, in order (with what was learnt of the BMC). */
  items: (data: unknown, facts: BmcFacts) => Item[];
}

// ---- Records ----

/** What a component screen draws: its items, in order, and the fault summary of its banner. */
export interface ComponentRecords<Item> {
  /** Null where the screen has no banner or its replies give no summary. */
  fault: FaultSummary | null;
  items: Item[];
}

/** A processor card. `cacheUnit…` hold the unit texts, `speedUnit` the frequency unit. */
export interface ProcessorItem {
  /** The card heading (for example CPU1). */
  id: string;
  processorType: Scalar;
  ppin: Scalar;
  cores: Scalar;
  threads: Scalar;
  processorSpeed: Scalar;
  manufacturer: Scalar;
  processorSocket: Scalar;
  cacheOne: Scalar;
  cacheTwo: Scalar;
  cacheThree: Scalar;
  cacheUnit1: string;
  cacheUnit2: string;
  cacheUnit3: string;
  speedUnit: string;
  status: Health | undefined;
  isSupport: Scalar;
}

/** A memory module card. */
export interface MemoryItem {
  deviceLocator: string;
  status: Health | undefined;
  authStatus: Scalar;
  /** The size in the unit the server's display calls for. */
  size: Scalar;
  sizeUnit: string;
  frequency: Scalar;
  frequencyUnit: string;
  partNum: Scalar;
  rank: Scalar;
  ddrType: Scalar;
  standard: Scalar;
  manufacture: Scalar;
  /** Whether the module corrects errors; undefined when the reply says nothing usable. */
  ecc: boolean | undefined;
}

/** A row of the other boards table. */
export interface BoardRow {
  name: Scalar;
  pcbVersion: Scalar;
  health: Health | undefined;
}

/** A sensor's thresholds in degrees Celsius, those the BMC reports. */
export interface TemperatureThresholds {
  upperCaution?: number;
  upperCritical?: number;
  upperFatal?: number;
  lowerCaution?: number;
  lowerCritical?: number;
  lowerFatal?: number;
}

export const THRESHOLD_NAMES = [
  'upperCaution',
  'upperCritical',
  'upperFatal',
  'lowerCaution',
  'lowerCritical',
  'lowerFatal',
] as const satisfies readonly (keyof TemperatureThresholds)[];

/** A threshold value a BMC reported: a finite number that is not the no-value mark. */
const thresholdOf = (v: unknown): number | undefined =>
  typeof v === 'number' && Number.isFinite(v) && v !== 4294967295 && Math.abs(v) < 1e6
    ? v
    : undefined;

/**
 * The thresholds read from a reply, by the name each has there (members the BMC leaves out,
 * nulls and the no-value mark give none); undefined when there is not one.
 */
export function thresholdsFrom(
  read: (name: (typeof THRESHOLD_NAMES)[number]) => unknown,
): TemperatureThresholds | undefined {
  const found: TemperatureThresholds = {};
  for (const name of THRESHOLD_NAMES) {
    const v = thresholdOf(read(name));
    if (v !== undefined) found[name] = v;
  }
  return Object.keys(found).length > 0 ? found : undefined;
}

/** The Thermal resource's member for each threshold (G6 and standard Redfish alike). */
export const THERMAL_THRESHOLD: Readonly<Record<(typeof THRESHOLD_NAMES)[number], string>> = {
  upperCaution: 'UpperThresholdNonCritical',
  upperCritical: 'UpperThresholdCritical',
  upperFatal: 'UpperThresholdFatal',
  lowerCaution: 'LowerThresholdNonCritical',
  lowerCritical: 'LowerThresholdCritical',
  lowerFatal: 'LowerThresholdFatal',
};

/** A row of the temperature table. */
export interface TemperatureRow {
  name: Scalar;
  reading: Scalar;
  health: Health | undefined;
  /** Absent where the BMC reports none (G5 sensors carry none). */
  thresholds?: TemperatureThresholds;
}

/** A fan card. */
export interface FanEntry {
  /** Key of the card. */
  key: string;
  /** The fan number shown after the word "Fan". */
  number: string;
  /** The fan's own label, shown whole instead of the word and the number. */
  name?: string;
  /** The localized position text in brackets, or empty. */
  position: string;
  /** The fan's model (part number); "~" for an absent G5 fan. */
  model: Scalar;
  /** The speed in revolutions per minute. */
  speed: Scalar;
  /** The speed as a share of the fan's maximum, in percent. */
  dutyCycle: Scalar;
  /** Health level; -1 for an absent or unrated fan (G6), 255 for an absent fan (G5). */
  health: number;
}

export interface FanData {
  fault: FaultSummary;
  fans: FanEntry[];
}

/** A mode tag of a tile, translated by the screen so that it follows the language. */
export type ModeTag = { kind: 'fan' | 'power'; mode: Scalar };

/** One value of a tile: the label's key and the value as text (unit included). */
export interface TileValue {
  label: TKey;
  /** What the label names, where it names one (the slot of the supply a figure is of). */
  params?: Readonly<Record<string, string>>;
  value: string;
}

export interface CategoryEntry {
  name: Category;
  /** The area's health as the app's level. */
  health: HealthLevel | undefined;
  mode?: ModeTag[];
  values: TileValue[];
}

export interface OverviewSummary {
  name: string;
  /** The server's health as the app's level. */
  health: HealthLevel | undefined;
  exceptionNum: number;
}

export interface Overview {
  summary: OverviewSummary;
  entries: CategoryEntry[];
  /**
   * The server's health with its faulty parts, made from the same replies as the tiles: what the
   * dashboard and the device list show of it.
   */
  report: HealthReport;
}

export type { Fault };

export interface InventoryOps {
  /** The configuration tab's summary and tiles; fails as soon as one of its calls fails. */
  overview(): Promise<Overview>;
  /**
   * The component screens' records; each fails as soon as one of its calls fails, and as
   * `badReply` when its replies cannot be decoded.
   */
  processor(): Promise<ComponentRecords<ProcessorItem>>;
  memory(): Promise<ComponentRecords<MemoryItem>>;
  others(): Promise<ComponentRecords<BoardRow>>;
  /** The fans, sorted, with their fault lines. */
  fans(): Promise<FanData>;
  temperatures(): Promise<TemperatureRow[]>;
}
