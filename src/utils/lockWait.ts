// How long the app lock waits before the next passcode try: the first five tries are free, then
// each wrong one in a row doubles the wait, from 30 seconds up to an hour.
export const FREE_TRIES = 5;
const FIRST_WAIT_MS = 30_000;
const LONGEST_WAIT_MS = 60 * 60_000;

/** The wait after `failures` wrong passcodes in a row, in milliseconds. */
export function lockWaitMs(failures: number): number {
  if (!(failures >= FREE_TRIES)) return 0;
  return Math.min(FIRST_WAIT_MS * 2 ** Math.min(failures - FREE_TRIES, 20), LONGEST_WAIT_MS);
}

/** The idle or background time after which an open app locks again. */
export const LOCK_AFTER_MS = 5 * 60_000;
