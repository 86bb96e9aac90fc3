// The rows of the storage detail screens: for a record of the snapshot, which detail it opens
// and its rows, each a label (text keys) and the value in the app's terms. The rules of each
// generation's records live here, so the screens draw the rows they are given. Values are made
// in the language shown when the rows are asked for; a screen asks on every drawing.
import { t, type TKey } from '../i18n';
import { capacityUnitTransfer } from '../utils/capacity';
import { INVALID, isInvalid } from '../utils/status';
import { getHealthText } from './health';
import { toText } from '../utils/text';
import type {
  LogicalDrive,
  M2Device,
  NvmeDriveG5,
  PhysicalDriveG5,
  PhysicalDriveG6,
  Scalar,
  StorageController,
  StorageRecord,
} from './storage';
import { cacheStatusText, getNvmeStatus, phyStatusText, superCapText } from './storageTexts';

/** One row of a detail screen. */
export interface DetailRow {
  /** Tells the row from the others of its record. */
  id: string;
  /** The label: its text keys, shown joined by "/", or a text that reads the same everywhere. */
  label: readonly TKey[] | string;
  /** The value; a fault description of several parts is one numbered line per part. */
  value: string | readonly string[];
}

/** The detail screen a record opens. */
export type DetailKind = 'controller' | 'logical' | 'drive' | 'nvme' | 'm2';

export interface RecordDetail {
  kind: DetailKind;
  /** The title beside the way back; none for a controller. */
  head?: string;
  rows: DetailRow[];
}

type Render<R> = (value: Scalar, record: R) => string;

/** The fields of a record that hold a single value. */
type ValueField<R> = { [K in keyof R]-?: R[K] extends Scalar ? K : never }[keyof R] & string;

interface RowRule<R> {
  label: TKey | 'WWN' | readonly [TKey, TKey];
  /** The record's field the row shows. */
  member?: ValueField<R>;
  /** The value from the member (a missing or invalid member reads "N/A" first). */
  render?: Render<R>;
  /** The value from the record itself, for rows of two members. */
  whole?: (record: R) => string;
  fault?: true;
}

const text = (v: Scalar): string => (v === null || v === undefined ? INVALID : String(v));
const healthText = (v: Scalar): string => {
  const key = getHealthText(v);
  return key ? t(key) : '';
};
const onOff = (v: Scalar): string => t(v === true ? 'dashboard.open' : 'dashboard.close');
const percent = (v: Scalar): string => `${text(v)}%`;
/** Percentages where 255 means the BMC has none (no rebuild under way): an empty value. */
const percentOr255 = (v: Scalar): string => (v === 255 ? '' : percent(v));
const yesNo = (yes: boolean) => t(yes ? 'public.true' : 'public.false');

const rule = <R>(
  label: RowRule<R>['label'],
  member: ValueField<R>,
  render?: Render<R>,
): RowRule<R> => ({
  label,
  member,
  render,
});
const fault = <R>(member: ValueField<R>): RowRule<R> => ({
  label: 'public.faultDesc',
  member,
  fault: true,
});

/** Numbered lines for a fault description of several parts joined by "|". */
function faultValue(value: string): string | string[] {
  const pieces = value.split('|');
  return pieces.length < 2 ? value : pieces.map((p, i) => `${i + 1}.${p}`);
}

function rowsOf<R>(rules: readonly RowRule<R>[], record: R): DetailRow[] {
  return rules.map((r) => {
    const label = typeof r.label === 'string' ? (r.label === 'WWN' ? 'WWN' : [r.label]) : r.label;
    const id = `${typeof label === 'string' ? label : label.join('/')}:${r.member ?? ''}`;
    if (r.member === undefined) return { id, label, value: r.whole ? r.whole(record) : INVALID };
    const raw = record[r.member] as Scalar;
    if (isInvalid(raw)) return { id, label, value: INVALID };
    if (r.render) return { id, label, value: r.render(raw, record) };
    const shown = toText(raw);
    return { id, label, value: r.fault ? faultValue(shown) : shown };
  });
}

const CONTROLLER: RowRule<StorageController>[] = [
  rule('storage.raidModel', 'model'),
  rule('public.healthStatus', 'health', healthText),
  rule('storage.raidFirmware', 'firmware_ver'),
  rule('storage.phyManufacturer', 'manufacturer'),
  rule('storage.raidCache', 'subsys_stat', cacheStatusText),
  rule('storage.packageVer', 'package_ver'),
  rule('storage.seepromVersion', 'seeprom_ver'),
  rule('WWN', 'wwn'),
  rule('storage.speedGbps', 'speed_gbps'),
  rule('storage.supportedDeviceProtocols', 'supported_device_protocols'),
  rule('storage.raidDdrSize', 'ddr_size'),
  rule('storage.raidSuperState', 'cap_stat', superCapText),
  rule('storage.raidSuperPerc', 'cap_perc'),
  rule('storage.supportRaid', 'raid_level'),
  fault('fault_desc'),
];

const DRIVE_G5: RowRule<PhysicalDriveG5>[] = [
  rule('public.healthStatus', 'health', healthText),
  rule('storage.slot', 'position'),
  rule('storage.phyBiosNo', 'biosNo'),
  rule('storage.rbldprogress', 'progress', percentOr255),
  rule('storage.phyManufacturer', 'manufacturer'),
  rule('storage.phyModel', 'product_id'),
  rule('storage.phyRevision', 'phyRevision'),
  rule('storage.phySerial', 'serial'),
  rule('storage.logicalStatus', 'status', phyStatusText),
  rule('storage.phyCapacity', 'diskCapacity'),
  rule('storage.logicalremainlife', 'remainlife', percentOr255),
  rule('storage.phyType', 'type'),
  rule('storage.positioningLamp', 'lampOn', onOff),
  fault('fault_desc'),
];

const DRIVE_G6: RowRule<PhysicalDriveG6>[] = [
  rule('public.healthStatus', 'health', healthText),
  rule('storage.slot', 'position'),
  rule('storage.phyBiosNo', 'biosNo', (v) => text(v).replace(/slot +/i, '')),
  rule('storage.rbldprogress', 'progress', percentOr255),
  rule('storage.phyManufacturer', 'manufacturer'),
  rule('storage.phyModel', 'product_id'),
  rule('storage.phyRevision', 'phyRevision'),
  rule('storage.phySerial', 'serial'),
  rule('storage.logicalStatus', 'status'),
  // "N/A" is decided on the bytes; the text shows both capacities.
  rule('storage.phyCapacity', 'capacity', (_v, r) => r.diskCapacity),
  rule('storage.logicalremainlifeG6', 'remainlife', percent),
  rule('storage.forecastRemainingLife', 'remainlifeDays'),
  rule('storage.phyType', 'type'),
  rule('storage.positioningLamp', 'lampOn', onOff),
  fault('faultDesc'),
];

const LOGICAL_HEAD: RowRule<LogicalDrive>[] = [
  rule('public.name', 'name'),
  rule('public.healthStatus', 'health', healthText),
  rule('storage.logicalStatus', 'status'),
  rule('storage.logicalType', 'type'),
  rule('storage.logicalCapacity', 'capacity'),
];
const LOGICAL_POLICIES: RowRule<LogicalDrive>[] = [
  rule('storage.stripSize', 'strip_size'),
  rule('storage.readPolicy', 'read_policy'),
  rule('storage.writePolicy', 'write_policy'),
];
const LOGICAL_TAIL: RowRule<LogicalDrive>[] = [
  rule('storage.diskCachePolicy', 'drive_cache'),
  rule('storage.accessPolicy', 'access_policy'),
  rule('storage.acceleration_method', 'acceleration_method'),
  fault('fault_desc'),
];
const LOGICAL_G5: RowRule<LogicalDrive>[] = [
  ...LOGICAL_HEAD,
  rule('storage.bootDisk', 'bootDrive', (v) => yesNo(v === true)),
  ...LOGICAL_POLICIES,
  rule('storage.ioPolicy', 'io_policy'),
  ...LOGICAL_TAIL,
];
const LOGICAL_G6: RowRule<LogicalDrive>[] = [
  ...LOGICAL_HEAD,
  rule('storage.bootDisk', 'bootDrive', (v) => yesNo(v === true)),
  ...LOGICAL_POLICIES,
  rule('storage.cachePolicy', 'io_policy'),
  rule('storage.defaultReadPolicy', 'default_read_policy'),
  rule('storage.defaultWritePolicy', 'default_write_policy'),
  ...LOGICAL_TAIL,
];

const NVME_G5: RowRule<NvmeDriveG5>[] = [
  rule('storage.nvme.product_name', 'name'),
  rule('public.healthStatus', 'health', healthText),
  rule('storage.nvme.vendor_name', 'manufacturer'),
  rule('storage.nvme.capacity', 'capacity'),
  rule('storage.nvme.pd_status', 'status'),
  rule('storage.nvme.percent_life_used', 'percent_life_used'),
  rule('pcie.maxSpeed', 'maxSpeedGt'),
  rule('storage.nvme.firmware_version', 'version'),
  rule('storage.nvme.serial_number', 'serialNum'),
  rule('storage.phyModel', 'model'),
  rule('storage.nvme.port_type', 'protocol'),
  rule('storage.nvme.phy_slot', 'panelSlot'),
  rule('storage.nvme.location', 'biosNo'),
  rule('storage.nvme.mediaType', 'mediaType'),
  rule('storage.positioningLamp', 'lampOn', onOff),
  fault('fault_desc'),
];

const NODE = /^(n1|n2|n3|n4|unknow)$/i;

const NVME_G6: RowRule<PhysicalDriveG6>[] = [
  rule('storage.nvme.product_name', 'name'),
  rule('public.healthStatus', 'health', healthText),
  rule('storage.nvme.vendor_name', 'manufacturer'),
  rule('storage.nvme.pd_status', 'status', (v) => text(getNvmeStatus(v))),
  rule('storage.nvme.firmware_version', 'version'),
  rule('storage.nvme.serial_number', 'serialNum'),
  rule('storage.phyModel', 'model'),
  rule('storage.nvme.port_type', 'protocol'),
  rule('storage.nvme.capacity', 'capacity', (v) => capacityUnitTransfer(v, false) || INVALID),
  rule('storage.nvme.phy_slot', 'panelSlot', (v, r) => {
    if (r.isAic) return text(v);
    const node = typeof r.location === 'string' && NODE.test(r.location) ? r.location : '';
    return `${node} ${text(v)}`.trim();
  }),
  rule('storage.nvme.location', 'biosNo', (v, r) =>
    r.isAic ? (isInvalid(r.panelSlot) ? INVALID : text(r.panelSlot)) : `Slot ${text(v)}`,
  ),
  rule('storage.logicalremainlifeG6', 'remainlife', percent),
  rule('storage.forecastRemainingLife', 'remainlifeDays'),
  rule('pcie.maxSpeed', 'maxSpeedGt', (v) => `${text(v)} GT/s`),
  rule('storage.nvme.mediaType', 'media'),
  rule('storage.positioningLamp', 'lampOn', onOff),
  fault('faultDesc'),
];

/** One value inside a pair of values: a missing one reads "N/A". */
const pairPart = (v: Scalar) => (isInvalid(v) ? INVALID : text(v));
const pair = (
  labels: readonly [TKey, TKey],
  [first, second]: [ValueField<M2Device>, ValueField<M2Device>],
): RowRule<M2Device> => ({
  label: labels,
  whole: (r) => `${pairPart(r[first])}, ${pairPart(r[second])}`,
});

const M2: RowRule<M2Device>[] = [
  rule('storage.nvme.product_name', 'name'),
  rule('public.healthStatus', 'health', healthText),
  rule('pcie.equipManufacturer', 'manufacturer'),
  rule('pcie.verdorID', 'chipManufacturer'),
  rule('pcie.part_number', 'partNumber'),
  rule('pcie.memory_sn', 'serial'),
  rule('pcie.riserNum', 'riser'),
  pair(['pcie.maxSpeed', 'pcie.currentSpeed'], ['maxSpeed', 'currentSpeed']),
  pair(['pcie.protocol', 'pcie.negotiatedProtocol'], ['protocol', 'negotiatedProtocol']),
  pair(['pcie.maxDatawidth', 'pcie.datawidth'], ['maxWidth', 'width']),
  fault('faultDesc'),
];

/**
 * The detail an NVMe list line opens: the drive detail for a drive the list holds beside the
 * NVMe devices (a TriMode or M.2 drive), else the NVMe detail.
 */
export const nvmeLineOpens = (d: NvmeDriveG5 | PhysicalDriveG6): 'drive' | 'nvme' =>
  d.form === 'g6' && d.class === 'drive' ? 'drive' : 'nvme';

/** The detail of a record of the snapshot: the screen it opens, its head title and rows. */
export function detailOf(found: StorageRecord): RecordDetail {
  switch (found.list) {
    case 'card':
      return { kind: 'controller', rows: rowsOf(CONTROLLER, found.record) };
    case 'logic': {
      const r = found.record;
      return {
        kind: 'logical',
        head: r.headTitle,
        rows: r.form === 'g5' ? rowsOf(LOGICAL_G5, r) : rowsOf(LOGICAL_G6, r),
      };
    }
    case 'physical':
    case 'hdd': {
      const r = found.record;
      const rows = r.form === 'g5' ? rowsOf(DRIVE_G5, r) : rowsOf(DRIVE_G6, r);
      return { kind: 'drive', head: r.headTitle, rows };
    }
    case 'nvme': {
      const r = found.record;
      if (r.form === 'g5nvme') return { kind: 'nvme', head: r.headTitle, rows: rowsOf(NVME_G5, r) };
      return nvmeLineOpens(r) === 'drive'
        ? { kind: 'drive', head: r.headTitle, rows: rowsOf(DRIVE_G6, r) }
        : { kind: 'nvme', head: r.headTitle, rows: rowsOf(NVME_G6, r) };
    }
    case 'm2':
      return { kind: 'm2', head: found.record.headTitle, rows: rowsOf(M2, found.record) };
  }
}
