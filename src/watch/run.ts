// One run of the watch: the saved servers with remembered passwords checked in the run's order
// within a time budget, a bounded number at once and each server once (so never more than one
// session per BMC), the changes for the worse collected for one notification, and the states
// kept for the next run.
import {
  changesOf,
  keyOf,
  nextState,
  runOrder,
  type Change,
  type CheckResult,
  type KnownState,
  type ServerKey,
} from './state';

export interface WatchTarget extends ServerKey {
  username: string;
  password: string;
  deviceName: string;
}

/** Checks one server; resolves in every case (a failure is a result), and leaves no session. */
export type Check = (target: WatchTarget) => Promise<CheckResult>;

export interface ServerChange {
  server: WatchTarget;
  /** The name to show: the BMC's, else the saved one. */
  name: string;
  changes: Change[];
  /** Critical, major, minor, normal or unknown after the change. */
  level: number | null;
}

export interface RunOptions {
  servers: readonly WatchTarget[];
  states: Map<string, KnownState>;
  check: Check;
  /** Servers whose changes are not told (their state is still kept). */
  muted?: ReadonlySet<string>;
  /** Servers for which a new critical log entry is told. */
  logAlerts?: ReadonlySet<string>;
  /** What a phone grants a background task. */
  budgetMs?: number;
  /** No check starts later than this before the budget ends: room for one to finish. */
  finishMs?: number;
  inFlight?: number;
  /** A check without an answer after this long waits outside the slots. */
  slotHoldMs?: number;
  now?: () => number;
}

export interface RunReport {
  checked: number;
  /** Servers the run did not reach; the next run starts with them. */
  notReached: number;
  changes: ServerChange[];
  states: Map<string, KnownState>;
}

export const RUN_BUDGET_MS = 25_000;
/** One request time-out and a little: a check started before this still ends in the budget. */
export const FINISH_MS = 11_000;
export const CHECKS_IN_FLIGHT = 24;
export const SLOT_HOLD_MS = 100;

export async function runWatch(options: RunOptions): Promise<RunReport> {
  const now = options.now ?? Date.now;
  const budget = options.budgetMs ?? RUN_BUDGET_MS;
  const finish = Math.min(options.finishMs ?? FINISH_MS, budget);
  const started = now();
  const lastStart = started + budget - finish;
  const states = new Map(options.states);
  const order = runOrder(options.servers, options.states);
  const changes: ServerChange[] = [];
  let nextIndex = 0;
  let checked = 0;

  const checkOne = async (server: WatchTarget) => {
    let result: CheckResult;
    try {
      result = await options.check(server);
    } catch {
      // A check that throws has told nothing: the server is kept as it was.
      return;
    }
    const key = keyOf(server);
    const before = states.get(key);
    const found = changesOf(before, result, options.logAlerts?.has(key) ?? false);
    states.set(key, nextState(before, result, now()));
    checked += 1;
    if (found.length > 0 && !options.muted?.has(key)) {
      changes.push({
        server,
        name: result.name || server.deviceName,
        changes: found,
        level: states.get(key)!.level,
      });
    }
  };

  // A check that has not answered after the hold (a server that is off) goes on waiting
  // outside the slots, so that a few silent servers do not hold up the rest. Each server is
  // checked once, so parked checks are never two sessions at one BMC.
  const parked: Promise<void>[] = [];
  const hold = options.slotHoldMs ?? SLOT_HOLD_MS;
  const worker = async () => {
    while (nextIndex < order.length && now() <= lastStart) {
      const server = order[nextIndex++]!;
      const check = checkOne(server);
      let timer: ReturnType<typeof setTimeout> | undefined;
      const slow = new Promise<'slow'>((resolve) => {
        timer = setTimeout(() => resolve('slow'), hold);
      });
      if ((await Promise.race([check.then(() => 'done' as const), slow])) === 'slow') {
        parked.push(check);
      }
      clearTimeout(timer);
    }
  };
  const width = Math.min(options.inFlight ?? CHECKS_IN_FLIGHT, order.length);
  await Promise.all(Array.from({ length: width }, worker));
  // Every check started is waited for: its session is ended before the run says it is done.
  await Promise.all(parked);
  return { checked, notReached: order.length - nextIndex, changes, states };
}
