// The standard storage resources decoded into the storage records: a drive into its facts (the
// standard health where a vendor gives a severity, the service label where a panel would be),
// a volume into a logical drive, and a controller with its volumes and drives into a controller.
import { t } from '../../i18n';
import { scalarOf } from '../../utils/inventory';
import {
  partHealth,
  type LogicalDrive,
  type PhysicalDriveG6,
  type StorageController,
} from '../storage';
import {
  bytesText,
  driveRecord,
  orderDrivesG6,
  raidLevelsText,
  speedText,
  type DriveFacts,
} from '../storageRecords';
import { str } from '../storageTexts';
import { severityOf } from './dashboard';
import { titleOf } from './names';
import { at, listOf, own, type Rec } from './resources';

const lastSegment = (v: unknown): string | undefined =>
  typeof v === 'string' ? v.split('/').pop() : undefined;

/** What a standard drive says of itself; the vendor's members are none of its business. */
export function driveFactsRedfish(drive: Rec): DriveFacts {
  const v = (name: string) => scalarOf(own(drive, name));
  const label = at(drive, 'PhysicalLocation.PartLocation.ServiceLabel');
  const lit = own(drive, 'LocationIndicatorActive');
  return {
    health: severityOf(drive),
    panelSlot: typeof label === 'string' ? label : undefined,
    ownerNode: undefined,
    biosNo: undefined,
    progress: undefined,
    manufacturer: v('Manufacturer'),
    model: v('Model'),
    revision: v('Revision'),
    serial: v('SerialNumber'),
    state: undefined,
    capacityBytes: v('CapacityBytes'),
    rawCapacity: undefined,
    lifeLeftPercent: v('PredictedMediaLifeLeftPercent'),
    lifeLeftDays: undefined,
    // The newer truth value where the service gives no indicator state.
    led:
      typeof lit === 'boolean' && own(drive, 'IndicatorLED') === undefined
        ? lit
          ? 'Lit'
          : 'Off'
        : v('IndicatorLED'),
    id: v('Id'),
    phyId: lastSegment(own(drive, '@odata.id')) ?? '',
    protocol: v('Protocol'),
    media: v('MediaType'),
    name: v('Name'),
    speedGbs: v('CapableSpeedGbs'),
    speedGts: undefined,
    foreign: undefined,
    triMode: undefined,
    nvmeM2: undefined,
    faultDesc: undefined,
  };
}

/**
 * A drive's record. One without a service label is titled by its own Name, else its Id: the
 * title of a panel and a slot number it does not have would read "Physical drive".
 */
export function driveRecordRedfish(drive: Rec): PhysicalDriveG6 {
  const record = driveRecord(driveFactsRedfish(drive));
  if (record.position !== undefined && record.position !== '') return record;
  const label = [record.name, record.id].find((v) => typeof v === 'string' && v.trim() !== '');
  if (typeof label !== 'string') return record;
  return { ...record, title: label, headTitle: `${label}${t('public.detail')}` };
}

/** A volume as a logical drive: the standard state where a vendor would give its own. */
export function volumeRecordRedfish(volume: Rec): LogicalDrive {
  const devNo = str(scalarOf(own(volume, 'Id'))).replace(/[A-Za-z]+/, '');
  const state = at(volume, 'Status.State');
  return {
    form: 'g6',
    dev_no: devNo,
    headTitle: `${t('storage.logicalDrive')} ${devNo}${t('public.detail')}`,
    health: partHealth(severityOf(volume)),
    status: typeof state === 'string' ? state : undefined,
    name: scalarOf(own(volume, 'Name')),
    type: scalarOf(own(volume, 'RAIDType') ?? own(volume, 'VolumeType')),
    capacity: bytesText(scalarOf(own(volume, 'CapacityBytes'))),
    bootDrive: undefined,
    strip_size: null,
    read_policy: undefined,
    write_policy: undefined,
    io_policy: undefined,
    drive_cache: undefined,
    default_read_policy: undefined,
    default_write_policy: undefined,
    access_policy: undefined,
    acceleration_method: undefined,
    fault_desc: undefined,
  };
}

/** The digits of a slot's label ("PCIe Slot 3" → "3"), else its ordinal; undefined for none. */
function slotOf(record: unknown): string | undefined {
  const label = at(record, 'Location.PartLocation.ServiceLabel');
  const digits = typeof label === 'string' ? /(\d+)\s*$/.exec(label)?.[1] : undefined;
  if (digits !== undefined) return digits;
  const ordinal = at(record, 'Location.PartLocation.LocationOrdinalValue');
  return typeof ordinal === 'number' && Number.isInteger(ordinal) ? String(ordinal) : undefined;
}

/** RAID levels kept at most from one controller. */
const MAX_LEVELS = 32;

/**
 * A controller of a Storage resource (the card takes the resource's Id) with the resource's
 * volumes and drives. A controller that names no model is titled by its own name, else by its
 * Storage's name or Id.
 */
export function controllerRecordRedfish(
  storage: unknown,
  controller: Rec,
  logic: LogicalDrive[],
  drives: readonly PhysicalDriveG6[],
): StorageController {
  const v = (name: string) => scalarOf(own(controller, name));
  const model = titleOf([controller, storage], ['Model', 'Name']) ?? titleOf(storage, ['Id']);
  const levels = own(controller, 'SupportedRAIDTypes');
  return {
    name: model,
    id: scalarOf(own(storage, 'Id')),
    slot: slotOf(controller),
    health: partHealth(severityOf(controller)),
    model,
    firmware_ver: v('FirmwareVersion'),
    manufacturer: v('Manufacturer'),
    subsys_stat: undefined,
    package_ver: undefined,
    seeprom_ver: undefined,
    serial: v('SerialNumber'),
    wwn: undefined,
    speed_gbps: speedText(v('SpeedGbps'), undefined),
    ddr_size: null,
    cap_stat: undefined,
    cap_perc: null,
    supported_device_protocols: scalarOf(listOf(own(controller, 'SupportedDeviceProtocols'), 1)[0]),
    raid_level: raidLevelsText(
      Array.isArray(levels) ? listOf(levels, MAX_LEVELS).map(scalarOf) : undefined,
    ),
    fault_desc: undefined,
    logic,
    physical: orderDrivesG6([...drives]),
  };
}
