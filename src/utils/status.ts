// The "N/A" rules for missing values, the reading of a nested member, and the two catalogues a
// G6 BMC serves. Everything here is pure and takes reply data as `unknown`: a missing or odd
// member gives a defined answer.

// The catalogue readers live beside the XML reader (no app dependencies, so bench/ can load them).
export {
  getCCXML,
  getG6EventXmlJson,
  MAX_DOCUMENT_CHARS,
  type CCCatalogue,
  type SuggestCatalogue,
} from './xml';

/** Shown for every missing or invalid value. */
export const INVALID = 'N/A';

/** The largest 32-bit unsigned value: a BMC of either generation sends it for "no value". */
const NO_VALUE = 4294967295;

export function isInvalid(value: unknown): boolean {
  return (
    value === 'NA' ||
    value === INVALID ||
    value === '' ||
    value === NO_VALUE ||
    value === null ||
    value === undefined
  );
}

/**
 * The value for display: "N/A" for "N/A" and 4294967295, else the value with its unit (a text
 * appended, or an operation applied). A missing value with a unit is "N/A" too, never "undefined W".
 */
export function getValidValue<T>(value: T): T | typeof INVALID;
export function getValidValue<T>(value: T, unit: string): T | string;
export function getValidValue<T, R>(value: T, unit: (value: T) => R): R | typeof INVALID;
export function getValidValue<T, R>(value: T, unit?: string | ((value: T) => R)): T | R | string {
  if (value === INVALID || value === NO_VALUE) return INVALID;
  if (unit === undefined || unit === '') return value;
  if (isInvalid(value)) return INVALID;
  return typeof unit === 'function' ? unit(value) : `${String(value)}${unit}`;
}

export function isNotNull(value: unknown): boolean {
  return (
    value !== '' &&
    value !== null &&
    value !== undefined &&
    value !== 'undefined' &&
    value !== 'null'
  );
}

/** A G5 board id of the G5 family: bits 16-23 hold 5. */
export function isG5(boardId: unknown): boolean {
  const n = typeof boardId === 'string' && boardId.trim() !== '' ? Number(boardId) : boardId;
  if (typeof n !== 'number' || !Number.isFinite(n)) return false;
  return (n & 0xff0000) >> 16 === 5;
}

const POSITION = /^[0-9]+$/;

/** The value at a dotted path such as "Status.Health" or "Addresses.[0]", or undefined. */
export function getDeepKeysValue(record: unknown, path: unknown): unknown {
  if (typeof path !== 'string' || path === '') return undefined;
  let current: unknown = record;
  for (const segment of path.split('.')) {
    if (current === undefined || current === null) return undefined;
    const indexable = (Array.isArray(current) || typeof current === 'string') && current.length > 0;
    if (indexable && segment.includes('[')) {
      const position = segment.replace('[', '').replace(']', '');
      if (!POSITION.test(position)) return undefined;
      current = (current as ArrayLike<unknown>)[Number(position)];
    } else {
      // Own members only: a path never reaches into prototypes ("constructor", "__proto__").
      const holder: object = Object(current);
      current = Object.hasOwn(holder, segment)
        ? (holder as Record<string, unknown>)[segment]
        : undefined;
    }
  }
  return current;
}

/** Removes in place, walking from the end, every element for which the test is false. */
export function filter<T>(list: T[], test: (element: T, index: number) => boolean): void {
  if (!Array.isArray(list)) return;
  for (let i = list.length - 1; i >= 0; i -= 1) {
    if (!test(list[i] as T, i)) list.splice(i, 1);
  }
}
