// The pure parts of the inventory screens: fault lines from component replies, the safe text of a
// reply value, and the G5 board search. Replies come in as `unknown`; a missing or odd member gives
// a defined answer and never throws.
import { t } from '../i18n';
import { getDeepKeysValue, INVALID, isInvalid } from './status';
import { isRecord, listOf } from './values';

/** A health as a BMC reports it: a level number (G5) or a severity text (G6). */
export type Health = number | string;

/** What a component screen's fault banner shows. */
export interface FaultSummary {
  /** Undefined when the reply gave none (the banner then counts it as major). */
  health?: Health;
  array: string[];
}

/** A value a screen may show as it stands. */
export type Scalar = string | number | boolean | null | undefined;

const get = getDeepKeysValue;

/** A reply value as a scalar: an object or list where a value was expected becomes "N/A". */
export function scalarOf(value: unknown): Scalar {
  if (value === null || value === undefined) return value;
  if (typeof value === 'number') return Number.isFinite(value) ? value : INVALID;
  if (typeof value === 'string' || typeof value === 'boolean') return value;
  return INVALID;
}

/** A reply value as text: primitives as written, anything else (or nothing) "N/A". */
export function textOrInvalid(value: unknown): string {
  const v = scalarOf(value);
  return v === null || v === undefined ? INVALID : String(v);
}

/** A health member of a reply, or undefined when it is neither a number nor a text. */
export function healthOf(value: unknown): Health | undefined {
  return typeof value === 'number' || typeof value === 'string' ? value : undefined;
}

/** The pieces of a fault description joined by "|"; empty pieces are dropped. */
export function splitFaults(text: unknown): string[] {
  if (typeof text !== 'string' || text === '') return [];
  return text.split('|').filter((piece) => piece.trim() !== '');
}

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
    const [name, value] = entry;
    if (Array.isArray(value)) {
      if (name === 'detail' || name === 'detailInfo') for (const item of value) found.push(item);
    } else if (isRecord(value) && stack.length < BOARD_SEARCH_DEPTH) {
      stack.push({ entries: Object.entries(value), next: 0 });
    }
  }
  return found;
}

/** A reply value followed by its unit, or "N/A" (without unit) when it is missing or invalid. */
export function withUnit(value: unknown, unit: string): string {
  const v = scalarOf(value);
  if (isInvalid(v)) return INVALID;
  return `${String(v)}${unit}`;
}

/** The members of a reply list, or none when it is not a list. */
export const membersOf = (value: unknown): readonly unknown[] =>
  Array.isArray(value) ? value : [];
