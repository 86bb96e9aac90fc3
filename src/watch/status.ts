// What the settings screen shows of the watch while the app is open: the last run of this
// process, whether one is under way, and each server's state after it. Kept in memory only: the
// stored states are the watch's record, this is their view.
import { create } from 'zustand';

import type { KnownState } from './state';

export interface RunFigures {
  /** When the run ended (milliseconds since the epoch). */
  at: number;
  checked: number;
  /** Servers left for the next run. */
  notReached: number;
}

interface WatchStatus {
  lastRun: RunFigures | null;
  running: boolean;
  /** The states after the last run, by server key. */
  states: ReadonlyMap<string, KnownState>;
}

export const useWatchStatus = create<WatchStatus>(() => ({
  lastRun: null,
  running: false,
  states: new Map(),
}));
