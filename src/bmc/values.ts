// The reply toolkit, and the one way a reply value becomes part of a domain record: a text, a number, a truth value or
// nothing. An object or an array where a single value was expected is dropped, so a screen never
// has to turn a reply's object into text (it shows "N/A" for a missing value, as for any other).
// The guards every driver reads replies with come from the pure functions below the drivers,
// so that the request core uses the same ones: one toolkit.
import { INVALID } from '../utils/status';

export { isRecord, listOf, own, textOf, type Rec } from '../utils/values';

export type Scalar = string | number | boolean;

/** The value when it is a single value; undefined for a missing one, null, objects and lists. */
export function scalar(v: unknown): Scalar | undefined {
  if (typeof v === 'string' || typeof v === 'boolean') return v;
  if (typeof v === 'number') return Number.isFinite(v) ? v : undefined;
  return undefined;
}

/** A record of single values, as the detail list shows it. */
export type ScalarRecord = Readonly<Record<string, Scalar | undefined>>;

/** Keeps each member's value when it is a single value. */
export function scalarRecord(record: Readonly<Record<string, unknown>>): ScalarRecord {
  const out: Record<string, Scalar | undefined> = {};
  for (const [k, v] of Object.entries(record)) out[k] = scalar(v);
  return out;
}

/** A name or model: its single value, "N/A" when missing or empty. */
export const orInvalid = (v: unknown): Scalar => scalar(v === '' ? undefined : v) ?? INVALID;
