// Safe values of replies for the component screens: the health a BMC reports, a fault summary,
// a reply value as a scalar or as text, fault descriptions split into lines. Replies come in as
// `unknown`; a missing or odd member gives a defined answer and never throws.
import { INVALID, isInvalid } from './status';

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

/** A reply value followed by its unit, or "N/A" (without unit) when it is missing or invalid. */
export function withUnit(value: unknown, unit: string): string {
  const v = scalarOf(value);
  if (isInvalid(v)) return INVALID;
  return `${String(v)}${unit}`;
}

/** The members of a reply list, or none when it is not a list. */
export const membersOf = (value: unknown): readonly unknown[] =>
  Array.isArray(value) ? value : [];
