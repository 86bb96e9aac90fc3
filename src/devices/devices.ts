// The saved device list: its record, the one writer queue every change goes through, the
// health probe of one device and the list refresh that probes them all.
import { Platform } from 'react-native';

import { deviceBase, heardOf, probe } from '../bmc/connect';
import type { Generation } from '../bmc/driver';
import { getHttpClient } from '../platform/http';
import { useApp } from '../store/app';
import { forgetHistory } from '../store/history';
import { getItem, setItem } from '../store/storage';
import { isRecord } from '../utils/values';

/** One saved server. Identity is the pair (`address`, `port`), compared as exact text. */
export interface DeviceRecord {
  address: string;
  port: string;
  username: string;
  password?: string;
  deviceName: string;
  health?: string | number;
  /** The generation the last login found; older records have none and are detected. */
  generation?: Generation;
  /** The last probe got no answer at all (kept only while that holds). */
  unreachable?: true;
  /**
   * The last probe read the health only in part (a part's read failed): `health` is what was
   * read, absent where that was normal (kept only while that holds).
   */
  partial?: true;
  /** The system chosen on a service that lists several (its link); a later login opens it. */
  system?: string;
}

export const ABSENT = 'absent';
export const NO_NAME = 'N/A';

export const sameDevice = (
  a: { address: string; port: string },
  b: { address: string; port: string },
) => a.address === b.address && a.port === b.port;

/** The stored list; a missing or unreadable value is an empty list, odd entries are skipped. */
export async function readDeviceList(): Promise<DeviceRecord[]> {
  const stored = await getItem<unknown>('deviceList');
  if (!Array.isArray(stored)) return [];
  return stored
    .filter(
      (d): d is DeviceRecord => isRecord(d) && typeof d.address === 'string' && d.port != null,
    )
    .map((d) => ({ ...d, port: String(d.port) }));
}

// Every read-modify-write of the list runs in turn: a probe that answers late must not put back
// a list that the form or a delete has changed in the meantime.
let queue: Promise<unknown> = Promise.resolve();

/** Applies a change to the stored list (as it is when the change runs) and saves the result. */
export function updateDeviceList(
  change: (list: DeviceRecord[]) => DeviceRecord[] | null,
): Promise<DeviceRecord[]> {
  const run = queue.then(async () => {
    const list = await readDeviceList();
    const next = change(list);
    if (next === null) return list;
    void setItem('deviceList', next);
    return next;
  });
  // The queue keeps no list (its passwords) once the change is done.
  queue = run.then(
    () => undefined,
    () => undefined,
  );
  return run;
}

/**
 * Removes the records (by identity) with their saved passwords, certificate pins and the history
 * of the commands sent to them.
 */
export async function deleteDevices(
  targets: readonly { address: string; port: string }[],
): Promise<DeviceRecord[]> {
  const next = await updateDeviceList((list) =>
    list.filter((d) => !targets.some((x) => sameDevice(d, x))),
  );
  // A record that is gone must not leave its pin behind: a new device at the same address would
  // otherwise be refused, or worse, trusted on the old device's word.
  await Promise.all([
    ...targets.map((x) =>
      getHttpClient()
        .removePin(x.address, Number(x.port))
        .catch(() => undefined),
    ),
    forgetHistory(targets.map((x) => deviceBase(x.address, x.port))).catch(() => undefined),
  ]);
  return next;
}

export interface ProbeResult {
  /** Undefined: keep the name the record has. */
  deviceName?: string;
  health: string | number;
  /** No answer came (time-out, no connection, a refused certificate), as opposed to a refusal. */
  unreachable?: true;
  /** A part the health is made of could not be read. */
  partial?: true;
  /**
   * Nothing was learnt (the local server refused the exchange: busy to the end, or started anew;
   * nothing reached the device): the record stays as it was.
   */
  untold?: true;
}

const nameOf = (v: unknown) => (typeof v === 'string' && v !== '' ? v : NO_NAME);
const healthOf = (v: unknown): string | number =>
  typeof v === 'string' || typeof v === 'number' ? v : ABSENT;
/** The result of a probe that could not read the health, by why it could not. */
const notRead = (failure: unknown): ProbeResult => {
  const heard = heardOf(failure);
  if (heard === 'temporary') return { health: ABSENT, untold: true };
  return heard === 'answered' ? { health: ABSENT } : { health: ABSENT, unreachable: true };
};

/** Reads the name and health of one saved device without leaving a session open. */
export async function probeDevice(device: DeviceRecord): Promise<ProbeResult> {
  const base = deviceBase(device.address, device.port);
  const look = await probe(base, device, device.generation);
  if (!look.ok) return notRead(look.failure);
  return {
    deviceName: nameOf(look.name),
    health: healthOf(look.health),
    ...(look.partial ? { partial: true as const } : {}),
  };
}

/** Keeps the generation a login found in the device's record (nothing when it is unchanged). */
export function rememberGeneration(
  device: { address: string; port: string },
  generation: Generation,
): Promise<DeviceRecord[]> {
  return updateDeviceList((list) => {
    const at = list.findIndex((d) => sameDevice(d, device));
    const found = list[at];
    if (!found || found.generation === generation) return null;
    const next = [...list];
    next[at] = { ...found, generation };
    return next;
  });
}

/** Keeps the system chosen in the session at `base` in that device's record. */
export function rememberSystem(base: string, system: string): Promise<DeviceRecord[]> {
  return updateDeviceList((list) => {
    const at = list.findIndex((d) => deviceBase(d.address, d.port) === base);
    const found = list[at];
    if (!found || found.system === system) return null;
    const next = [...list];
    next[at] = { ...found, system };
    return next;
  });
}

type Identity = { address: string; port: string };

/** Writes probes' news into the stored list, changing only those records' names and health. */
function writeProbeResults(results: readonly [Identity, ProbeResult][]): Promise<DeviceRecord[]> {
  return updateDeviceList((list) => {
    let next: DeviceRecord[] | null = null;
    for (const [device, result] of results) {
      const at = list.findIndex((d) => sameDevice(d, device));
      const found = list[at];
      // Deleted while the probe was out, or nothing learnt: nothing to write.
      if (!found || result.untold) continue;
      next ??= [...list];
      const { unreachable: _was, partial: _wasPartial, ...kept } = found;
      next[at] = {
        ...kept,
        ...(result.deviceName !== undefined ? { deviceName: result.deviceName } : {}),
        health: result.health,
        ...(result.unreachable ? { unreachable: true } : {}),
        ...(result.partial ? { partial: true } : {}),
      };
    }
    return next;
  });
}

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

export interface RefreshHooks {
  /** The list to show: the stored list at start, then after each write of probe results. */
  onList(list: DeviceRecord[]): void;
  onRefreshing(flag: boolean): void;
  /** The records whose rows are on screen now: their probes go first. */
  visible?(): readonly Identity[];
}

/**
 * Probes every device, PROBES_IN_FLIGHT at a time: the rows on screen first, then the rest in
 * list order. Results are gathered and written to the list once per RESULT_WRITE_MS
 * (one read-modify-write for all of them), at once when no probe holds a slot any more (answers
 * that still come soon after that within LATE_WRITE_MS), and once more when the last has ended.
 */
async function probeAll(
  list: readonly DeviceRecord[],
  hooks: RefreshHooks,
  limits: ProbeLimits,
): Promise<void> {
  const waiting = new Map<string, DeviceRecord>();
  const keyOf = (d: Identity) => `${d.address}\u0000${d.port}`;
  for (const d of list) waiting.set(keyOf(d), d);
  const order = list[Symbol.iterator]();

  const next = (): DeviceRecord | undefined => {
    for (const shown of hooks.visible?.() ?? []) {
      const device = waiting.get(keyOf(shown));
      if (device) {
        waiting.delete(keyOf(device));
        return device;
      }
    }
    for (let step = order.next(); !step.done; step = order.next()) {
      if (waiting.delete(keyOf(step.value))) return step.value;
    }
    return undefined;
  };

  let pending: [Identity, ProbeResult][] = [];
  let timer: ReturnType<typeof setTimeout> | null = null;
  let due = Infinity;
  let writing: Promise<void> = Promise.resolve();
  /** The pending results are written within `ms` (or sooner, if already due sooner). */
  const writeWithin = (ms: number) => {
    const at = Date.now() + ms;
    if (timer && due <= at) return;
    if (timer) clearTimeout(timer);
    due = at;
    timer = setTimeout(() => void flush(), ms);
  };
  const flush = () => {
    if (timer) clearTimeout(timer);
    timer = null;
    due = Infinity;
    if (pending.length === 0) return writing;
    const batch = pending;
    pending = [];
    writing = writing
      .then(async () => hooks.onList(await writeProbeResults(batch)))
      .catch(() => undefined);
    return writing;
  };

  // A probe that has had its slot for SLOT_HOLD_MS without an answer (a device that is off)
  // goes on waiting for its time-out outside the slots, so that a few silent devices do not
  // hold up the answering ones behind them.
  const parked: Promise<void>[] = [];
  // Probes waiting outside the slots, and the workers waiting for one of them to end because
  // the probes out at once have reached their bound.
  let parkedOut = 0;
  let room: (() => void)[] = [];
  const parkedMax = Math.max(0, (limits.maxOut ?? Infinity) - limits.inFlight);
  // Once no probe holds a slot, nothing more is on its way in a stream: a parked probe that
  // still answers soon after its start (a slow device, not an absent one) is written promptly,
  // while the absent ones, whose time-outs come in clusters, are still batched.
  let slotsEmpty = false;
  const worker = async () => {
    for (let device = next(); device; device = next()) {
      const found = device;
      const startedAt = Date.now();
      const probe = probeDevice(found)
        .catch((failure: unknown) => notRead(failure))
        .then((result) => {
          pending.push([found, result]);
          const late = slotsEmpty && Date.now() - startedAt < LATE_ANSWER_MS;
          writeWithin(late ? LATE_WRITE_MS : RESULT_WRITE_MS);
        });
      let hold: ReturnType<typeof setTimeout> | undefined;
      const slow = new Promise<'slow'>((resolve) => {
        hold = setTimeout(() => resolve('slow'), limits.slotHoldMs);
      });
      if ((await Promise.race([probe, slow])) === 'slow') {
        parkedOut++;
        parked.push(
          probe.then(() => {
            parkedOut--;
            const waiting = room;
            room = [];
            for (const wake of waiting) wake();
          }),
        );
      }
      clearTimeout(hold);
      // This slot is taken again only while the probes out stay within their bound.
      while (parkedOut > parkedMax) await new Promise<void>((r) => room.push(r));
    }
  };
  try {
    await Promise.all(Array.from({ length: Math.min(limits.inFlight, list.length) }, worker));
    // Every probe has answered or is parked: what has come in is written now rather than after
    // the rest of the batching delay, since the parked ones may take their whole time-out.
    slotsEmpty = true;
    void flush();
    await Promise.all(parked);
  } finally {
    await flush();
  }
}

/**
 * The list refresh. With a stored session, or when the form has just saved (the flag the caller
 * read at start), it only shows the stored list; otherwise it probes every record (see probeAll).
 */
export async function refreshDeviceList(
  hooks: RefreshHooks,
  reloadOnly = useApp.getState().refreshListFlag,
  limits: ProbeLimits = PROBE_LIMITS,
): Promise<void> {
  const logged = await getItem<unknown>('logged');
  const token = isRecord(logged) ? logged.token : undefined;
  if ((typeof token === 'string' && token !== '') || reloadOnly) {
    hooks.onList(await readDeviceList());
    return;
  }
  hooks.onRefreshing(true);
  try {
    const list = await readDeviceList();
    hooks.onList(list);
    await probeAll(list, hooks, limits);
  } finally {
    hooks.onRefreshing(false);
  }
}

/** A name longer than 22 characters: its first 22 and "...". */
export function cutName(name: string): string {
  return name.length > 22 ? `${name.slice(0, 22)}...` : name;
}

export const addressLine = (d: DeviceRecord) => `${d.address}:${d.port}`;

/** Records whose address line or name contains the text (case-sensitive); all when empty. */
export function filterDevices(list: DeviceRecord[], text: string): DeviceRecord[] {
  if (text === '') return list;
  return list.filter(
    (d) => addressLine(d).includes(text) || String(d.deviceName ?? '').includes(text),
  );
}
