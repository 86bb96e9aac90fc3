// The probes of the saved devices: one bounded runner that every probe of a list goes through
// (so many at once, the rows on screen first, a silent device waiting outside the slots, one
// session per probe, always closed), its results written to the stored list in batches, and the
// list refresh that probes every record through it. The device list asks the runner through its
// queries, one per device; the refresh here serves where no screen is drawn.
import { Platform } from 'react-native';

import { asFailure } from '../bmc/failures';
import { useApp } from '../store/app';
import { getItem } from '../store/storage';
import { isRecord } from '../utils/values';
import {
  notRead,
  probeDevice,
  readDeviceList,
  writeProbeResults,
  type DeviceRecord,
  type Identity,
  type ProbeResult,
} from './devices';

/** Probes under way at once over all devices: a fleet is not a thousand handshakes at once. */
export const PROBES_IN_FLIGHT = 24;
/** How long a probe keeps its slot without an answer before it waits outside the slots. */
export const SLOT_HOLD_MS = 100;
/** Probe results that arrive within this long are written to the list together. */
export const RESULT_WRITE_MS = 250;
/** After the slots have emptied, an answer this soon after its probe's start is not held back… */
const LATE_ANSWER_MS = 1000;
/** …longer than this (a few such answers still share one write). */
const LATE_WRITE_MS = 25;

export interface ProbeLimits {
  inFlight: number;
  slotHoldMs: number;
  /** Probes out at once, in the slots and waiting outside them together. */
  maxOut?: number;
}
const PHONE_PROBE_LIMITS: ProbeLimits = { inFlight: PROBES_IN_FLIGHT, slotHoldMs: SLOT_HOLD_MS };
/**
 * In the browser the local relay makes the handshakes, and a probe costs the page one message
 * on its relay socket: more slots, each given up to the waiting ones after half the time, so
 * that fifty devices that are off ahead of fifty that answer hold them up by a fraction of a
 * round trip. Probes out at once stay below the exchanges the relay takes from one page (256),
 * with room for the page's other calls, however many devices never answer.
 */
export const BROWSER_PROBE_LIMITS: ProbeLimits = { inFlight: 64, slotHoldMs: 50, maxOut: 192 };
const PROBE_LIMITS = Platform.OS === 'web' ? BROWSER_PROBE_LIMITS : PHONE_PROBE_LIMITS;

export const identityKey = (d: Identity) => `${d.address}\u0000${d.port}`;

interface RunnerHooks {
  /** The list to show after each write of probe results. */
  onList(list: DeviceRecord[]): void;
  /** The records whose rows are on screen now: their probes go first. */
  visible?(): readonly Identity[];
}

interface ProbeRunner {
  /**
   * Probes the device in its turn. Settles with the result once it is written to the stored
   * list (and shown); a device asked for again while it waits for its turn is probed once.
   */
  probe(device: DeviceRecord): Promise<ProbeResult>;
}

interface Waiting {
  device: DeviceRecord;
  settle: ((result: ProbeResult) => void)[];
}

/**
 * A runner of probes, `limits.inFlight` at a time: among the probes waiting, those of the rows
 * on screen first, then in the order they were asked for. Probes asked for together (in one
 * turn) are ordered together. Results are gathered and written to the list once per
 * RESULT_WRITE_MS (one read-modify-write for all of them), at once when no probe holds a slot
 * or waits for one any more (answers that still come soon after that within LATE_WRITE_MS).
 */
export function createProbeRunner(
  hooks: RunnerHooks,
  limits: ProbeLimits = PROBE_LIMITS,
): ProbeRunner {
  const waiting = new Map<string, Waiting>();
  let inSlots = 0;
  // Probes waiting for their time-out outside the slots.
  let parkedOut = 0;
  const parkedMax = Math.max(0, (limits.maxOut ?? Infinity) - limits.inFlight);
  // Once no probe holds a slot or waits for one, nothing more is on its way in a stream: a parked
  // probe that still answers soon after its start (a slow device, not an absent one) is written
  // promptly, while the absent ones, whose time-outs come in clusters, are still batched.
  let slotsEmpty = false;
  let pumping = false;

  let pending: [Identity, ProbeResult, ((result: ProbeResult) => void)[]][] = [];
  let timer: ReturnType<typeof setTimeout> | null = null;
  let due = Infinity;
  let writing: Promise<void> = Promise.resolve();

  const flush = () => {
    if (timer) clearTimeout(timer);
    timer = null;
    due = Infinity;
    if (pending.length === 0) return;
    const batch = pending;
    pending = [];
    writing = writing
      .then(async () => hooks.onList(await writeProbeResults(batch.map(([d, r]) => [d, r]))))
      .catch(() => undefined)
      .then(() => {
        for (const [, result, settle] of batch) for (const s of settle) s(result);
      });
  };
  /** The pending results are written within `ms` (or sooner, if already due sooner). */
  const writeWithin = (ms: number) => {
    const at = Date.now() + ms;
    if (timer && due <= at) return;
    if (timer) clearTimeout(timer);
    due = at;
    timer = setTimeout(flush, ms);
  };

  const next = (): Waiting | undefined => {
    for (const shown of hooks.visible?.() ?? []) {
      const key = identityKey(shown);
      const found = waiting.get(key);
      if (found) {
        waiting.delete(key);
        return found;
      }
    }
    const first = waiting.entries().next();
    if (first.done) return undefined;
    waiting.delete(first.value[0]);
    return first.value[1];
  };

  const start = ({ device, settle }: Waiting) => {
    inSlots++;
    const startedAt = Date.now();
    let parked = false;
    const hold = setTimeout(() => {
      // A probe that has had its slot this long without an answer (a device that is off) goes
      // on waiting for its time-out outside the slots, so that a few silent devices do not hold
      // up the answering ones behind them.
      parked = true;
      inSlots--;
      parkedOut++;
      pump();
    }, limits.slotHoldMs);
    void probeDevice(device)
      .catch((failure: unknown) => notRead(asFailure(failure)))
      .then((result) => {
        clearTimeout(hold);
        if (parked) parkedOut--;
        else inSlots--;
        pending.push([device, result, settle]);
        const late = slotsEmpty && Date.now() - startedAt < LATE_ANSWER_MS;
        writeWithin(late ? LATE_WRITE_MS : RESULT_WRITE_MS);
        pump();
      });
  };

  function pump() {
    // A slot is taken again only while the probes out stay within their bound.
    while (inSlots < limits.inFlight && parkedOut <= parkedMax) {
      const found = next();
      if (!found) break;
      start(found);
    }
    if (inSlots === 0 && waiting.size === 0 && !slotsEmpty) {
      // Every probe has answered or is parked: what has come in is written now rather than
      // after the rest of the batching delay, since the parked ones may take their whole
      // time-out.
      slotsEmpty = true;
      flush();
    }
  }

  return {
    probe(device) {
      return new Promise<ProbeResult>((resolve) => {
        const key = identityKey(device);
        const found = waiting.get(key);
        if (found) {
          found.device = device;
          found.settle.push(resolve);
        } else {
          waiting.set(key, { device, settle: [resolve] });
        }
        slotsEmpty = false;
        if (pumping) return;
        pumping = true;
        // The probes asked for in this turn are ordered together before any leaves.
        queueMicrotask(() => {
          pumping = false;
          pump();
        });
      });
    },
  };
}

export interface RefreshHooks extends RunnerHooks {
  onRefreshing(flag: boolean): void;
}

/** Whether a session is stored: while one is, the list probes nothing. */
export async function sessionStored(): Promise<boolean> {
  const logged = await getItem<unknown>('logged');
  const token = isRecord(logged) ? logged.token : undefined;
  return typeof token === 'string' && token !== '';
}

/**
 * The list refresh. With a stored session, or when the form has just saved (the flag the caller
 * read at start), it only shows the stored list; otherwise it probes every record through a
 * runner of its own.
 */
export async function refreshDeviceList(
  hooks: RefreshHooks,
  reloadOnly = useApp.getState().refreshListFlag,
  limits: ProbeLimits = PROBE_LIMITS,
): Promise<void> {
  if (reloadOnly || (await sessionStored())) {
    hooks.onList(await readDeviceList());
    return;
  }
  hooks.onRefreshing(true);
  try {
    const list = await readDeviceList();
    hooks.onList(list);
    const runner = createProbeRunner(hooks, limits);
    await Promise.all(list.map((d) => runner.probe(d)));
  } finally {
    hooks.onRefreshing(false);
  }
}
