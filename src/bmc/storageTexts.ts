// The texts of the storage records in the language shown: panel names, drive states, the
// controller's cache and supercapacitor states, and the words every title is made of. They take
// the records' single values, never a reply.
import { i18n, isTKey, t, tDynamic, type TKey } from '../i18n';
import type { Scalar } from './storage';

/** A single value as text for building titles; nothing (missing, null) is the empty text. */
export const str = (v: Scalar): string => (v === null || v === undefined ? '' : String(v));

const PANEL_KEYS = {
  Front: 'storage.front',
  Middle: 'storage.middle',
  Mid: 'storage.mid',
  Rear: 'storage.rear',
  RSFF: 'storage.rsff',
  RLFF: 'storage.rlff',
} as const;

/** The panel names a title may hold, in the order a G6 panel text is searched for them. */
export const PANELS = ['Front', 'Middle', 'Mid', 'Rear', 'RSFF', 'RLFF'] as const;

// The few texts every drive title needs, looked up once per language: a gathering of hundreds of
// drives would otherwise spend most of its conversion time in catalogue lookups.
let words: { lang: string; drive: string; detail: string; panels: Record<string, string> } | null =
  null;
function titleWords() {
  const lang = i18n.language;
  if (words?.lang !== lang) {
    const panels: Record<string, string> = {};
    for (const [name, key] of Object.entries(PANEL_KEYS)) panels[name] = t(key);
    words = { lang, drive: t('storage.physicalDrive'), detail: t('public.detail'), panels };
  }
  return words;
}

/** The text of a panel name ("Front " ...); any other panel gives the empty text. */
export function transferPanel(panel: Scalar): string {
  return typeof panel === 'string' && Object.hasOwn(PANEL_KEYS, panel)
    ? (titleWords().panels[panel] ?? '')
    : '';
}

/** The word "Physical drive" in the language shown. */
export const driveWord = (): string => titleWords().drive;

/** The title without its final parenthesised part, followed by the detail word. */
export function headOf(title: string, from: 'last' | 'first'): string {
  let head = title;
  if (title.endsWith(')')) {
    const open = from === 'last' ? title.lastIndexOf('(') : title.indexOf('(');
    if (open >= 0) head = title.slice(0, open);
  }
  return `${head.trim()}${titleWords().detail}`;
}

/** A title followed by the detail word, for titles without a state part. */
export const withDetailWord = (title: string): string => `${title}${titleWords().detail}`;

/** A G5 drive status as text; a status without an entry reads as its key. */
export function phyStatusText(status: Scalar): string {
  return tDynamic(`physicialStatus.${str(status).toLowerCase()}`);
}

/** An NVMe status as text; unlisted, empty or missing statuses stay as they are. */
export function getNvmeStatus(status: Scalar): Scalar {
  if (typeof status !== 'string' || status === '') return status;
  const key = `storage.nvme.status.${status.toLowerCase()}`;
  return isTKey(key) ? t(key) : status;
}

const CACHE_STATUS: Readonly<Record<string, TKey>> = {
  initialize: 'storage.cacheStatus.initialize',
  initializing: 'storage.cacheStatus.initialize',
  optimal: 'storage.cacheStatus.optimal',
  normal: 'storage.cacheStatus.optimal',
  miss: 'storage.cacheStatus.miss',
  fail: 'storage.cacheStatus.fail',
  failed: 'storage.cacheStatus.fail',
  warning: 'storage.cacheStatus.warning',
};

const listed = (table: Readonly<Record<string, TKey>>, v: string) => {
  const key = v.toLowerCase();
  return Object.hasOwn(table, key) ? t(table[key] as TKey) : v;
};

/**
 * The controller's flash (cache) state as text. "Optimal_1" reads "Normal_1": the part before
 * the first "_" is looked up, the part up to the second "_" follows as sent.
 */
export function cacheStatusText(value: Scalar): string {
  const v = str(value);
  if (!v.includes('_')) return listed(CACHE_STATUS, v);
  const [first = '', second = ''] = v.split('_');
  return `${listed(CACHE_STATUS, first)}_${second}`;
}

const SUPER_CAP: Readonly<Record<string, TKey>> = {
  miss: 'storage.superBattery.miss',
  completed: 'storage.superBattery.completed',
  chargecompleted: 'storage.superBattery.completed',
  charging: 'storage.superBattery.charging',
  initialize: 'storage.superBattery.initialize',
  learn: 'storage.superBattery.learn',
  fatal: 'storage.superBattery.fatal',
  over_temp: 'storage.superBattery.over_temp',
  learn_fail: 'storage.superBattery.learn_fail',
  learnfail: 'storage.superBattery.learn_fail',
  fail: 'storage.superBattery.fail',
  failed: 'storage.superBattery.fail',
  fault: 'storage.superBattery.fault',
  voltage_low: 'storage.superBattery.voltage_low',
  low_voltage: 'storage.superBattery.low_voltage',
};

/** The supercapacitor state as text; an unlisted state shows as sent. */
export function superCapText(value: Scalar): string {
  return listed(SUPER_CAP, str(value));
}
