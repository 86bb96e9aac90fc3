// How the component cards write a value: "N/A" for a missing one, never followed by a unit.
import type { Scalar } from '../../bmc/inventory';
import { INVALID, isInvalid } from '../../utils/status';

/** The value as text, or "N/A". */
export const valueText = (v: Scalar): string => (isInvalid(v) ? INVALID : String(v));

/** The value with its unit run on (2600MHz), or "N/A" alone. */
export const withUnitText = (v: Scalar, unit: string): string =>
  isInvalid(v) ? INVALID : `${String(v)}${unit}`;

/** The value, a blank and its unit (32768 MiB), or "N/A" alone. */
export const spacedUnitText = (v: Scalar, unit: string): string =>
  isInvalid(v) ? INVALID : `${String(v)} ${unit}`;
