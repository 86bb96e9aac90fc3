// When the watch runs, for plain Node (scripts, benchmarks): never by itself. The phone runs it
// as a background task (watchSchedule.native.ts), the browser on a timer while the page is open
// (watchSchedule.web.ts).
export type WatchRunner = () => Promise<void>;

/** Names the run the schedule calls; called once as the app loads. */
export function defineWatchRun(_run: WatchRunner): void {}

export async function startWatchSchedule(): Promise<void> {}

export async function stopWatchSchedule(): Promise<void> {}

/** When the schedule starts the next run (milliseconds since the epoch); null: the system decides. */
export function nextWatchRunAt(): number | null {
  return null;
}
