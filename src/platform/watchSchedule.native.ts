// The watch on the phone: a background task that the system starts at the interval it grants
// (about 15 minutes at best). The task must be defined as the bundle loads, before the system
// can start it without the app's screens.
import * as BackgroundTask from 'expo-background-task';
import * as TaskManager from 'expo-task-manager';

import type { WatchRunner } from './watchSchedule';

const TASK = 'zel-watch';
/** Minutes: the shortest the systems grant. */
const INTERVAL_MIN = 15;

let runner: WatchRunner | null = null;

export function defineWatchRun(run: WatchRunner): void {
  runner = run;
  if (TaskManager.isTaskDefined(TASK)) return;
  TaskManager.defineTask(TASK, async () => {
    try {
      await runner?.();
      return BackgroundTask.BackgroundTaskResult.Success;
    } catch {
      return BackgroundTask.BackgroundTaskResult.Failed;
    }
  });
}

export async function startWatchSchedule(): Promise<void> {
  if (await TaskManager.isTaskRegisteredAsync(TASK).catch(() => false)) return;
  await BackgroundTask.registerTaskAsync(TASK, { minimumInterval: INTERVAL_MIN }).catch(
    () => undefined,
  );
}

export async function stopWatchSchedule(): Promise<void> {
  if (!(await TaskManager.isTaskRegisteredAsync(TASK).catch(() => false))) return;
  await BackgroundTask.unregisterTaskAsync(TASK).catch(() => undefined);
}

/** The system chooses when the background task runs: no time can be told. */
export function nextWatchRunAt(): number | null {
  return null;
}
