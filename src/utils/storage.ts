// The pure parts of the storage screens: capacity texts, the record conversions of both
// generations, the drive orders, titles, panel and status texts. Replies come in as `unknown`:
// a missing or odd member gives a defined answer, and an object where a value was expected
// reads "N/A" (or nothing in a record member, which the detail list shows as "N/A").
import {
  StorageReplyError,
  type LogicalDrive,
  type M2Device,
  type NvmeDriveG5,
  type PhysicalDriveG5,
  type PhysicalDriveG6,
  type StorageController,
} from '../bmc/storage';
import { i18n, isTKey, t, tDynamic } from '../i18n';
import { scalarOf, textOrInvalid, type Scalar } from './inventory';
import { getDeepKeysValue, isNotNull } from './status';
import { isRecord, listOf, own, type Rec } from './values';

const get = getDeepKeysValue;
/** The records of a list: an element that is not one is no controller, drive or device. */
const recordsOf = (v: unknown): Record<string, unknown>[] =>
  listOf(v).filter(
    (e): e is Record<string, unknown> => typeof e === 'object' && e !== null && !Array.isArray(e),
  );
/** A value as text for building titles; nothing (missing, null) is the empty text. */
const str = (v: unknown): string => {
  const s = scalarOf(v);
  return s === null || s === undefined ? '' : String(s);
};
const lower = (v: unknown): string => str(v).toLowerCase();
/** Present and not zero (the number 0 or the text "0"). */
const nonZero = (v: unknown): boolean => {
  const s = scalarOf(v);
  return s !== null && s !== undefined && s !== '' && s !== 0 && s !== '0' && s !== false;
};
const lastSegment = (v: unknown): Scalar => {
  if (typeof v !== 'string') return undefined;
  return v.split('/').pop();
};

// Capacity texts.

const BINARY_UNITS = ['B', 'KiB', 'MiB', 'GiB', 'TiB'] as const;
const DECIMAL_UNITS = ['B', 'KB', 'MB', 'GB', 'TB'] as const;

/** Whole part and the first three decimals, cut, of value / step^power. */
function cutParts(value: number, step: number, power: number): [whole: string, frac: number] {
  if (Number.isSafeInteger(value) && value >= 0) {
    // Integer arithmetic: 1001 GB / 1000 is not exact in floating point and must not read
    // 1.000 TB. The remainder is exact, and remainder × 1000 stays below 2^53 for every unit.
    const divisor = step ** power;
    const rest = value % divisor;
    return [String((value - rest) / divisor), Math.floor((rest * 1000) / divisor)];
  }
  const scaled = value / step ** power;
  const whole = Math.trunc(scaled);
  const frac = Math.min(999, Math.floor(Math.abs(scaled - whole) * 1000 + 1e-7));
  const sign = scaled < 0 && whole === 0 && frac > 0 ? '-' : '';
  return [`${sign}${whole}`, frac];
}

/**
 * A number of bytes as text: binary units (KiB ... TiB, steps of 1024) or decimal ones (KB ... TB,
 * steps of 1000), cut to three decimals; decimal units below TB show the whole part only.
 * Nothing, or a value that is not a number, gives the empty text.
 */
export function capacityUnitTransfer(value: unknown, binary: boolean): string {
  const n =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && value.trim() !== ''
        ? Number(value)
        : NaN;
  if (!Number.isFinite(n)) return '';
  const units = binary ? BINARY_UNITS : DECIMAL_UNITS;
  const step = binary ? 1024 : 1000;
  let power = 0;
  while (power < units.length - 1) {
    const [whole] = cutParts(n, step, power);
    if (Math.abs(Number(whole)) < step) break;
    power += 1;
  }
  const [whole, frac] = cutParts(n, step, power);
  const unit = units[power] as string;
  const keepDecimals = binary || unit === 'TB';
  const decimals = keepDecimals && frac !== 0 ? `.${String(frac).padStart(3, '0')}` : '';
  return `${whole}${decimals}${unit}`;
}

// Panel, status and titles.

const PANEL_KEYS = {
  Front: 'storage.front',
  Middle: 'storage.middle',
  Mid: 'storage.mid',
  Rear: 'storage.rear',
  RSFF: 'storage.rsff',
  RLFF: 'storage.rlff',
} as const;

// The few texts every drive title needs, looked up once per language: a gathering of hundreds of
// drives would otherwise spend most of its conversion time in catalogue lookups.
let words: { lang: string; drive: string; detail: string; panels: Record<string, string> } | null =
  null;
function titleWords() {
  const lang = i18n.language;
  if (words?.lang !== lang) {
    const panels: Record<string, string> = {};
    for (const [name, key] of Object.entries(PANEL_KEYS)) panels[name] = t(key);
    words = { lang, drive: t('storage.physicalDrive'), detail: t('public.detail'), panels };
  }
  return words;
}

/** The text of a panel name ("Front " ...); any other panel gives the empty text. */
export function transferPanel(panel: unknown): string {
  return typeof panel === 'string' && Object.hasOwn(PANEL_KEYS, panel)
    ? (titleWords().panels[panel] ?? '')
    : '';
}

/** A G5 drive status as text; a status without an entry reads as its key. */
export function phyStatusText(status: unknown): string {
  return tDynamic(`physicialStatus.${lower(status)}`);
}

/** An NVMe status as text; unlisted, empty or missing statuses stay as they are. */
export function getNvmeStatus(status: unknown): Scalar {
  const s = scalarOf(status);
  if (typeof s !== 'string' || s === '') return s;
  const key = `storage.nvme.status.${s.toLowerCase()}`;
  return isTKey(key) ? t(key) : s;
}

const driveWord = () => titleWords().drive;

/** The title without its final parenthesised part, followed by the detail word. */
function headOf(title: string, from: 'last' | 'first'): string {
  let head = title;
  if (title.endsWith(')')) {
    const open = from === 'last' ? title.lastIndexOf('(') : title.indexOf('(');
    if (open >= 0) head = title.slice(0, open);
  }
  return `${head.trim()}${titleWords().detail}`;
}

/** Title of a raw G5 drive element. */
export function getPhyTitleG5(drive: unknown): string {
  const panel = get(drive, 'panel');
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

const G6_PANELS = ['Front', 'Middle', 'Mid', 'Rear', 'RSFF', 'RLFF'] as const;
const DISK_ID = /^Disk(\d+)$/;

/** The base title of a G6 physical drive record. */
export function getPhyTitleG6(drive: PhysicalDriveG6): string {
  if (drive.phyId.includes('M2')) {
    return `${driveWord()} M.2${str(drive.position).replace('M2', '')}`;
  }
  if (drive.panel === 'NA') return driveWord();
  const disk = DISK_ID.exec(drive.phyId);
  let panelPart = '';
  let number = drive.slot;
  if (disk) {
    number = /\d+/.exec(drive.phyId)?.[0] ?? '';
  } else {
    const name = G6_PANELS.find((p) => drive.panel.includes(p));
    panelPart = name ? (titleWords().panels[name] ?? '') : '';
  }
  return `${str(drive.location)} ${panelPart}${driveWord()} ${number}`.trim();
}

const isSet = (v: Scalar): boolean =>
  v === true || (typeof v === 'number' && v !== 0) || (typeof v === 'string' && v !== '');

function statusPartG6(drive: PhysicalDriveG6): string {
  const status = str(drive.status);
  if (status === '') return '';
  return ` (${status}${isSet(drive.foreign) ? ', Foreign' : ''})`;
}

/** The NVMe title of a G6 physical drive record. */
export function getNvmeTitleG6(drive: PhysicalDriveG6): string {
  const name = str(drive.name);
  const namePart = name !== '' ? ` (${name})` : '';
  if (drive.isAic) {
    const panelSlot = str(drive.panelSlot);
    return `${driveWord()}${panelSlot !== '' ? ` ${panelSlot} ` : ''}${namePart}`;
  }
  return `${getPhyTitleG6(drive)}${namePart}`;
}

// Conversions.

/** A G5 logical drive (an element of a card detail's `logical_info`). */
export function transferLogicG5(element: unknown): LogicalDrive {
  const v = (path: string) => scalarOf(get(element, path));
  const devNo = v('dev_no');
  return {
    form: 'g5',
    dev_no: devNo,
    headTitle: `${t('storage.logicalDrive')} ${str(devNo)}${t('public.detail')}`,
    health: v('health_state'),
    status: v('status'),
    name: v('raid_name'),
    type: v('type'),
    capacity: v('capacity'),
    boot_enable: v('boot_enable'),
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

const STRIPES: Readonly<Record<number, string>> = {
  16384: '16 KB',
  32768: '32 KB',
  65536: '64 KB',
  131072: '128 KB',
  262144: '256 KB',
  524288: '512 KB',
  1048576: '1 MB',
};

/** A G6 volume. One without `Oem`/`Public` or `Status` fails the gathering. */
export function transferLogicG6(volume: unknown): LogicalDrive {
  const pub = get(volume, 'Oem.Public');
  if (!isRecord(pub) || !isRecord(get(volume, 'Status'))) {
    throw new StorageReplyError('the volume members');
  }
  const v = (path: string) => scalarOf(get(volume, path));
  const p = (name: string) => scalarOf(pub[name]);
  const devNo = str(get(volume, 'Id')).replace(/[A-Za-z]+/, '');
  const bytes = get(volume, 'CapacityBytes');
  const stripe = pub.OptimumIOSizeBytes;
  return {
    form: 'g6',
    dev_no: devNo,
    headTitle: `${t('storage.logicalDrive')} ${devNo}${t('public.detail')}`,
    health: v('Status.Oem.Public.Severity'),
    status: p('FirmwareStatus'),
    name: v('Name'),
    type: p('VolumeRaidLevel'),
    capacity: isNotNull(bytes) ? capacityUnitTransfer(bytes, true) : null,
    boot_enable: p('BootEnable'),
    strip_size: isNotNull(stripe)
      ? typeof stripe === 'number' && Object.hasOwn(STRIPES, stripe)
        ? STRIPES[stripe]
        : ''
      : null,
    read_policy: p('CurrentReadPolicy'),
    write_policy: p('CurrentWritePolicy'),
    io_policy: p('CurrentCachePolicy'),
    drive_cache: p('DriveCache'),
    default_read_policy: p('DefaultReadPolicy'),
    default_write_policy: p('DefaultWritePolicy'),
    access_policy: p('AccessPolicy'),
    acceleration_method: p('AccelerationMethod'),
    fault_desc: v('Status.Oem.Public.FaultDescription'),
  };
}

/** A G5 drive element of any G5 drive list. */
export function transferPhyG5(drive: unknown): PhysicalDriveG5 {
  const v = (path: string) => scalarOf(get(drive, path));
  const location = str(get(drive, 'location'));
  const title = getPhyTitleG5(drive);
  const capacity = v('capacity');
  const identify = str(get(drive, 'identify_capacity'));
  return {
    form: 'g5',
    health: v('health_state'),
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
    diskCapacity: `${str(capacity)}${identify !== '' ? `(${identify})` : ''}`,
    remainlife: v('remainlife'),
    uid_state: v('uid_state'),
    type: v('type'),
    fault_desc: v('fault_desc'),
  };
}

/** A Redfish drive (one expanded member of a drive collection). */
export function transferPhyG6(drive: unknown): PhysicalDriveG6 {
  // Members read directly (not by dotted paths): this runs for every drive of both views.
  const v = (name: string) => scalarOf(own(drive, name));
  const raw = own(own(drive, 'Oem'), 'Public');
  const pub: Rec = isRecord(raw) ? raw : {};
  const statusPub = own(own(own(drive, 'Status'), 'Oem'), 'Public');
  const p = (name: string) => scalarOf(own(pub, name));
  const panelSlot = p('Panel');
  const node = str(pub.OwnerNode);
  const whole = typeof panelSlot === 'string' ? panelSlot : '';
  const tail = node !== '' ? whole.replace(node, '') : whole;
  const gbs = v('CapableSpeedGbs');
  const gts = p('CapableSpeedGTs');
  const protocol = v('Protocol');
  const media = v('MediaType');
  const triMode = p('TriMode');
  const m2 = p('IsNVMeM2');
  const bytes = v('CapacityBytes');
  const odataId = own(drive, '@odata.id');
  const rawText = str(p('RawCapacity'));
  const record: PhysicalDriveG6 = {
    form: 'g6',
    health: scalarOf(own(statusPub, 'Severity')),
    title: '',
    headTitle: '',
    position: panelSlot,
    biosNo: p('DriveNumberInBios'),
    progress: p('RebuildProgress'),
    manufacturer: v('Manufacturer'),
    product_id: v('Model'),
    phyRevision: v('Revision'),
    serial: v('SerialNumber'),
    status: p('FirmwareStatus'),
    capacity: bytes,
    // The raw capacity in brackets where the BMC gives one; no empty brackets without.
    diskCapacity: `${capacityUnitTransfer(bytes, true)}${rawText === '' ? '' : `(${rawText})`}`,
    remainlife: v('PredictedMediaLifeLeftPercent'),
    uid_state: get(drive, 'IndicatorLED') === 'Lit' ? 1 : 0,
    type: nonZero(gbs)
      ? `${str(gbs)} Gbps ${textOrInvalid(protocol)} ${textOrInvalid(media)}`
      : nonZero(gts)
        ? `${str(gts)} GTps ${textOrInvalid(protocol)} ${textOrInvalid(media)}`
        : null,
    faultDesc: scalarOf(own(statusPub, 'FaultDescription')),
    Id: v('Id'),
    phyId: typeof odataId === 'string' ? (odataId.split('/').pop() ?? '') : '',
    protocol,
    location: p('OwnerNode'),
    panel: tail.replace(/\d+/, ''),
    slot: tail.replace(/\D+/, ''),
    panelSlot,
    serialNum: v('SerialNumber'),
    name: v('Name'),
    model: v('Model'),
    led: v('IndicatorLED'),
    version: v('Revision'),
    CapableSpeedGbs: nonZero(gbs) ? `${str(gbs)} Gbps` : nonZero(gts) ? `${str(gts)} GT/s` : null,
    maxSpeedGt: gts,
    MediaType: media,
    rawCapacity: p('RawCapacity'),
    remainlifeDays: p('PredictedMediaLifeLeftDays'),
    foreign: p('ForeignState'),
    TriMode: triMode,
    IsNVMeM2: m2,
    isAic: whole !== '' && whole.toLowerCase().includes('pcie'),
  };
  const nvmeKind = protocol === 'PCIe' || protocol === 'NVMe';
  if (triMode === true || m2 === true || !nvmeKind) record.class = 'drive';
  const title =
    triMode === true || m2 === true || !nvmeKind
      ? `${getPhyTitleG6(record)}${statusPartG6(record)}`
      : getNvmeTitleG6(record);
  record.title = title;
  record.headTitle = headOf(title, 'last');
  return record;
}

/** A G5 NVMe drive (an element of `nvme_info`). */
export function transferNVMeG5(element: unknown): NvmeDriveG5 {
  const v = (path: string) => scalarOf(get(element, path));
  const name = str(get(element, 'product_name'));
  const title = `${driveWord()}${str(get(element, 'phy_slot'))}${name !== '' ? ` (${name})` : ''}`;
  return {
    form: 'g5nvme',
    health: v('health_state'),
    title,
    headTitle: headOf(title, 'first'),
    name: v('product_name'),
    manufacturer: v('vendor_name'),
    capacity: v('capacity'),
    status: getNvmeStatus(get(element, 'pd_status')),
    percent_life_used: v('percent_life'),
    maxSpeedGt: v('link_speed'),
    version: v('firmware_version'),
    serialNum: v('serial_number'),
    model: v('model_number'),
    protocol: v('port_type'),
    panelSlot: v('phy_slot'),
    biosNo: v('slot_id'),
    mediaType: v('type'),
    led: v('uid_state'),
    fault_desc: v('fault_desc'),
  };
}

/** A G5 M.2 device (an element of `m2nvme_info`): its members as they came, and the titles. */
export function transferM2G5(element: unknown): M2Device {
  const members: Record<string, Scalar> = {};
  if (isRecord(element)) {
    for (const [k, value] of Object.entries(element)) members[k] = scalarOf(value);
  }
  const slot = str(members.slot);
  const name = str(members.produce_name);
  const title = `${driveWord()}${slot !== '' ? ` Slot ${slot}` : ''}${name !== '' ? ` (${name})` : ''}`;
  return { health: members.health_state, title, headTitle: headOf(title, 'first'), members };
}

/** A G5 controller from its card list element and its detail reply. */
export function transferCardG5(card: unknown, detail: unknown): StorageController {
  const c = (path: string) => scalarOf(get(card, path));
  const a = (name: string) => scalarOf(get(detail, `adapter.${name}`));
  return {
    name: c('name'),
    id: c('ctrl_id'),
    slot: c('pcie_slot'),
    health: c('health_state'),
    model: a('model'),
    firmware_ver: a('firmware_ver'),
    Manufacture: a('Manufacture'),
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

/** A G6 controller from one member of the logical view. */
export function transferCardG6(member: unknown): StorageController {
  const ctrl = recordsOf(get(member, 'StorageControllers'))[0];
  const c = (path: string) => scalarOf(get(ctrl, path));
  const gbps = get(ctrl, 'SpeedGbps');
  const gtps = get(ctrl, 'Oem.Public.SpeedGTps');
  const mib = get(ctrl, 'Oem.Public.MemorySizeMiB');
  const perc = get(ctrl, 'Oem.Public.CapacitancePercent');
  const levels = get(ctrl, 'Oem.Public.SupportedRAIDLevels');
  const mibNumber = typeof mib === 'number' ? mib : Number(str(mib));
  return {
    name: c('Model'),
    id: scalarOf(get(member, 'Id')),
    slot: lastSegment(own(get(ctrl, 'Oem.Public.AssociatedCard'), '@odata.id')),
    health: c('Status.Oem.Public.Severity'),
    model: c('Model'),
    firmware_ver: c('FirmwareVersion'),
    Manufacture: c('Manufacturer'),
    subsys_stat: c('Oem.Public.FlashState'),
    package_ver: c('Oem.Public.PackageVersion'),
    seeprom_ver: c('Oem.Public.ConfigurationVersion'),
    serial: c('SerialNumber'),
    wwn: c('Oem.Public.SASAddress'),
    speed_gbps: nonZero(gbps) ? `${str(gbps)} Gbps` : nonZero(gtps) ? `${str(gtps)} GT/s` : null,
    ddr_size:
      isNotNull(scalarOf(mib)) && Number.isFinite(mibNumber)
        ? capacityUnitTransfer(mibNumber * 1024 * 1024, false)
        : null,
    cap_stat: c('Oem.Public.BBUstate'),
    cap_perc: isNotNull(scalarOf(perc)) ? `${str(perc)}%` : null,
    supported_device_protocols: scalarOf(listOf(get(ctrl, 'SupportedDeviceProtocols'))[0]),
    raid_level: Array.isArray(levels)
      ? levels.map(str).join('/').replaceAll('RAID', '')
      : undefined,
    fault_desc: c('Status.Oem.Public.FaultDescription'),
    logic: recordsOf(get(member, 'Volumes.Members')).map(transferLogicG6),
    physical: orderDrivesG6(recordsOf(get(member, 'Drives')).map(transferPhyG6)),
  };
}

// Drive orders.

const NODE_RANK: Readonly<Record<string, number>> = { N1: 1, N2: 2, N3: 3, N4: 4 };
const rankOf = (table: Readonly<Record<string, number>>, v: unknown): number | undefined =>
  typeof v === 'string' && Object.hasOwn(table, v) ? table[v] : undefined;
/** All digits of a text, in order, as one number; none counts as 0. */
const digitsOf = (v: string): number => Number(v.replace(/\D/g, '') || '0');
const hasBay = (v: string) => v.toLowerCase().includes('bay');
const slotNumber = (v: unknown): number => {
  const n = typeof v === 'number' ? v : Number(str(v));
  return Number.isFinite(n) ? n : 0;
};

const G5_PANEL_RANK: Readonly<Record<string, number>> = {
  Front: 1,
  Middle: 2,
  Mid: 2,
  Rear: 3,
  RLFF: 4,
  RSFF: 5,
  NA: 6,
};

/** Order of two raw G5 drive elements: node, bay number, panel, slot. */
export function phySortG5(a: unknown, b: unknown): number {
  const la = str(get(a, 'location'));
  const lb = str(get(b, 'location'));
  const na = rankOf(NODE_RANK, la);
  const nb = rankOf(NODE_RANK, lb);
  if (na !== undefined && nb !== undefined && na !== nb) return na - nb;
  if (hasBay(la) && hasBay(lb)) {
    const diff = digitsOf(la) - digitsOf(lb);
    if (diff !== 0) return diff;
  }
  const pa = rankOf(G5_PANEL_RANK, get(a, 'panel'));
  const pb = rankOf(G5_PANEL_RANK, get(b, 'panel'));
  if (pa !== undefined && pb !== undefined && pa !== pb) return pa - pb;
  return slotNumber(get(a, 'slot_phys_no')) - slotNumber(get(b, 'slot_phys_no'));
}

const G6_PANEL_RANK = [
  ['front', 1],
  ['middle', 2],
  ['mid', 2],
  ['rear', 3],
  ['rlff', 4],
  ['rsff', 5],
  ['na', 6],
] as const;
const panelRankG6 = (panel: string): number | undefined => {
  const p = panel.toLowerCase();
  return G6_PANEL_RANK.find(([name]) => p.includes(name))?.[1];
};
const M2_END = /-([A-Za-z0-9_])(\d+)$/;

/** Order of two G6 physical drive records (the rules of `phySort`). */
export function comparePhyG6(a: PhysicalDriveG6, b: PhysicalDriveG6): number {
  const ma = a.phyId.includes('M2');
  const mb = b.phyId.includes('M2');
  if (ma !== mb) return ma ? 1 : -1;
  if (ma && mb) {
    const ea = M2_END.exec(str(a.position));
    const eb = M2_END.exec(str(b.position));
    // Positions without the ending go after those with it, by their text among themselves.
    if (!ea || !eb) {
      if (ea) return -1;
      if (eb) return 1;
      const pa = str(a.position);
      const pb = str(b.position);
      return pa < pb ? -1 : pa > pb ? 1 : 0;
    }
    const [, ca = '', da = '0'] = ea;
    const [, cb = '', db = '0'] = eb;
    if (ca === cb) return Number(da) - Number(db);
    return ca.charCodeAt(0) - cb.charCodeAt(0);
  }
  if (a.isAic !== b.isAic) return a.isAic ? 1 : -1;
  const la = str(a.location);
  const lb = str(b.location);
  const na = rankOf(NODE_RANK, la);
  const nb = rankOf(NODE_RANK, lb);
  if (na !== undefined && nb !== undefined && na !== nb) return na - nb;
  const ba = hasBay(la);
  const bb = hasBay(lb);
  if (ba && bb) {
    const diff = digitsOf(la) - digitsOf(lb);
    if (diff !== 0) return diff;
  } else if (ba !== bb) {
    return ba ? 1 : -1;
  }
  const da = DISK_ID.exec(a.phyId);
  const db = DISK_ID.exec(b.phyId);
  if (da && db && !a.isAic && !b.isAic) return Number(da[1]) - Number(db[1]);
  const pa = panelRankG6(a.panel);
  const pb = panelRankG6(b.panel);
  if (pa !== undefined && pb !== undefined && pa !== pb) return pa - pb;
  return slotNumber(a.slot) - slotNumber(b.slot);
}

/** Order of two raw Redfish drives, compared as their physical drive records. */
export function phySort(a: unknown, b: unknown): number {
  return comparePhyG6(transferPhyG6(a), transferPhyG6(b));
}

/** Converted G6 drives in drive order (each converted once, not once per comparison). */
export function orderDrivesG6(drives: PhysicalDriveG6[]): PhysicalDriveG6[] {
  return drives.sort(comparePhyG6);
}

/** Whether a converted G6 drive belongs to the NVMe list. */
export const isNvmeKindG6 = (d: PhysicalDriveG6): boolean =>
  d.TriMode === true || d.IsNVMeM2 === true || d.protocol === 'PCIe' || d.protocol === 'NVMe';

// Detail texts.

const CACHE_STATUS: Readonly<Record<string, Parameters<typeof t>[0]>> = {
  initialize: 'storage.cacheStatus.initialize',
  initializing: 'storage.cacheStatus.initialize',
  optimal: 'storage.cacheStatus.optimal',
  normal: 'storage.cacheStatus.optimal',
  miss: 'storage.cacheStatus.miss',
  fail: 'storage.cacheStatus.fail',
  failed: 'storage.cacheStatus.fail',
  warning: 'storage.cacheStatus.warning',
};

const listed = (table: Readonly<Record<string, Parameters<typeof t>[0]>>, v: string) => {
  const key = v.toLowerCase();
  return Object.hasOwn(table, key) ? t(table[key] as Parameters<typeof t>[0]) : v;
};

/**
 * The controller's flash (cache) state as text. "Optimal_1" reads "Normal_1": the part before
 * the first "_" is looked up, the part up to the second "_" follows as sent.
 */
export function cacheStatusText(value: unknown): string {
  const v = str(value);
  if (!v.includes('_')) return listed(CACHE_STATUS, v);
  const [first = '', second = ''] = v.split('_');
  return `${listed(CACHE_STATUS, first)}_${second}`;
}

const SUPER_CAP: Readonly<Record<string, Parameters<typeof t>[0]>> = {
  miss: 'storage.superBattery.miss',
  completed: 'storage.superBattery.completed',
  chargecompleted: 'storage.superBattery.completed',
  charging: 'storage.superBattery.charging',
  initialize: 'storage.superBattery.initialize',
  learn: 'storage.superBattery.learn',
  fatal: 'storage.superBattery.fatal',
  over_temp: 'storage.superBattery.over_temp',
  learn_fail: 'storage.superBattery.learn_fail',
  learnfail: 'storage.superBattery.learn_fail',
  fail: 'storage.superBattery.fail',
  failed: 'storage.superBattery.fail',
  fault: 'storage.superBattery.fault',
  voltage_low: 'storage.superBattery.voltage_low',
  low_voltage: 'storage.superBattery.low_voltage',
};

/** The supercapacitor state as text; an unlisted state shows as sent. */
export function superCapText(value: unknown): string {
  return listed(SUPER_CAP, str(value));
}
