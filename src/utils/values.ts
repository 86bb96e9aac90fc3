// The reply toolkit's guards: what a reply value is, read without trusting it. The drivers reach
// them through src/bmc/values.ts with the conversions into records; the request core, the pure
// functions and the store take them from here, below the drivers.

export type Rec = Record<string, unknown>;

/** A reply's record (an object that is not a list). */
export const isRecord = (v: unknown): v is Rec =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/** An own member of a record (names with a "." are read whole); undefined for anything else. */
export const own = (v: unknown, name: string): unknown =>
  isRecord(v) && Object.hasOwn(v, name) ? v[name] : undefined;

/**
 * The value when it is a list, with only its first `max` members when given (a hostile reply's
 * list is cut there); the empty list otherwise.
 */
export const listOf = (v: unknown, max?: number): unknown[] =>
  Array.isArray(v) ? (max === undefined ? v : v.slice(0, max)) : [];

/** The value when it is a text; the empty text otherwise. */
export const textOf = (v: unknown): string => (typeof v === 'string' ? v : '');
