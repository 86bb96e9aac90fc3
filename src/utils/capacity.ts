// Capacity texts: a number of bytes in binary or decimal units, cut (never rounded) to three
// decimals, so that a drive of 1001 GB never reads as a whole terabyte.
const BINARY_UNITS = ['B', 'KiB', 'MiB', 'GiB', 'TiB'] as const;
const DECIMAL_UNITS = ['B', 'KB', 'MB', 'GB', 'TB'] as const;

/** Whole part and the first three decimals, cut, of value / step^power. */
function cutParts(value: number, step: number, power: number): [whole: string, frac: number] {
  if (Number.isSafeInteger(value) && value >= 0) {
    // Integer arithmetic: 1001 GB / 1000 is not exact in floating point and must not read
    // 1.000 TB. The remainder is exact, and remainder × 1000 stays below 2^53 for every unit.
    const divisor = step ** power;
    const rest = value % divisor;
    return [String((value - rest) / divisor), Math.floor((rest * 1000) / divisor)];
  }
  const scaled = value / step ** power;
  const whole = Math.trunc(scaled);
  const frac = Math.min(999, Math.floor(Math.abs(scaled - whole) * 1000 + 1e-7));
  const sign = scaled < 0 && whole === 0 && frac > 0 ? '-' : '';
  return [`${sign}${whole}`, frac];
}

/**
 * A number of bytes as text: binary units (KiB ... TiB, steps of 1024) or decimal ones (KB ... TB,
 * steps of 1000), cut to three decimals; decimal units below TB show the whole part only.
 * Nothing, or a value that is not a number, gives the empty text.
 */
export function capacityUnitTransfer(value: unknown, binary: boolean): string {
  const n =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && value.trim() !== ''
        ? Number(value)
        : NaN;
  if (!Number.isFinite(n)) return '';
  const units = binary ? BINARY_UNITS : DECIMAL_UNITS;
  const step = binary ? 1024 : 1000;
  let power = 0;
  while (power < units.length - 1) {
    const [whole] = cutParts(n, step, power);
    if (Math.abs(Number(whole)) < step) break;
    power += 1;
  }
  const [whole, frac] = cutParts(n, step, power);
  const unit = units[power] as string;
  const keepDecimals = binary || unit === 'TB';
  const decimals = keepDecimals && frac !== 0 ? `.${String(frac).padStart(3, '0')}` : '';
  return `${whole}${decimals}${unit}`;
}
