// The capping field's range rule and the text of the toast that names the range.
import { t } from '../../i18n';

/**
 * The capping field's range check: digits only with no leading zero (0 itself is allowed), and
 * not below the minimum nor above the maximum; a limit that is missing does not restrict.
 */
export function isPowerCapInRange(value: string, min?: number, max?: number): boolean {
  if (!/^(0|[1-9][0-9]*)$/.test(value)) return false;
  const watts = Number(value);
  return (min === undefined || watts >= min) && (max === undefined || watts <= max);
}

/**
 * "Range: 100-800" for the range error toast; with one bound the text names that one alone
 * ("Range: -800" would read as a negative cap), and with none it asks for a whole number.
 */
export function powerCapRangeText(min?: number, max?: number): string {
  if (min !== undefined && max !== undefined) return `${t('power.range')}${min}-${max}`;
  if (min !== undefined) return t('power.rangeFrom', { min });
  if (max !== undefined) return t('power.rangeUpTo', { max });
  return t('power.wholeWatts');
}
