// The row lists of the storage detail screens, with their rendering rules. Labels are looked up
// when a list is built, so a screen builds its list on every render (the language may change).
import type { DetailColumn } from '../../components/DetailList';
import type {
  LogicalDrive,
  M2Device,
  NvmeDriveG5,
  PhysicalDriveG5,
  PhysicalDriveG6,
  StorageController,
} from '../../bmc/storage';
import { t, type TKey } from '../../i18n';
import { getHealthText, INVALID, isInvalid } from '../../utils/status';
import {
  cacheStatusText,
  capacityUnitTransfer,
  getNvmeStatus,
  phyStatusText,
  superCapText,
} from '../../utils/storage';

type Column<R> = DetailColumn<R>;

/**
 * Null has type 'object' too, so null, objects and arrays read as INVALID along with undefined.
 * Other values are stringified as they are: 0 gives "0", false gives "false", and an empty string
 * stays empty.
 */
const text = (v: unknown): string =>
  typeof v === 'object' || v === undefined ? INVALID : String(v);
/**
 * A value for which getHealthText gives no key leaves the cell empty rather than INVALID.
 */
const healthText = (v: unknown): string => {
  const key = getHealthText(v);
  return key ? t(key) : '';
};
/**
 * Only the number 1 and the string '1' count as on. Everything else, a missing value or `true`
 * included, gets the dashboard.close label.
 */
const onOff = (v: unknown): string =>
  t(v === 1 || v === '1' ? 'dashboard.open' : 'dashboard.close');
const percent = (v: unknown): string => `${text(v)}%`;
/** Percentages where 255 means the BMC has none (no rebuild under way): an empty cell. */
const percentOr255 = (v: unknown): string => (v === 255 ? '' : percent(v));
/**
 * For records that keep their fault text in `fault_desc`. The G6 and M.2 lists write this row out
 * themselves because their field has another name. It is a function so that the title is looked up
 * anew for each list.
 */
const faultDesc = <R>(): Column<R> => ({
  title: t('public.faultDesc'),
  dataIndex: 'fault_desc',
  type: 'fault',
});

/**
 * Builds one ordinary row. `dataIndex` is a plain string, so the compiler does not check it
 * against the record's fields: a misspelled name still compiles. Rows whose renderer reads the
 * record name R explicitly, which gives `r` its type.
 */
function row<R>(
  key: TKey | string,
  dataIndex: string,
  customRender?: (v: unknown, r?: R) => string,
) {
  // A dot marks a translation key: 'storage.slot' is looked up, while 'WWN' has none and is shown
  // as it stands. A literal label containing a dot would be taken for a key.
  const title = key.includes('.') ? t(key as TKey) : key;
  // The key joins label and field, as in 'storage.slot:position', so rows that share only one of
  // the two still get different keys.
  return { title, key: `${key}:${dataIndex}`, dataIndex, customRender } satisfies Column<R>;
}

/**
 * Field names follow the record's own spelling, including the capital in 'Manufacture', and must
 * be kept exactly.
 */
export function raidColumns(): Column<StorageController>[] {
  return [
    row('storage.raidModel', 'model'),
    row('public.healthStatus', 'health', healthText),
    row('storage.raidFirmware', 'firmware_ver'),
    row('storage.phyManufacturer', 'Manufacture'),
    row('storage.raidCache', 'subsys_stat', cacheStatusText),
    row('storage.packageVer', 'package_ver'),
    row('storage.seepromVersion', 'seeprom_ver'),
    row('WWN', 'wwn'),
    row('storage.speedGbps', 'speed_gbps'),
    row('storage.supportedDeviceProtocols', 'supported_device_protocols'),
    row('storage.raidDdrSize', 'ddr_size'),
    row('storage.raidSuperState', 'cap_stat', superCapText),
    row('storage.raidSuperPerc', 'cap_perc'),
    row('storage.supportRaid', 'raid_level'),
    faultDesc(),
  ];
}

/**
 * Progress and remaining life both go through percentOr255: 40 reads "40%", 255 leaves the cell
 * empty. The status is turned into text by phyStatusText here, while the G6 list shows it
 * unrendered.
 */
export function physicalColumnsG5(): Column<PhysicalDriveG5>[] {
  return [
    row('public.healthStatus', 'health', healthText),
    row('storage.slot', 'position'),
    row('storage.phyBiosNo', 'biosNo'),
    row('storage.rbldprogress', 'progress', percentOr255),
    row('storage.phyManufacturer', 'manufacturer'),
    row('storage.phyModel', 'product_id'),
    row('storage.phyRevision', 'phyRevision'),
    row('storage.phySerial', 'serial'),
    row('storage.logicalStatus', 'status', phyStatusText),
    row('storage.phyCapacity', 'diskCapacity'),
    row('storage.logicalremainlife', 'remainlife', percentOr255),
    row('storage.phyType', 'type'),
    row('storage.positioningLamp', 'uid_state', onOff),
    faultDesc(),
  ];
}

/**
 * Differs from the G5 list in more than field names. The BIOS number loses its first "slot" and
 * the spaces after it, in either case, so "Slot 5" reads "5"; without a space nothing is removed.
 * Only progress treats 255 as empty here, and the fault text sits in `faultDesc`.
 */
export function physicalColumnsG6(): Column<PhysicalDriveG6>[] {
  return [
    row('public.healthStatus', 'health', healthText),
    row('storage.slot', 'position'),
    row('storage.phyBiosNo', 'biosNo', (v) => text(v).replace(/slot +/i, '')),
    row('storage.rbldprogress', 'progress', percentOr255),
    row('storage.phyManufacturer', 'manufacturer'),
    row('storage.phyModel', 'product_id'),
    row('storage.phyRevision', 'phyRevision'),
    row('storage.phySerial', 'serial'),
    row('storage.logicalStatus', 'status'),
    // "N/A" is decided on the bytes; the text shows both capacities.
    row<PhysicalDriveG6>('storage.phyCapacity', 'capacity', (_v, r) => r?.diskCapacity ?? INVALID),
    row('storage.logicalremainlifeG6', 'remainlife', percent),
    row('storage.forecastRemainingLife', 'remainlifeDays'),
    row('storage.phyType', 'type'),
    row('storage.positioningLamp', 'uid_state', onOff),
    { title: t('public.faultDesc'), dataIndex: 'faultDesc', type: 'fault' },
  ];
}

const yesNo = (yes: boolean) => t(yes ? 'public.true' : 'public.false');

/**
 * The two forms report the boot flag differently: 'g5' is compared as text without regard to case,
 * so "True" counts as yes, while the other form needs the boolean `true`. Any other value, a
 * missing one included, reads as no.
 */
export function logicalColumns(form: LogicalDrive['form']): Column<LogicalDrive>[] {
  const head: Column<LogicalDrive>[] = [
    row('public.name', 'name'),
    row('public.healthStatus', 'health', healthText),
    row('storage.logicalStatus', 'status'),
    row('storage.logicalType', 'type'),
    row('storage.logicalCapacity', 'capacity'),
    form === 'g5'
      ? row('storage.bootDisk', 'boot_enable', (v) => yesNo(text(v).toLowerCase() === 'true'))
      : row('storage.bootDisk', 'boot_enable', (v) => yesNo(v === true)),
    row('storage.stripSize', 'strip_size'),
    row('storage.readPolicy', 'read_policy'),
    row('storage.writePolicy', 'write_policy'),
  ];
  // Both forms read `io_policy` but label it differently: I/O policy for 'g5', cache policy
  // otherwise. Only the other form has the two default policies.
  const tail: Column<LogicalDrive>[] =
    form === 'g5'
      ? [row('storage.ioPolicy', 'io_policy')]
      : [
          row('storage.cachePolicy', 'io_policy'),
          row('storage.defaultReadPolicy', 'default_read_policy'),
          row('storage.defaultWritePolicy', 'default_write_policy'),
        ];
  // The rows that depend on the form sit between the shared ones, so the shared order is the same
  // for both.
  return [
    ...head,
    ...tail,
    row('storage.diskCachePolicy', 'drive_cache'),
    row('storage.accessPolicy', 'access_policy'),
    row('storage.acceleration_method', 'acceleration_method'),
    faultDesc(),
  ];
}

/**
 * The lamp state is in `led` here, not in `uid_state` as in the G6 list, and slot, location and
 * capacity are shown without a renderer.
 */
export function nvmeColumnsG5(): Column<NvmeDriveG5>[] {
  return [
    row('storage.nvme.product_name', 'name'),
    row('public.healthStatus', 'health', healthText),
    row('storage.nvme.vendor_name', 'manufacturer'),
    row('storage.nvme.capacity', 'capacity'),
    row('storage.nvme.pd_status', 'status'),
    row('storage.nvme.percent_life_used', 'percent_life_used'),
    row('pcie.maxSpeed', 'maxSpeedGt'),
    row('storage.nvme.firmware_version', 'version'),
    row('storage.nvme.serial_number', 'serialNum'),
    row('storage.phyModel', 'model'),
    row('storage.nvme.port_type', 'protocol'),
    row('storage.nvme.phy_slot', 'panelSlot'),
    row('storage.nvme.location', 'biosNo'),
    row('storage.nvme.mediaType', 'mediaType'),
    row('storage.positioningLamp', 'led', onOff),
    faultDesc(),
  ];
}

/**
 * The anchors make the whole location match: "N1" passes, "n12" and "unknown" do not. There is no
 * g flag, so repeated tests keep no position between calls.
 */
const NODE = /^(n1|n2|n3|n4|unknow)$/i;

/**
 * Slot and location depend on `isAic`. With it set, both rows show `panelSlot`, and `biosNo` is
 * not shown. Otherwise the slot row may carry a node prefix and the location row reads "Slot "
 * plus `biosNo`. An empty result from capacityUnitTransfer becomes INVALID through `||`.
 */
export function nvmeColumnsG6(): Column<PhysicalDriveG6>[] {
  return [
    row('storage.nvme.product_name', 'name'),
    row('public.healthStatus', 'health', healthText),
    row('storage.nvme.vendor_name', 'manufacturer'),
    row('storage.nvme.pd_status', 'status', (v) => text(getNvmeStatus(v))),
    row('storage.nvme.firmware_version', 'version'),
    row('storage.nvme.serial_number', 'serialNum'),
    row('storage.phyModel', 'model'),
    row('storage.nvme.port_type', 'protocol'),
    row('storage.nvme.capacity', 'capacity', (v) => capacityUnitTransfer(v, false) || INVALID),
    row<PhysicalDriveG6>('storage.nvme.phy_slot', 'panelSlot', (v, r) => {
      // These drives get the bare slot, whatever their location says.
      if (r?.isAic) return text(v);
      // The type check comes first because `location` may not be a string. A location that names
      // no node is dropped instead of being shown as a prefix.
      const node = typeof r?.location === 'string' && NODE.test(r.location) ? r.location : '';
      // Location "n2" with slot 3 gives "n2 3". With no node the result would start with a space,
      // which trim removes.
      return `${node} ${text(v)}`.trim();
    }),
    row<PhysicalDriveG6>('storage.nvme.location', 'biosNo', (v, r) =>
      r?.isAic ? (isInvalid(r.panelSlot) ? INVALID : text(r.panelSlot)) : `Slot ${text(v)}`,
    ),
    row('storage.logicalremainlifeG6', 'remainlife', percent),
    row('storage.forecastRemainingLife', 'remainlifeDays'),
    row('pcie.maxSpeed', 'maxSpeedGt', (v) => `${text(v)} GT/s`),
    row('storage.nvme.mediaType', 'MediaType'),
    row('storage.positioningLamp', 'uid_state', onOff),
    { title: t('public.faultDesc'), dataIndex: 'faultDesc', type: 'fault' },
  ];
}

/** One member inside a pair of values: a missing one reads "N/A". */
const pairPart = (v: unknown) => (isInvalid(v) ? INVALID : text(v));

/**
 * One row for two related members, such as maximum and current speed, with both labels joined by a
 * slash. The order of `labels` must match that of `members`, since they are paired by position
 * only.
 */
function pair(labels: [TKey, TKey], members: [string, string]): Column<M2Device> {
  return {
    title: `${t(labels[0])}/${t(labels[1])}`,
    key: members.join('/'),
    // This row has no `dataIndex`, so its renderer takes the whole record as first argument,
    // unlike those passed to `row`, which take the field's value first.
    customRender: (record) => {
      const m = (record as M2Device).members;
      // Each half is checked by itself, so one missing member does not hide the other: 8 and a
      // missing value read "8, N/A".
      return `${pairPart(m[members[0]])}, ${pairPart(m[members[1]])}`;
    },
  };
}

/**
 * Fields written 'members.x' point into the record's `members` object. `pair` indexes that object
 * itself, so its names come without the prefix; only `health` is read from the record directly.
 */
export function m2Columns(): Column<M2Device>[] {
  return [
    row('storage.nvme.product_name', 'members.produce_name'),
    row('public.healthStatus', 'health', healthText),
    row('pcie.equipManufacturer', 'members.productor_name'),
    row('pcie.verdorID', 'members.chip_manufacture'),
    row('pcie.part_number', 'members.pcie_partnumber'),
    row('pcie.memory_sn', 'members.pcie_sn'),
    row('pcie.riserNum', 'members.riser_position'),
    pair(['pcie.maxSpeed', 'pcie.currentSpeed'], ['max_speed', 'current_speed']),
    pair(['pcie.protocol', 'pcie.negotiatedProtocol'], ['pcie_gen_flag', 'current_gen_flag']),
    pair(['pcie.maxDatawidth', 'pcie.datawidth'], ['support_bandwidth', 'current_bandwidth']),
    { title: t('public.faultDesc'), dataIndex: 'members.fault_description', type: 'fault' },
  ];
}
