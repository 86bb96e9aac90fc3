// The one way a value from a BMC reply becomes text on a screen. A reply may hold anything
// where a text belongs: an object (whose own toString may be a number, or throw), a list, a
// huge structure. Only texts, finite numbers, booleans and big integers are shown; everything
// else reads "N/A". Never throws.
import { INVALID } from './status';

export function toText(value: unknown): string {
  switch (typeof value) {
    case 'string':
      return value;
    case 'number':
      return Number.isFinite(value) ? String(value) : INVALID;
    case 'boolean':
    case 'bigint':
      return String(value);
    default:
      return INVALID;
  }
}
