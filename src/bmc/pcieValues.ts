// How a reply value becomes part of a PCIe record, the same for every generation: a row's text
// (an address list as its elements), a title, a power in watts, the digits of a slot, a port's
// link icon and medium. A missing, empty or "no value" member, and an object where a text belongs, read "N/A".
import { INVALID, isInvalid } from '../utils/status';
import { toText } from '../utils/text';
import type { PcieRowValue, PortMedium } from './pcie';

/** A single value as shown: "N/A" when missing, marked as none, or not a single value. */
export const singleText = (value: unknown): string => (isInvalid(value) ? INVALID : toText(value));

/** A single value as the BMC wrote it (an empty text stays empty); null for anything else. */
export function labelText(value: unknown): string | null {
  const single =
    typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean';
  return single ? toText(value) : null;
}

/** A row's value: a single value as text, a list as its elements ("N/A" for an empty list). */
export function rowText(value: unknown): PcieRowValue {
  if (!Array.isArray(value)) return singleText(value);
  return value.length === 0 ? INVALID : value.map(singleText);
}

/** A power as shown, in watts; "N/A" for anything but a single value. */
export function wattsText(value: unknown): string {
  const text = singleText(value);
  return text === INVALID ? INVALID : `${text}W`;
}

/** The first run of digits in a text or number ("PCIe Slot 12" → "12"); '' when there is none. */
export function slotDigits(value: unknown): string {
  const text = typeof value === 'string' || typeof value === 'number' ? String(value) : '';
  return /\d+/.exec(text)?.[0] ?? '';
}

/** The icon of a port's link state: "present" when up (the G6 text or the G5 code). */
export const linkIcon = (state: unknown): 'present' | 'absent' =>
  state === 'Up' || state === 1 ? 'present' : 'absent';

/**
 * A port's medium: the G6 names or the G5 codes of copper and fibre, 255 (none) as "NA", any
 * other text or number as sent, anything else "N/A".
 */
export function portMedium(value: unknown): PortMedium {
  if (value === 'ElectricalPort' || value === 0) return { kind: 'electrical' };
  if (value === 'OpticalPort' || value === 1) return { kind: 'optical' };
  if (value === 255) return { kind: 'text', text: 'NA' };
  return {
    kind: 'text',
    text: typeof value === 'string' || typeof value === 'number' ? toText(value) : INVALID,
  };
}
