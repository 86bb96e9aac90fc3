// The saved device list: its record, the one writer queue every change goes through, the
// health probe of one device and the list refresh that probes them all.
import { deviceBase, getFru, getSystemInfo } from '../../api/session';
import { glanceG5 } from '../../bmc/g5/glance';
import { getHttpClient } from '../../platform/http';
import { useApp } from '../../store/app';
import { getItem, setItem } from '../../store/storage';
import { getDeepKeysValue } from '../../utils/status';

/** One saved server. Identity is the pair (`address`, `port`), compared as exact text. */
export interface DeviceRecord {
  address: string;
  port: string;
  username: string;
  password?: string;
  deviceName: string;
  health?: string | number;
}

export const ABSENT = 'absent';
export const NO_NAME = 'N/A';

export const sameDevice = (
  a: { address: string; port: string },
  b: { address: string; port: string },
) => a.address === b.address && a.port === b.port;

const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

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
  queue = run.catch(() => undefined);
  return run;
}

/** Removes the records (by identity) with their saved passwords and certificate pins. */
export async function deleteDevices(
  targets: readonly { address: string; port: string }[],
): Promise<DeviceRecord[]> {
  const next = await updateDeviceList((list) =>
    list.filter((d) => !targets.some((x) => sameDevice(d, x))),
  );
  // A record that is gone must not leave its pin behind: a new device at the same address would
  // otherwise be refused, or worse, trusted on the old device's word.
  await Promise.all(
    targets.map((x) =>
      getHttpClient()
        .removePin(x.address, Number(x.port))
        .catch(() => undefined),
    ),
  );
  return next;
}

export interface ProbeResult {
  /** Undefined: keep the name the record has. */
  deviceName?: string;
  health: string | number;
}

const nameOf = (v: unknown) => (typeof v === 'string' && v !== '' ? v : NO_NAME);
const healthOf = (v: unknown): string | number =>
  typeof v === 'string' || typeof v === 'number' ? v : ABSENT;
const statusOf = (failure: unknown) =>
  isRecord(failure) && typeof failure.res_status === 'number' ? failure.res_status : undefined;

/** Reads the name and health of one saved device without leaving a session open. */
export async function probeDevice(device: DeviceRecord): Promise<ProbeResult> {
  const base = deviceBase(device.address, device.port);
  let system: unknown;
  try {
    system = await getSystemInfo({
      base: `${base}/redfish/v1`,
      headers: { 'Request-Via': 'WEB' },
    });
  } catch (failure) {
    if (statusOf(failure) !== 401) return { health: ABSENT };
    return device.password ? probeG5(base, device) : probeG5Name(base);
  }
  if (getDeepKeysValue(system, 'Oem.Public.CompletionCode') !== 0) return { health: ABSENT };
  return {
    deviceName: nameOf(getDeepKeysValue(system, 'Model')),
    health: healthOf(getDeepKeysValue(system, 'Status.Oem.Public.Severity')),
  };
}

async function probeG5(base: string, device: DeviceRecord): Promise<ProbeResult> {
  const look = await glanceG5(base, device.username, device.password ?? '');
  if (!look.ok) return { health: ABSENT };
  await look.close();
  return { deviceName: nameOf(look.name), health: healthOf(look.health) };
}

async function probeG5Name(base: string): Promise<ProbeResult> {
  try {
    const fru = await getFru({ base });
    return {
      deviceName: nameOf(getDeepKeysValue(fru, '[0].product.product_name')),
      health: ABSENT,
    };
  } catch {
    return { health: ABSENT };
  }
}

/** Writes one probe's news into the stored list, changing only that record's name and health. */
export function writeProbeResult(
  device: { address: string; port: string },
  result: ProbeResult,
): Promise<DeviceRecord[]> {
  return updateDeviceList((list) => {
    const at = list.findIndex((d) => sameDevice(d, device));
    const found = list[at];
    // Deleted while the probe was out: nothing to write.
    if (!found) return null;
    const next = [...list];
    next[at] = {
      ...found,
      ...(result.deviceName !== undefined ? { deviceName: result.deviceName } : {}),
      health: result.health,
    };
    return next;
  });
}

export interface RefreshHooks {
  /** The list to show: the stored list at start, then after each probe's write. */
  onList(list: DeviceRecord[]): void;
  onRefreshing(flag: boolean): void;
}

/**
 * The list refresh. With a stored session, or when the form has just saved (the flag the caller
 * read at start), it only shows the stored list; otherwise it probes every record at once.
 */
export async function refreshDeviceList(
  hooks: RefreshHooks,
  reloadOnly = useApp.getState().refreshListFlag,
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
    await Promise.all(
      list.map(async (device) => {
        const result = await probeDevice(device).catch((): ProbeResult => ({ health: ABSENT }));
        hooks.onList(await writeProbeResult(device, result));
      }),
    );
  } finally {
    hooks.onRefreshing(false);
  }
}

/** A name longer than 22 characters: its first 22 and "...". */
export function cutName(name: string): string {
  return name.length > 22 ? `${name.slice(0, 22)}...` : name;
}

/** An address line longer than 22 characters: its first 11, "..." and its last 11. */
export function cutAddress(line: string): string {
  return line.length > 22 ? `${line.slice(0, 11)}...${line.slice(-11)}` : line;
}

export const addressLine = (d: DeviceRecord) => `${d.address}:${d.port}`;

/** Records whose address line or name contains the text (case-sensitive); all when empty. */
export function filterDevices(list: DeviceRecord[], text: string): DeviceRecord[] {
  if (text === '') return list;
  return list.filter(
    (d) => addressLine(d).includes(text) || String(d.deviceName ?? '').includes(text),
  );
}
