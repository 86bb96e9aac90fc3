// The G6 storage replies decoded into the storage records: a member of the logical view (a
// Storage resource with its controller, volumes and drives, vendor members beside the standard
// ones) into a controller, and a drive of either view into its facts and so its record.
import { t } from '../../i18n';
import { scalarOf } from '../../utils/inventory';
import { getDeepKeysValue as get, isInvalid, isNotNull } from '../../utils/status';
import { isRecord, listOf, own, type Rec } from '../../utils/values';
import {
  partHealth,
  type LogicalDrive,
  type PhysicalDriveG6,
  type StorageController,
} from '../storage';
import { badReply } from '../failures';
import {
  bytesText,
  driveRecord,
  mibText,
  orderDrivesG6,
  percentText,
  raidLevelsText,
  speedText,
  type DriveFacts,
} from '../storageRecords';
import { str } from '../storageTexts';

/** The records of a list: an element that is not one is no controller, drive or volume. */
const recordsOf = (v: unknown): Rec[] => listOf(v).filter(isRecord);
const lastSegment = (v: unknown): string | undefined =>
  typeof v === 'string' ? v.split('/').pop() : undefined;

/** What a G6 drive (one expanded member of a drive collection) says of itself. */
export function driveFactsG6(drive: unknown): DriveFacts {
  // Members read directly (not by dotted paths): this runs for every drive of both views.
  const v = (name: string) => scalarOf(own(drive, name));
  const raw = own(own(drive, 'Oem'), 'Public');
  const pub: Rec = isRecord(raw) ? raw : {};
  const statusPub = own(own(own(drive, 'Status'), 'Oem'), 'Public');
  const p = (name: string) => scalarOf(own(pub, name));
  return {
    health: scalarOf(own(statusPub, 'Severity')),
    panelSlot: p('Panel'),
    ownerNode: p('OwnerNode'),
    biosNo: p('DriveNumberInBios'),
    progress: p('RebuildProgress'),
    manufacturer: v('Manufacturer'),
    model: v('Model'),
    revision: v('Revision'),
    serial: v('SerialNumber'),
    state: p('FirmwareStatus'),
    capacityBytes: v('CapacityBytes'),
    rawCapacity: p('RawCapacity'),
    lifeLeftPercent: v('PredictedMediaLifeLeftPercent'),
    lifeLeftDays: p('PredictedMediaLifeLeftDays'),
    led: v('IndicatorLED'),
    id: v('Id'),
    phyId: lastSegment(own(drive, '@odata.id')) ?? '',
    protocol: v('Protocol'),
    media: v('MediaType'),
    name: v('Name'),
    speedGbs: v('CapableSpeedGbs'),
    speedGts: p('CapableSpeedGTs'),
    foreign: p('ForeignState'),
    triMode: p('TriMode'),
    nvmeM2: p('IsNVMeM2'),
    faultDesc: scalarOf(own(statusPub, 'FaultDescription')),
  };
}

/** A G6 drive record. */
export const transferPhyG6 = (drive: unknown): PhysicalDriveG6 => driveRecord(driveFactsG6(drive));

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
  if (!isRecord(pub) || !isRecord(get(volume, 'Status'))) throw badReply();
  const v = (path: string) => scalarOf(get(volume, path));
  const p = (name: string) => scalarOf(pub[name]);
  const devNo = str(v('Id')).replace(/[A-Za-z]+/, '');
  const stripe = p('OptimumIOSizeBytes');
  const boot = p('BootEnable');
  return {
    form: 'g6',
    dev_no: devNo,
    headTitle: `${t('storage.logicalDrive')} ${devNo}${t('public.detail')}`,
    health: partHealth(v('Status.Oem.Public.Severity')),
    status: p('FirmwareStatus'),
    name: v('Name'),
    type: p('VolumeRaidLevel'),
    capacity: bytesText(v('CapacityBytes')),
    bootDrive: isInvalid(boot) ? undefined : boot === true,
    strip_size: !isNotNull(stripe)
      ? null
      : typeof stripe === 'number' && Object.hasOwn(STRIPES, stripe)
        ? STRIPES[stripe]
        : '',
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

/** A G6 controller from one member of the logical view. */
export function transferCardG6(member: unknown): StorageController {
  const ctrl = recordsOf(get(member, 'StorageControllers'))[0];
  const c = (path: string) => scalarOf(get(ctrl, path));
  const levels = get(ctrl, 'Oem.Public.SupportedRAIDLevels');
  return {
    name: c('Model'),
    id: scalarOf(get(member, 'Id')),
    slot: lastSegment(own(get(ctrl, 'Oem.Public.AssociatedCard'), '@odata.id')),
    health: partHealth(c('Status.Oem.Public.Severity')),
    model: c('Model'),
    firmware_ver: c('FirmwareVersion'),
    manufacturer: c('Manufacturer'),
    subsys_stat: c('Oem.Public.FlashState'),
    package_ver: c('Oem.Public.PackageVersion'),
    seeprom_ver: c('Oem.Public.ConfigurationVersion'),
    serial: c('SerialNumber'),
    wwn: c('Oem.Public.SASAddress'),
    speed_gbps: speedText(c('SpeedGbps'), c('Oem.Public.SpeedGTps')),
    ddr_size: mibText(c('Oem.Public.MemorySizeMiB')),
    cap_stat: c('Oem.Public.BBUstate'),
    cap_perc: percentText(c('Oem.Public.CapacitancePercent')),
    supported_device_protocols: scalarOf(listOf(get(ctrl, 'SupportedDeviceProtocols'))[0]),
    raid_level: raidLevelsText(Array.isArray(levels) ? levels.map(scalarOf) : undefined),
    fault_desc: c('Status.Oem.Public.FaultDescription'),
    logic: recordsOf(get(member, 'Volumes.Members')).map(transferLogicG6),
    physical: orderDrivesG6(recordsOf(get(member, 'Drives')).map(transferPhyG6)),
  };
}
