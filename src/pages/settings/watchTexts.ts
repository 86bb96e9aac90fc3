// The texts of the watch's screens: a time as the lists show it, and one server's last result.
import { t } from '../../i18n';
import { conditionOf, type KnownState } from '../../watch/state';
import { faultText } from '../../watch/summary';

const two = (n: number) => String(n).padStart(2, '0');

/** A time in the phone's zone, "2027-01-05 14:03". */
export function timeText(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}`;
}

const LEVEL_KEY = ['fleet.normal', 'fleet.minor', 'fleet.major', 'fleet.critical'] as const;

/** What the last check of a server left: its state as told, its faulty parts, a change to confirm. */
export function resultText(state: KnownState | undefined): string {
  if (!state) return t('watch.result.none');
  const condition = conditionOf(state);
  let what: string;
  if (state.flapping) what = t('watch.result.flapping');
  else if (condition === 'down') what = t('watch.unreachable');
  else if (condition === 'cert') what = t('watch.certChanged');
  else if (condition === 'refused') what = t('watch.refused');
  else {
    what = t(LEVEL_KEY[Number(condition)]!);
    const parts = (state.faults ?? []).slice(0, 2).map(faultText);
    if (parts.length > 0) what = `${what}: ${parts.join(', ')}`;
  }
  if (state.pending !== undefined && !state.flapping)
    what = `${what} · ${t('watch.result.pending')}`;
  return t('watch.result.at', { time: timeText(state.checkedAt), state: what });
}

/**
 * The end of a silence "until a date": the end of that day in the phone's zone; null when the
 * text is no date as YYYY-MM-DD, or one already past.
 */
export function silenceEnd(text: string, now = Date.now()): number | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text.trim());
  if (!m) return null;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const end = new Date(year, month - 1, day, 23, 59, 59, 999);
  // A date that does not exist (February 30th) rolls over: it is refused.
  if (end.getFullYear() !== year || end.getMonth() !== month - 1 || end.getDate() !== day) {
    return null;
  }
  return end.getTime() > now ? end.getTime() : null;
}
