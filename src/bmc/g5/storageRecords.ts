// The G5 storage replies decoded into the storage records: controllers from a card list element
// and its detail, logical drives, the drives of every list, NVMe drives and M.2 devices, and the
// order the physical lists show the drives in. A missing or odd member reads as a missing value.
import { t } from '../../i18n';
import { scalarOf } from '../../utils/inventory';
import { getDeepKeysValue as get, isInvalid } from '../../utils/status';
import { isRecord, listOf, own } from '../../utils/values';
import {
  partHealth,
  type LogicalDrive,
  type M2Device,
  type NvmeDriveG5,
  type PhysicalDriveG5,
  type Scalar,
  type StorageController,
} from '../storage';
import { digitsOf, hasBay, nodeOrder, slotNumber } from '../storageRecords';
import {
  driveWord,
  getNvmeStatus,
  headOf,
  phyStatusText,
  str as scalarText,
  transferPanel,
} from '../storageTexts';

/** The records of a list: an element that is not one is no controller, drive or device. */
export const recordsOf = (v: unknown): Record<string, unknown>[] => listOf(v).filter(isRecord);
/** A reply value as text for building titles; nothing (missing, null) is the empty text. */
const str = (v: unknown): string => scalarText(scalarOf(v));
const lower = (v: unknown): string => str(v).toLowerCase();
/** A truth value the BMC gives in its own way; undefined when it gives none. */
const boolOf = (v: Scalar, yes: (v: Scalar) => boolean): boolean | undefined =>
  isInvalid(v) ? undefined : yes(v);
/** The lamp's state: 1 lit, anything else not. */
const lit = (v: Scalar) => v === 1 || v === '1';
/** The single value at a path of a reply element. */
const valueAt =
  (element: unknown) =>
  (path: string): Scalar =>
    scalarOf(get(element, path));

/** Title of a G5 drive element. */
export function getPhyTitleG5(drive: unknown): string {
  const panel = scalarOf(get(drive, 'panel'));
  if (panel === 'NA') return driveWord();
  const location = str(get(drive, 'location'));
  const marvell = scalarOf(own(drive, 'marvell_m.2'));
  let title = `${location === 'NA' ? '' : location}${transferPanel(panel)}${
    marvell === 1 || marvell === '1' ? 'BAY' : driveWord()
  }${str(get(drive, 'slot_phys_no'))}`;
  const status = str(get(drive, 'status'));
  if (status !== '') {
    const foreign = str(get(drive, 'foreign'));
    const foreignPart = foreign.toLowerCase() === 'foreign' ? `, ${foreign}` : '';
    title += ` (${phyStatusText(status)}${foreignPart})`;
  }
  return title;
}

/** A G5 logical drive (an element of a card detail's `logical_info`). */
export function transferLogicG5(element: unknown): LogicalDrive {
  const v = valueAt(element);
  const devNo = v('dev_no');
  return {
    form: 'g5',
    dev_no: devNo,
    headTitle: `${t('storage.logicalDrive')} ${scalarText(devNo)}${t('public.detail')}`,
    health: partHealth(v('health_state')),
    status: v('status'),
    name: v('raid_name'),
    type: v('type'),
    capacity: v('capacity'),
    bootDrive: boolOf(v('boot_enable'), (b) => scalarText(b).toLowerCase() === 'true'),
    strip_size: v('strip_size'),
    read_policy: v('read_policy'),
    write_policy: v('write_policy'),
    io_policy: v('io_policy'),
    drive_cache: v('drive_cache'),
    access_policy: v('access_policy'),
    acceleration_method: v('acceleration_method'),
    fault_desc: v('fault_desc'),
  };
}

/** A G5 drive element of any G5 drive list. */
export function transferPhyG5(drive: unknown): PhysicalDriveG5 {
  const v = valueAt(drive);
  const location = str(get(drive, 'location'));
  const title = getPhyTitleG5(drive);
  const capacity = v('capacity');
  const identify = str(get(drive, 'identify_capacity'));
  return {
    form: 'g5',
    health: partHealth(v('health_state')),
    title,
    headTitle: headOf(title, 'last'),
    position: `${location === 'NA' ? '' : location}${str(get(drive, 'panel'))}${str(
      get(drive, 'slot_phys_no'),
    )}`,
    biosNo: v('bios_phys_no'),
    progress: v('rbldprogress'),
    manufacturer: v('manufacturer'),
    product_id: v('product_id'),
    phyRevision: v('revision_lv'),
    serial: v('serial'),
    status: v('status'),
    capacity,
    diskCapacity: `${scalarText(capacity)}${identify !== '' ? `(${identify})` : ''}`,
    remainlife: v('remainlife'),
    lampOn: boolOf(v('uid_state'), lit),
    type: v('type'),
    fault_desc: v('fault_desc'),
  };
}

/** A G5 NVMe drive (an element of `nvme_info`). */
export function transferNVMeG5(element: unknown): NvmeDriveG5 {
  const v = valueAt(element);
  const name = str(get(element, 'product_name'));
  const title = `${driveWord()}${str(get(element, 'phy_slot'))}${name !== '' ? ` (${name})` : ''}`;
  return {
    form: 'g5nvme',
    health: partHealth(v('health_state')),
    title,
    headTitle: headOf(title, 'first'),
    name: v('product_name'),
    manufacturer: v('vendor_name'),
    capacity: v('capacity'),
    status: getNvmeStatus(v('pd_status')),
    percent_life_used: v('percent_life'),
    maxSpeedGt: v('link_speed'),
    version: v('firmware_version'),
    serialNum: v('serial_number'),
    model: v('model_number'),
    protocol: v('port_type'),
    panelSlot: v('phy_slot'),
    biosNo: v('slot_id'),
    mediaType: v('type'),
    lampOn: boolOf(v('uid_state'), lit),
    fault_desc: v('fault_desc'),
  };
}

/** A G5 M.2 device (an element of `m2nvme_info`). */
export function transferM2G5(element: unknown): M2Device {
  const v = (name: string) => scalarOf(own(element, name));
  const slot = str(own(element, 'slot'));
  const name = str(own(element, 'produce_name'));
  const title = `${driveWord()}${slot !== '' ? ` Slot ${slot}` : ''}${name !== '' ? ` (${name})` : ''}`;
  return {
    health: partHealth(v('health_state')),
    title,
    headTitle: headOf(title, 'first'),
    name: v('produce_name'),
    manufacturer: v('productor_name'),
    chipManufacturer: v('chip_manufacture'),
    partNumber: v('pcie_partnumber'),
    serial: v('pcie_sn'),
    riser: v('riser_position'),
    maxSpeed: v('max_speed'),
    currentSpeed: v('current_speed'),
    protocol: v('pcie_gen_flag'),
    negotiatedProtocol: v('current_gen_flag'),
    maxWidth: v('support_bandwidth'),
    width: v('current_bandwidth'),
    faultDesc: v('fault_description'),
  };
}

/** A G5 controller from its card list element and its detail reply. */
export function transferCardG5(card: unknown, detail: unknown): StorageController {
  const c = valueAt(card);
  const a = (name: string) => scalarOf(get(detail, `adapter.${name}`));
  return {
    name: c('name'),
    id: c('ctrl_id'),
    slot: c('pcie_slot'),
    health: partHealth(c('health_state')),
    model: a('model'),
    firmware_ver: a('firmware_ver'),
    manufacturer: a('Manufacture'),
    subsys_stat: a('subsys_stat'),
    package_ver: a('package_ver'),
    seeprom_ver: a('seeprom_ver'),
    serial: a('serial'),
    wwn: a('wwn'),
    speed_gbps: a('speed_gbps'),
    ddr_size: a('ddr_size'),
    cap_stat: a('cap_stat'),
    cap_perc: a('cap_perc'),
    supported_device_protocols: a('supported_device_protocols'),
    raid_level: a('raid_level'),
    fault_desc: a('fault_desc'),
    logic: recordsOf(get(detail, 'logical_info')).map(transferLogicG5),
    physical: mergedDrivesG5(detail).map(transferPhyG5),
  };
}

const isJbod = (drive: unknown) => lower(get(drive, 'location')).includes('jbod');

/** Drops the drives of a JBOD location and orders the rest, as the physical lists show them. */
export function orderDrivesG5(drives: readonly unknown[]): unknown[] {
  return drives.filter((d) => !isJbod(d)).sort(phySortG5);
}

/**
 * The drives of one G5 controller: the loose ones, then those of each logical drive that are not
 * listed yet (same slot, BIOS number, panel and location), without JBOD drives, in drive order.
 */
export function mergedDrivesG5(detail: unknown): unknown[] {
  const identity = (d: unknown) =>
    JSON.stringify(
      ['slot_phys_no', 'bios_phys_no', 'panel', 'location'].map((m) => scalarOf(get(d, m)) ?? null),
    );
  const merged = [...recordsOf(get(detail, 'dis_phys_info'))];
  const seen = new Set(merged.map(identity));
  for (const logical of recordsOf(get(detail, 'logical_info'))) {
    for (const drive of recordsOf(get(logical, 'nondis_phys_info'))) {
      const id = identity(drive);
      if (seen.has(id)) continue;
      seen.add(id);
      merged.push(drive);
    }
  }
  return orderDrivesG5(merged);
}

const PANEL_RANK: Readonly<Record<string, number>> = {
  Front: 1,
  Middle: 2,
  Mid: 2,
  Rear: 3,
  RLFF: 4,
  RSFF: 5,
  NA: 6,
};
const panelRank = (v: unknown): number | undefined =>
  typeof v === 'string' && Object.hasOwn(PANEL_RANK, v) ? PANEL_RANK[v] : undefined;

/** Order of two G5 drive elements: node, bay number, panel, slot. */
export function phySortG5(a: unknown, b: unknown): number {
  const la = str(get(a, 'location'));
  const lb = str(get(b, 'location'));
  const nodes = nodeOrder(la, lb);
  if (nodes !== undefined && nodes !== 0) return nodes;
  if (hasBay(la) && hasBay(lb)) {
    const diff = digitsOf(la) - digitsOf(lb);
    if (diff !== 0) return diff;
  }
  const pa = panelRank(get(a, 'panel'));
  const pb = panelRank(get(b, 'panel'));
  if (pa !== undefined && pb !== undefined && pa !== pb) return pa - pb;
  return (
    slotNumber(scalarOf(get(a, 'slot_phys_no'))) - slotNumber(scalarOf(get(b, 'slot_phys_no')))
  );
}
