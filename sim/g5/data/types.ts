import type { Profile } from '../../core/types';

export type Rec = Record<string, unknown>;
export type { Profile };

/** Health levels as the G5 interface reports them. */
export const OK = 0;
export const MINOR = 1;
export const MAJOR = 2;
export const CRITICAL = 3;
export const DISABLED = 4;
export const ABSENT = 255;

/** The value a G5 BMC sends when it has no reading. */
export const NO_VALUE = 4294967295;

/** Worst level of a list, leaving out disabled and absent parts. */
export function worst(levels: number[]): number {
  return levels.reduce((acc, l) => (l !== DISABLED && l !== ABSENT && l > acc ? l : acc), OK);
}
