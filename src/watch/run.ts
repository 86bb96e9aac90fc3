// One run of the watch: the saved servers with remembered passwords checked in the run's order
// within a time budget, a bounded number at once and each server once (so never more than one
// session per BMC), the changes for the worse collected for one notification, and the states
// kept for the next run.
import type { Generation } from '../bmc/driver';
import {
  assess,
  keyOf,
  runOrder,
  type Change,
  type CheckResult,
  type KnownState,
  type PartFault,
  type ServerKey,
} from './state';

export interface WatchTarget extends ServerKey {
  username: string;
  password: string;
  deviceName: string;
  /** The generation known of the server: the check asks it alone. */
  generation?: Generation;
}

/** The time a check of a run has. */
export interface CheckLimits {
  /** When every call of the check is given up (milliseconds since the epoch). */
  deadline?: number;
  /** The run's budget made the deadline shorter than a full check's time. */
  cut?: boolean;
}

/**
 * Checks one server; resolves in every case (a failure is a result; null: the check could not
 * tell, and the server is kept as it was for the next run), and leaves no session.
 */
export type Check = (target: WatchTarget, limits: CheckLimits) => Promise<CheckResult | null>;

export interface ServerChange {
  server: WatchTarget;
  /** The name the server is saved under (the model the BMC gave when it was saved). */
  name: string;
  changes: Change[];
  /** Critical, major, minor, normal or unknown after the change. */
  level: number | null;
  /** The faulty parts the check read, worst first. */
  faults: readonly PartFault[];
}

export interface RunOptions {
  servers: readonly WatchTarget[];
  states: Map<string, KnownState>;
  check: Check;
  /** Servers whose changes are not told (their state is still kept): muted or silenced now. */
  muted?: ReadonlySet<string>;
  /** How long after it was told a server still Critical is told again; 0 or absent: never. */
  remindMs?: number;
  /** Servers for which a new critical log entry is told. */
  logAlerts?: ReadonlySet<string>;
  /** What a phone grants a background task. */
  budgetMs?: number;
  /** No check starts later than this before the budget ends: room for one to finish. */
  finishMs?: number;
  /** The time of one check: every call of it shares it, its log-out aside. */
  checkMs?: number;
  /** The time kept for a check's log-out at the end of the budget. */
  logoutMs?: number;
  inFlight?: number;
  /** A check without an answer after this long waits outside the slots. */
  slotHoldMs?: number;
  /** Checks under way at once, in the slots and waiting outside them together. */
  maxOut?: number;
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
/** The time of one check, all its calls together (a request's own time-out). */
export const CHECK_MS = 10_000;
/** A check's log-out time, kept free at the end of the budget. */
export const CHECK_LOGOUT_MS = 3_000;
/** No check starts with less of the budget left: a short time and its log-out. */
export const FINISH_MS = 6_000;
export const CHECKS_IN_FLIGHT = 24;
export const SLOT_HOLD_MS = 100;
/**
 * Checks under way at once, however many servers are silent: each is a connection of the
 * phone's, and in the browser an exchange or more of the page's share of the relay (what the
 * relay refuses beyond its bound, beside the device list's refresh, is sent again).
 */
export const CHECKS_OUT = 128;

export async function runWatch(options: RunOptions): Promise<RunReport> {
  const now = options.now ?? Date.now;
  const budget = options.budgetMs ?? RUN_BUDGET_MS;
  const finish = Math.min(options.finishMs ?? FINISH_MS, budget);
  const checkMs = options.checkMs ?? CHECK_MS;
  const logoutMs = options.logoutMs ?? CHECK_LOGOUT_MS;
  const started = now();
  const end = started + budget;
  const lastStart = end - finish;
  const states = new Map(options.states);
  const order = runOrder(options.servers, options.states);
  const changes: ServerChange[] = [];
  let nextIndex = 0;
  let checked = 0;
  let untold = 0;

  /** One check's time: a full check's, or what the budget has left before the log-out. */
  const limitsNow = (): CheckLimits => {
    const left = end - now() - logoutMs;
    return { deadline: Date.now() + Math.min(checkMs, left), cut: left < checkMs };
  };

  const checkOne = async (server: WatchTarget) => {
    let result: CheckResult | null;
    try {
      result = await options.check(server, limitsNow());
    } catch {
      // A check that throws has told nothing: the server is kept as it was.
      return;
    }
    if (result === null) {
      untold += 1;
      return;
    }
    const key = keyOf(server);
    const assessOptions = {
      logAlerts: options.logAlerts?.has(key) ?? false,
      remindMs: options.remindMs ?? 0,
    };
    let { state, changes: found } = assess(states.get(key), result, {
      ...assessOptions,
      at: now(),
    });
    states.set(key, state);
    checked += 1;
    // A change seen once is checked again at once where the budget allows (the first check's
    // session is ended by now, so the BMC holds one at most); else the next run confirms it.
    if (state.pending !== undefined && now() <= lastStart) {
      let again: CheckResult | null = null;
      try {
        again = await options.check(server, limitsNow());
      } catch {
        // A retry that throws tells nothing: the change waits for the next run.
      }
      if (again !== null) {
        const second = assess(state, again, { ...assessOptions, at: now() });
        found = [...found, ...second.changes];
        ({ state } = second);
        states.set(key, state);
      }
    }
    if (found.length > 0 && !options.muted?.has(key)) {
      changes.push({
        server,
        name: server.deviceName,
        changes: found,
        level: state.level,
        faults: state.faults ?? [],
      });
    }
  };

  // A check that has not answered after the hold (a server that is off) goes on waiting
  // outside the slots, so that a few silent servers do not hold up the rest; but the checks
  // under way, in the slots and outside, never pass maxOut: a slot waits for one of them to
  // end first. Each server is checked once, so parked checks are never two sessions at a BMC.
  const parked: Promise<void>[] = [];
  const hold = options.slotHoldMs ?? SLOT_HOLD_MS;
  const width = Math.min(options.inFlight ?? CHECKS_IN_FLIGHT, order.length);
  const parkedMax = Math.max(0, (options.maxOut ?? CHECKS_OUT) - width);
  let parkedOut = 0;
  let room: (() => void)[] = [];
  const worker = async () => {
    while (nextIndex < order.length && now() <= lastStart) {
      const server = order[nextIndex++]!;
      const check = checkOne(server);
      let timer: ReturnType<typeof setTimeout> | undefined;
      const slow = new Promise<'slow'>((resolve) => {
        timer = setTimeout(() => resolve('slow'), hold);
      });
      if ((await Promise.race([check.then(() => 'done' as const), slow])) === 'slow') {
        parkedOut += 1;
        parked.push(
          check.then(() => {
            parkedOut -= 1;
            const waiting = room;
            room = [];
            for (const wake of waiting) wake();
          }),
        );
      }
      clearTimeout(timer);
      while (parkedOut > parkedMax) await new Promise<void>((wake) => room.push(wake));
    }
  };
  await Promise.all(Array.from({ length: width }, worker));
  // Every check started is waited for: its session is ended before the run says it is done.
  await Promise.all(parked);
  return { checked, notReached: order.length - nextIndex + untold, changes, states };
}
