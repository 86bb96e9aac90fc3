// The saved device list: its record, the one writer queue every change goes through, the
// health probe of one device and the writing of probes' results.
import { deviceBase, probe } from '../bmc/connect';
import { heardOf, type Failure } from '../bmc/failures';
import type { Generation } from '../bmc/driver';
import { getHttpClient } from '../platform/http';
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
  /**
   * The last probe met another certificate than the one trusted: nothing was sent, and the
   * health is not known until the user has reviewed it (kept only while that holds).
   */
  certChanged?: true;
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
  /** The device shows another certificate than the trusted one: the failure, for its review. */
  certChanged?: unknown;
}

const nameOf = (v: unknown) => (typeof v === 'string' && v !== '' ? v : NO_NAME);
const healthOf = (v: unknown): string | number =>
  typeof v === 'string' || typeof v === 'number' ? v : ABSENT;
/** The result of a probe that could not read the health, by why it could not. */
export const notRead = (failure: Failure): ProbeResult => {
  const heard = heardOf(failure);
  if (heard === 'temporary') return { health: ABSENT, untold: true };
  if (heard === 'certChanged') return { health: ABSENT, certChanged: failure };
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

export type Identity = { address: string; port: string };

/** Writes probes' news into the stored list, changing only those records' names and health. */
export function writeProbeResults(
  results: readonly (readonly [Identity, ProbeResult])[],
): Promise<DeviceRecord[]> {
  return updateDeviceList((list) => {
    let next: DeviceRecord[] | null = null;
    for (const [device, result] of results) {
      const at = list.findIndex((d) => sameDevice(d, device));
      const found = list[at];
      // Deleted while the probe was out, or nothing learnt: nothing to write.
      if (!found || result.untold) continue;
      next ??= [...list];
      const { unreachable: _was, partial: _wasPartial, certChanged: _wasChanged, ...kept } = found;
      next[at] = {
        ...kept,
        ...(result.deviceName !== undefined ? { deviceName: result.deviceName } : {}),
        health: result.health,
        ...(result.unreachable ? { unreachable: true } : {}),
        ...(result.partial ? { partial: true } : {}),
        ...(result.certChanged !== undefined ? { certChanged: true } : {}),
      };
    }
    return next;
  });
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
