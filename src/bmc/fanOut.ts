// The one way a driver makes a request per element of a reply's list (a controller's detail, a
// collection member, a port list): through a bounded runner. A list's length comes from the BMC,
// so it never sizes the requests beyond a fixed cap, and the requests of one session run a few at
// a time however many gatherings ask at once (a small BMC takes few connections).
import type { Session } from '../store/session';

/**
 * Per-element requests in flight at once, for one session, across all its gatherings: as many as
 * the connections the app opens to one BMC, so a fan-out never queues more than it can send.
 */
export const FAN_OUT_AT_ONCE = 6;

/**
 * Elements one fan-out reads at most. No real server comes near it: a server has at most a few
 * dozen controllers, adapters or supplies and a few hundred drives; the rest of a longer list is
 * not read.
 */
export const FAN_OUT_MAX_ELEMENTS = 256;
/**
 * The most a caller may ask for instead: the event log entries a service lists one link at a
 * time (a real log holds a few thousand at most).
 */
export const FAN_OUT_CEILING = 5000;

/** A queue of slots: at most FAN_OUT_AT_ONCE holders, handed on in arrival order. */
class Gate {
  private active = 0;
  private readonly waiting: (() => void)[] = [];

  get idle(): boolean {
    return this.active === 0 && this.waiting.length === 0;
  }

  async run<R>(work: () => Promise<R>): Promise<R> {
    if (this.active < FAN_OUT_AT_ONCE) this.active++;
    // A freed slot passes straight to the next in line, so no newcomer can slip in between.
    else await new Promise<void>((resolve) => this.waiting.push(resolve));
    try {
      return await work();
    } finally {
      const next = this.waiting.shift();
      if (next) next();
      else this.active--;
    }
  }
}

const gates = new Map<Session, Gate>();

/**
 * Runs one request in a slot of the runner of the session it is made in (each session has a
 * runner of its own).
 */
export async function bounded<R>(session: Session, request: () => Promise<R>): Promise<R> {
  const key = session;
  let gate = gates.get(key);
  if (!gate) {
    gate = new Gate();
    gates.set(key, gate);
  }
  try {
    return await gate.run(request);
  } finally {
    if (gate.idle && gates.get(key) === gate) gates.delete(key);
  }
}

export interface FanOutOptions {
  /** Elements read at most (FAN_OUT_MAX_ELEMENTS unless given, never above FAN_OUT_CEILING). */
  max?: number;
  /**
   * Each step makes several requests of its own (each through `bounded` or a nested `fanOut`):
   * the steps then hold no slot themselves and run FAN_OUT_AT_ONCE at a time.
   */
  composite?: boolean;
  /** The session the steps' requests are made in. */
  session: Session;
}

/**
 * Maps the first elements of a list through a step, in order, at most FAN_OUT_AT_ONCE at a time
 * for the whole session. A plain step makes one request (it holds a slot while it runs, so it must
 * not start another fan-out: mark such steps `composite`). The first failure fails the whole and
 * starts no further step.
 */
export async function fanOut<T, R>(
  items: readonly T[],
  step: (item: T, index: number) => Promise<R>,
  options: FanOutOptions,
): Promise<R[]> {
  const max = Math.min(options.max ?? FAN_OUT_MAX_ELEMENTS, FAN_OUT_CEILING);
  const count = Math.min(items.length, Math.max(0, Math.trunc(max)));
  const out = new Array<R>(count);
  let next = 0;
  let failed = false;
  const run = options.composite
    ? (i: number) => step(items[i]!, i)
    : (i: number) => bounded(options.session, () => step(items[i]!, i));
  const worker = async () => {
    while (!failed && next < count) {
      const i = next++;
      try {
        out[i] = await run(i);
      } catch (err) {
        failed = true;
        throw err;
      }
    }
  };
  await Promise.all(Array.from({ length: Math.min(FAN_OUT_AT_ONCE, count) }, worker));
  return out;
}
