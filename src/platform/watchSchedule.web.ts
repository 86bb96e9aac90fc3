// The watch in the browser: every 5 minutes while the page is open, and once soon after it is
// switched on (or the page opened with it on). Nothing runs once the page is closed.
import type { WatchRunner } from './watchSchedule';

export const WEB_INTERVAL_MS = 5 * 60_000;
const FIRST_RUN_MS = 3_000;

let runner: WatchRunner | null = null;
let timers: ReturnType<typeof setTimeout>[] = [];
let next: number | null = null;

export function defineWatchRun(run: WatchRunner): void {
  runner = run;
}

const runNow = () => {
  next = Date.now() + WEB_INTERVAL_MS;
  void runner?.().catch(() => undefined);
};

export async function startWatchSchedule(): Promise<void> {
  if (timers.length > 0) return;
  next = Date.now() + FIRST_RUN_MS;
  timers = [setTimeout(runNow, FIRST_RUN_MS), setInterval(runNow, WEB_INTERVAL_MS)];
}

export async function stopWatchSchedule(): Promise<void> {
  for (const t of timers) clearTimeout(t);
  timers = [];
  next = null;
}

export function nextWatchRunAt(): number | null {
  return next;
}
