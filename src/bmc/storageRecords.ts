// The drive and controller records that the G6 driver and the standard driver both make: each
// decodes its own replies into a drive's facts, and the record (its position parts, texts,
// titles and the list it belongs to) is made here from those facts, the same way for both.
import { capacityUnitTransfer } from '../utils/capacity';
import { INVALID, isNotNull } from '../utils/status';
import { partHealth, type PhysicalDriveG6, type Scalar } from './storage';
import { driveWord, headOf, PANELS, str, transferPanel } from './storageTexts';

/** What one drive says of itself, as single values, before any text is made of it. */
export interface DriveFacts {
  health: Scalar;
  /** The panel and slot text, node included ("N1Front3"), or the service label. */
  panelSlot: Scalar;
  /** The node name such as "N1". */
  ownerNode: Scalar;
  biosNo: Scalar;
  progress: Scalar;
  manufacturer: Scalar;
  model: Scalar;
  revision: Scalar;
  serial: Scalar;
  /** The drive's state as the BMC names it. */
  state: Scalar;
  capacityBytes: Scalar;
  rawCapacity: Scalar;
  lifeLeftPercent: Scalar;
  lifeLeftDays: Scalar;
  led: Scalar;
  id: Scalar;
  /** The last step of the drive's own address ("Disk3", "M2_1"). */
  phyId: string;
  protocol: Scalar;
  media: Scalar;
  name: Scalar;
  speedGbs: Scalar;
  speedGts: Scalar;
  foreign: Scalar;
  triMode: Scalar;
  nvmeM2: Scalar;
  faultDesc: Scalar;
}

/** Present and not zero (the number 0 or the text "0"). */
const nonZero = (v: Scalar): boolean =>
  v !== null && v !== undefined && v !== '' && v !== 0 && v !== '0' && v !== false;
/** A single value inside a text: nothing reads "N/A". */
const part = (v: Scalar): string => (v === null || v === undefined ? INVALID : String(v));

/** A link speed: Gbps where given and not zero, else GT/s; null for neither. */
export function speedText(gbps: Scalar, gts: Scalar): string | null {
  return nonZero(gbps) ? `${str(gbps)} Gbps` : nonZero(gts) ? `${str(gts)} GT/s` : null;
}

/** A number of bytes in binary units; null when the BMC gave none. */
export const bytesText = (bytes: Scalar): string | null =>
  isNotNull(bytes) ? capacityUnitTransfer(bytes, true) : null;

/** A cache size in MiB, in decimal units; null when the BMC gave none or not a number. */
export function mibText(mib: Scalar): string | null {
  const n = typeof mib === 'number' ? mib : Number(str(mib));
  return isNotNull(mib) && Number.isFinite(n) ? capacityUnitTransfer(n * 1024 * 1024, false) : null;
}

/** A percentage; null when the BMC gave none. */
export const percentText = (v: Scalar): string | null => (isNotNull(v) ? `${str(v)}%` : null);

/** The RAID levels a controller supports, "0/1/5"; undefined when it gave no list. */
export const raidLevelsText = (levels: readonly Scalar[] | undefined): string | undefined =>
  levels?.map(str).join('/').replaceAll('RAID', '');

const DISK_ID = /^Disk(\d+)$/;

/** The base title of a drive record. */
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
    const name = PANELS.find((p) => drive.panel.includes(p));
    panelPart = name ? transferPanel(name) : '';
  }
  return `${str(drive.location)} ${panelPart}${driveWord()} ${number}`.trim();
}

const isSet = (v: Scalar): boolean =>
  v === true || (typeof v === 'number' && v !== 0) || (typeof v === 'string' && v !== '');

function statusPart(drive: PhysicalDriveG6): string {
  const status = str(drive.status);
  if (status === '') return '';
  return ` (${status}${isSet(drive.foreign) ? ', Foreign' : ''})`;
}

/** The NVMe title of a drive record. */
export function getNvmeTitleG6(drive: PhysicalDriveG6): string {
  const name = str(drive.name);
  const namePart = name !== '' ? ` (${name})` : '';
  if (drive.isAic) {
    const panelSlot = str(drive.panelSlot);
    return `${driveWord()}${panelSlot !== '' ? ` ${panelSlot} ` : ''}${namePart}`;
  }
  return `${getPhyTitleG6(drive)}${namePart}`;
}

/** The record of a drive from its facts. */
export function driveRecord(f: DriveFacts): PhysicalDriveG6 {
  const node = str(f.ownerNode);
  const whole = typeof f.panelSlot === 'string' ? f.panelSlot : '';
  const tail = node !== '' ? whole.replace(node, '') : whole;
  const rawText = str(f.rawCapacity);
  const speed = nonZero(f.speedGbs)
    ? `${str(f.speedGbs)} Gbps`
    : nonZero(f.speedGts)
      ? `${str(f.speedGts)} GTps`
      : null;
  const record: PhysicalDriveG6 = {
    form: 'g6',
    health: partHealth(f.health),
    title: '',
    headTitle: '',
    position: f.panelSlot,
    biosNo: f.biosNo,
    progress: f.progress,
    manufacturer: f.manufacturer,
    product_id: f.model,
    phyRevision: f.revision,
    serial: f.serial,
    status: f.state,
    capacity: f.capacityBytes,
    // The raw capacity in brackets where the BMC gives one; no empty brackets without.
    diskCapacity: `${capacityUnitTransfer(f.capacityBytes, true)}${rawText === '' ? '' : `(${rawText})`}`,
    remainlife: f.lifeLeftPercent,
    lampOn: f.led === 'Lit',
    type: speed === null ? null : `${speed} ${part(f.protocol)} ${part(f.media)}`,
    faultDesc: f.faultDesc,
    id: f.id,
    phyId: f.phyId,
    protocol: f.protocol,
    location: f.ownerNode,
    panel: tail.replace(/\d+/, ''),
    slot: tail.replace(/\D+/, ''),
    panelSlot: f.panelSlot,
    serialNum: f.serial,
    name: f.name,
    model: f.model,
    version: f.revision,
    speed: speedText(f.speedGbs, f.speedGts),
    maxSpeedGt: f.speedGts,
    media: f.media,
    rawCapacity: f.rawCapacity,
    remainlifeDays: f.lifeLeftDays,
    foreign: f.foreign,
    triMode: f.triMode,
    nvmeM2: f.nvmeM2,
    isAic: whole !== '' && whole.toLowerCase().includes('pcie'),
  };
  const nvmeKind = f.protocol === 'PCIe' || f.protocol === 'NVMe';
  const asDrive = f.triMode === true || f.nvmeM2 === true || !nvmeKind;
  if (asDrive) record.class = 'drive';
  const title = asDrive ? `${getPhyTitleG6(record)}${statusPart(record)}` : getNvmeTitleG6(record);
  record.title = title;
  record.headTitle = headOf(title, 'last');
  return record;
}

// Drive order.

const NODE_RANK: Readonly<Record<string, number>> = { N1: 1, N2: 2, N3: 3, N4: 4 };
const rankOf = (table: Readonly<Record<string, number>>, v: Scalar): number | undefined =>
  typeof v === 'string' && Object.hasOwn(table, v) ? table[v] : undefined;
/** All digits of a text, in order, as one number; none counts as 0. */
export const digitsOf = (v: string): number => Number(v.replace(/\D/g, '') || '0');
export const hasBay = (v: string): boolean => v.toLowerCase().includes('bay');
export const slotNumber = (v: Scalar): number => {
  const n = typeof v === 'number' ? v : Number(str(v));
  return Number.isFinite(n) ? n : 0;
};
/** The order of two node names ("N1" ... "N4"); undefined unless both are nodes. */
export function nodeOrder(a: Scalar, b: Scalar): number | undefined {
  const na = rankOf(NODE_RANK, a);
  const nb = rankOf(NODE_RANK, b);
  return na !== undefined && nb !== undefined ? na - nb : undefined;
}

const PANEL_RANK = [
  ['front', 1],
  ['middle', 2],
  ['mid', 2],
  ['rear', 3],
  ['rlff', 4],
  ['rsff', 5],
  ['na', 6],
] as const;
const panelRank = (panel: string): number | undefined => {
  const p = panel.toLowerCase();
  return PANEL_RANK.find(([name]) => p.includes(name))?.[1];
};
const M2_END = /-([A-Za-z0-9_])(\d+)$/;

/** Order of two drive records: M.2 drives last, add-in cards before them, then node, bay, slot. */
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
  const nodes = nodeOrder(la, lb);
  if (nodes !== undefined && nodes !== 0) return nodes;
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
  const pa = panelRank(a.panel);
  const pb = panelRank(b.panel);
  if (pa !== undefined && pb !== undefined && pa !== pb) return pa - pb;
  return slotNumber(a.slot) - slotNumber(b.slot);
}

/** Drive records in drive order (sorted in place). */
export function orderDrivesG6(drives: PhysicalDriveG6[]): PhysicalDriveG6[] {
  return drives.sort(comparePhyG6);
}

/** Whether a drive record belongs to the NVMe list. */
export const isNvmeKindG6 = (d: PhysicalDriveG6): boolean =>
  d.triMode === true || d.nvmeM2 === true || d.protocol === 'PCIe' || d.protocol === 'NVMe';
