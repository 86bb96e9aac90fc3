// The storage area of the driver: the storage snapshot (controllers with their logical and
// physical drives, the drives by kind, NVMe and M.2 devices) and the one gathering that makes it.
// Each generation's driver decodes its replies into these records (in its own folder); every
// value is a single value as the BMC sent it or as a conversion made it. The screens read the
// records by field; the rows the detail screens draw for a record come from storageRows.ts.
import type { Health, Scalar } from '../utils/inventory';

export type { Health, Scalar };

/**
 * A part's health as the storage screens tell it: 0 normal, 1 minor, 2 major, 3 critical,
 * 4 disabled, 255 not present (by code); "Absent" a part the BMC names absent, which a controller
 * head shows offline, unlike 255; -1 a health the app does not know (no text, no icon);
 * undefined when the BMC gave none (its row reads "N/A").
 */
export type PartHealth = 0 | 1 | 2 | 3 | 4 | 255 | 'Absent' | -1 | undefined;

// Levels are numbers only: the text "2" is no health, as the number 2 is.
const HEALTH = new Map<Scalar, PartHealth>([
  [0, 0],
  [1, 1],
  [2, 2],
  [3, 3],
  [4, 4],
  [255, 255],
  ['Informational', 0],
  ['Minor', 1],
  ['Major', 2],
  ['Critical', 3],
  ['Disabled', 4],
  ['Absent', 'Absent'],
]);
const NO_HEALTH = new Set<Scalar>(['NA', 'N/A', '', 4294967295, null, undefined]);

/** A health value of either generation (a level or a severity text) as a part's health. */
export function partHealth(value: Scalar): PartHealth {
  if (NO_HEALTH.has(value)) return undefined;
  return HEALTH.has(value) ? HEALTH.get(value) : -1;
}

/** A logical drive. G5 records carry no default policies. */
export interface LogicalDrive {
  form: 'g5' | 'g6';
  dev_no: Scalar;
  headTitle: string;
  health: PartHealth;
  status: Scalar;
  name: Scalar;
  type: Scalar;
  capacity: Scalar;
  /** Whether the volume is the boot drive; undefined when the BMC does not say. */
  bootDrive: boolean | undefined;
  strip_size: Scalar;
  read_policy: Scalar;
  write_policy: Scalar;
  io_policy: Scalar;
  drive_cache: Scalar;
  default_read_policy?: Scalar;
  default_write_policy?: Scalar;
  access_policy: Scalar;
  acceleration_method: Scalar;
  fault_desc: Scalar;
}

interface DriveTitles {
  title: string;
  headTitle: string;
}

/** A drive of a G5 drive list. */
export interface PhysicalDriveG5 extends DriveTitles {
  form: 'g5';
  health: PartHealth;
  position: string;
  biosNo: Scalar;
  /** Rebuild percentage; 255 means none. */
  progress: Scalar;
  manufacturer: Scalar;
  product_id: Scalar;
  phyRevision: Scalar;
  serial: Scalar;
  status: Scalar;
  capacity: Scalar;
  diskCapacity: string;
  remainlife: Scalar;
  /** Whether the locating lamp is lit; undefined when the BMC does not say. */
  lampOn: boolean | undefined;
  type: Scalar;
  fault_desc: Scalar;
}

/** A G6 drive (also TriMode, NVMe M.2, plain NVMe and add-in card drives). */
export interface PhysicalDriveG6 extends DriveTitles {
  form: 'g6';
  health: PartHealth;
  position: Scalar;
  biosNo: Scalar;
  progress: Scalar;
  manufacturer: Scalar;
  product_id: Scalar;
  phyRevision: Scalar;
  serial: Scalar;
  status: Scalar;
  /** Bytes, unformatted. */
  capacity: Scalar;
  diskCapacity: string;
  remainlife: Scalar;
  lampOn: boolean;
  type: string | null;
  faultDesc: Scalar;
  id: Scalar;
  phyId: string;
  protocol: Scalar;
  /** The node name such as "N1". */
  location: Scalar;
  panel: string;
  slot: string;
  panelSlot: Scalar;
  serialNum: Scalar;
  name: Scalar;
  model: Scalar;
  version: Scalar;
  /** The drive's link speed text (Gbps, else GT/s); null for none. */
  speed: string | null;
  maxSpeedGt: Scalar;
  media: Scalar;
  rawCapacity: Scalar;
  remainlifeDays: Scalar;
  foreign: Scalar;
  triMode: Scalar;
  nvmeM2: Scalar;
  /** An add-in card drive. */
  isAic: boolean;
  /** Set on drives of the NVMe list that open the physical drive detail. */
  class?: 'drive';
}

export type PhysicalDrive = PhysicalDriveG5 | PhysicalDriveG6;

/** A G5 NVMe drive. */
export interface NvmeDriveG5 extends DriveTitles {
  form: 'g5nvme';
  health: PartHealth;
  name: Scalar;
  manufacturer: Scalar;
  capacity: Scalar;
  /** Already the NVMe status text. */
  status: Scalar;
  percent_life_used: Scalar;
  maxSpeedGt: Scalar;
  version: Scalar;
  serialNum: Scalar;
  model: Scalar;
  protocol: Scalar;
  panelSlot: Scalar;
  biosNo: Scalar;
  mediaType: Scalar;
  lampOn: boolean | undefined;
  fault_desc: Scalar;
}

/** A G5 M.2 device. */
export interface M2Device extends DriveTitles {
  health: PartHealth;
  name: Scalar;
  manufacturer: Scalar;
  chipManufacturer: Scalar;
  partNumber: Scalar;
  serial: Scalar;
  /** The riser the device sits on. */
  riser: Scalar;
  maxSpeed: Scalar;
  currentSpeed: Scalar;
  protocol: Scalar;
  negotiatedProtocol: Scalar;
  maxWidth: Scalar;
  width: Scalar;
  faultDesc: Scalar;
}

export interface StorageController {
  name: Scalar;
  id: Scalar;
  slot: Scalar;
  health: PartHealth;
  model: Scalar;
  firmware_ver: Scalar;
  manufacturer: Scalar;
  subsys_stat: Scalar;
  package_ver: Scalar;
  seeprom_ver: Scalar;
  serial: Scalar;
  wwn: Scalar;
  speed_gbps: Scalar;
  ddr_size: Scalar;
  cap_stat: Scalar;
  cap_perc: Scalar;
  supported_device_protocols: Scalar;
  raid_level: Scalar;
  fault_desc: Scalar;
  logic: LogicalDrive[];
  physical: PhysicalDrive[];
}

export interface StorageSummary {
  /** The storage subsystem's health; undefined when the reply gave none. */
  health?: Health;
  array: string[];
}

export interface StorageSnapshot {
  summary: StorageSummary;
  card: StorageController[];
  hdd: PhysicalDrive[];
  /** G5: NVMe drives; G6: drives of the NVMe kind (TriMode and M.2 included). */
  nvme: (NvmeDriveG5 | PhysicalDriveG6)[];
  /** G5 only. */
  m2: M2Device[];
}

/**
 * A record of the snapshot by its place: a controller (`card`), one of its logical or physical
 * drives (`index` within it), or a drive of the physical view's lists. Detail screens get one as
 * their route parameter and read the record from the snapshot on screen.
 */
export type StorageRecordRef =
  | { list: 'card'; card: number }
  | { list: 'logic' | 'physical'; card: number; index: number }
  | { list: 'hdd' | 'nvme' | 'm2'; index: number };

export type StorageRecord =
  | { list: 'card'; record: StorageController }
  | { list: 'logic'; record: LogicalDrive }
  | { list: 'physical' | 'hdd'; record: PhysicalDrive }
  | { list: 'nvme'; record: NvmeDriveG5 | PhysicalDriveG6 }
  | { list: 'm2'; record: M2Device };

const at = <T>(list: readonly T[] | undefined, i: unknown): T | undefined =>
  Array.isArray(list) && typeof i === 'number' && Number.isInteger(i) && i >= 0
    ? list[i]
    : undefined;

/** The record a reference names, or undefined when the snapshot holds none there. */
export function recordAt(
  snapshot: StorageSnapshot | undefined,
  ref: StorageRecordRef | undefined,
): StorageRecord | undefined {
  if (!snapshot || !ref) return undefined;
  const wrap = <L extends StorageRecord['list'], R>(list: L, record: R | undefined) =>
    record === undefined ? undefined : ({ list, record } as StorageRecord);
  switch (ref.list) {
    case 'card':
      return wrap('card', at(snapshot.card, ref.card));
    case 'logic':
      return wrap('logic', at(at(snapshot.card, ref.card)?.logic, ref.index));
    case 'physical':
      return wrap('physical', at(at(snapshot.card, ref.card)?.physical, ref.index));
    case 'hdd':
      return wrap('hdd', at(snapshot.hdd, ref.index));
    case 'nvme':
      return wrap('nvme', at(snapshot.nvme, ref.index));
    case 'm2':
      return wrap('m2', at(snapshot.m2, ref.index));
    default:
      return undefined;
  }
}

export interface StorageOps {
  /** The whole snapshot; fails as a whole when any call fails. */
  getSnapshot(): Promise<StorageSnapshot>;
}
