/*
 * Builds the two views of the server's storage: the logical one (controllers with their drives and
 * volumes) and the physical one (the flat list of drives). Short plans are expanded into full
 * Redfish records by drive, volume and controller, and storage then ties these into one member
 * with a rolled-up status. The same drive objects sit in both views, so an edit to one appears in
 * the other. Drives without a controller are found in the flat list alone. Ids written in the
 * volume plans are not checked against the drives, so they have to be kept in step by hand.
 */
import type { Profile } from '../../core/types';
import { INVALID_U32, rollup, status, type Json, type Severity } from './status';

export interface StorageUnit {
  /** The storage member (controller, its drives and volumes) of the logical view. */
  member: Json;
  /**
   * The ids of the drives behind this controller, in the same order as Drives in the member.
   */
  driveIds: string[];
}

export interface StorageData {
  storages: StorageUnit[];
  /** Every drive of the server, as the physical view lists them. */
  drives: Json[];
  /**
   * Both counts are written by hand or taken from the volume array in buildStorage, so adding a
   * controller or volume may mean changing them too.
   */
  controllerCount: number;
  volumeCount: number;
}

/**
 * Decimal terabyte, 10 to the power 12, not the binary 2 to the power 40.
 */
const TB = 1_000_000_000_000;

/**
 * What distinguishes one drive from another. Optional fields left out get their defaults in drive.
 */
interface DrivePlan {
  id: string;
  panel: string;
  kind: 'sas-hdd' | 'sata-ssd' | 'nvme' | 'trimode' | 'm2' | 'aic';
  bytes: number;
  bios?: number;
  firmwareStatus?: string;
  severity?: Severity;
  faults?: string[];
  rebuild?: number;
}

/**
 * The tuple order matters, since drive unpacks it by position. Being keyed by kind, the table
 * fails to compile if a new kind has no entry.
 */
const MODELS: Record<DrivePlan['kind'], [vendor: string, model: string, rev: string]> = {
  'sas-hdd': ['Seagate', 'ST2400MM0129', 'C004'],
  'sata-ssd': ['Samsung', 'MZ7L3960HCJR-00A07', 'JXTC604Q'],
  nvme: ['Intel', 'SSDPF2KX038T1', '9CV10200'],
  trimode: ['KIOXIA', 'KCD8XRUG1T92', '0104'],
  m2: ['Micron', 'MTFDKBA480TFR-1BC1ZABYY', 'E2MU200'],
  aic: ['Memblaze', 'P6536AH0640M00', '1.1.2'],
};

/**
 * Truncates and never rounds up: 3840755982336 bytes becomes 3.840TB, and 960197124096 bytes,
 * below one terabyte, becomes 960GB.
 */
function decimalText(bytes: number): string {
  return bytes >= TB
    ? `${(Math.floor((bytes / TB) * 1000) / 1000).toFixed(3)}TB`
    : `${Math.floor(bytes / 1e9)}GB`;
}

/**
 * The number n seeds the serial number, the BIOS number and the wear figures, so a drive's values
 * follow from its place in the list.
 */
function drive(spec: DrivePlan, n: number): Json {
  const [vendor, model, rev] = MODELS[spec.kind];
  // A new kind has to be considered here and in the protocol line below: that line falls through
  // to NVMe, while this flag would stay false.
  const nvme =
    spec.kind === 'nvme' || spec.kind === 'trimode' || spec.kind === 'm2' || spec.kind === 'aic';
  const protocol = spec.kind === 'sas-hdd' ? 'SAS' : spec.kind === 'sata-ssd' ? 'SATA' : 'NVMe';
  // The nullish defaults keep an explicit 0, so a rebuild at 0 percent stays 0 and does not turn
  // into 255. A trimode drive counts as NVMe for speed but reports 'Online' like the SAS and SATA
  // drives.
  const pub: Json = {
    Panel: spec.panel,
    DriveNumberInBios: spec.bios ?? n,
    RebuildProgress: spec.rebuild ?? 255,
    FirmwareStatus: spec.firmwareStatus ?? (nvme && spec.kind !== 'trimode' ? '' : 'Online'),
    RawCapacity: decimalText(spec.bytes),
    PredictedMediaLifeLeftDays: spec.kind === 'sas-hdd' ? INVALID_U32 : 1460 - n * 11,
    ForeignState: false,
    TriMode: spec.kind === 'trimode',
    IsNVMeM2: spec.kind === 'm2',
    CapableSpeedGTs: nvme ? 16 : 0,
  };
  // Link speed is given in one unit per drive: NVMe kinds report GT/s under Oem and 0 here, SAS
  // reports 12 and SATA 6 Gbps here and 0 there. The remaining life of an SSD cycles from 98 down
  // to 94 percent with n, so n = 2 gives 96. The serial is the first two vendor letters plus a
  // base-36 number: Seagate with n = 0 gives SE00001XRL.
  return {
    '@odata.id': `/redfish/v1/Chassis/1/Drives/${spec.id}`,
    '@odata.type': '#Drive.v1_17_0.Drive',
    Id: spec.id,
    Name: spec.kind === 'm2' ? `M.2 ${spec.panel}` : `Drive ${spec.panel}`,
    Manufacturer: vendor,
    Model: model,
    Revision: rev,
    SerialNumber: `${vendor.slice(0, 2).toUpperCase()}${(90417 + n * 7919).toString(36).toUpperCase().padStart(8, '0')}`,
    CapacityBytes: spec.bytes,
    Protocol: protocol,
    MediaType: spec.kind === 'sas-hdd' ? 'HDD' : 'SSD',
    CapableSpeedGbs: nvme ? 0 : spec.kind === 'sas-hdd' ? 12 : 6,
    NegotiatedSpeedGbs: nvme ? 0 : spec.kind === 'sas-hdd' ? 12 : 6,
    PredictedMediaLifeLeftPercent: spec.kind === 'sas-hdd' ? INVALID_U32 : 98 - (n % 5),
    IndicatorLED: 'Off',
    Status: status(spec.severity ?? 'Informational', { faults: spec.faults }),
    Oem: { Public: pub },
  };
}

interface ControllerQuirks {
  /** The link rate in Gbps; 0 leaves only the PCIe rate. */
  speedGbps?: number;
  memoryMiB?: number;
  capacitancePercent?: number;
}

/**
 * The slot ties the records together: it names the RAIDStorage member and the PCIe device of the
 * card. For slot 3 the serial is SKC0004302 (4011 + 3 * 97).
 */
function controller(
  model: string,
  slot: number,
  severity: Severity = 'Informational',
  faults: string[] = [],
  quirks: ControllerQuirks = {},
): Json {
  // The battery state and capacitance follow from whether there are faults, not from the severity.
  // Any fault gives 'Degraded' and 12 percent unless a quirk sets the percentage. Quirks use
  // nullish defaults, so a speed or capacitance of 0 is reported as 0.
  return {
    '@odata.id': `/redfish/v1/Systems/1/Storages/RAIDStorage${slot}#/StorageControllers/0`,
    MemberId: '0',
    Name: model,
    Model: model,
    Manufacturer: 'Broadcom / LSI',
    FirmwareVersion: '5.220.02-3691',
    SerialNumber: `SKC${(4011 + slot * 97).toString().padStart(7, '0')}`,
    SpeedGbps: quirks.speedGbps ?? 12,
    SupportedDeviceProtocols: ['SAS', 'SATA', 'NVMe'],
    Status: status(severity, { faults }),
    Oem: {
      Public: {
        AssociatedCard: { '@odata.id': `/redfish/v1/Chassis/1/PCIeDevices/${slot}` },
        FlashState: 'Normal',
        PackageVersion: '52.22.0-4544',
        ConfigurationVersion: '0x0E',
        SASAddress: `500062b20${(0x1f3c0 + slot).toString(16)}0c40`,
        MemorySizeMiB: quirks.memoryMiB ?? 4096,
        BBUstate: faults.length > 0 ? 'Degraded' : 'Optimal',
        CapacitancePercent: quirks.capacitancePercent ?? (faults.length > 0 ? 12 : 100),
        SupportedRAIDLevels: ['RAID0', 'RAID1', 'RAID5', 'RAID6', 'RAID10', 'RAID50', 'RAID60'],
        SpeedGTps: 16,
      },
    },
  };
}

/**
 * The number n is unique within one controller only; in the large profile it starts again at 0 for
 * each.
 */
interface VolumePlan {
  n: number;
  level: string;
  drives: string[];
  bytes: number;
  severity?: Severity;
  faults?: string[];
  firmwareStatus?: string;
  strip?: number;
}

/**
 * Volume 0 is the one marked bootable. The drive ids become links into the physical view, and an
 * id that no drive has would give a link that answers 404.
 */
function volume(storageId: string, v: VolumePlan): Json {
  return {
    '@odata.id': `/redfish/v1/Systems/1/Storages/${storageId}/Volumes/LogicalDrive${v.n}`,
    '@odata.type': '#Volume.v1_9_0.Volume',
    Id: `LogicalDrive${v.n}`,
    Name: `VD${v.n}`,
    CapacityBytes: v.bytes,
    RAIDType: v.level,
    Status: status(v.severity ?? 'Informational', { faults: v.faults }),
    Links: { Drives: v.drives.map((d) => ({ '@odata.id': `/redfish/v1/Chassis/1/Drives/${d}` })) },
    Oem: {
      Public: {
        FirmwareStatus: v.firmwareStatus ?? 'Optimal',
        VolumeRaidLevel: v.level,
        BootEnable: v.n === 0,
        OptimumIOSizeBytes: v.strip ?? 65536,
        CurrentReadPolicy: 'ReadAhead',
        CurrentWritePolicy: 'WriteBack',
        CurrentCachePolicy: 'DirectIO',
        DriveCache: 'Unchanged',
        DefaultReadPolicy: 'ReadAhead',
        DefaultWritePolicy: 'WriteBack',
        AccessPolicy: 'ReadWrite',
        AccelerationMethod: 'None',
      },
    },
  };
}

/**
 * Drives do not take part in the rollup, so a failed drive shows in this status only through its
 * volume or controller. In the degraded profile the controller is Minor and the volumes are Major
 * and Critical, which makes the member Critical with the three fault texts joined.
 */
function storage(slot: number, ctrl: Json, drives: Json[], volumes: Json[]): StorageUnit {
  const id = `RAIDStorage${slot}`;
  const member: Json = {
    '@odata.id': `/redfish/v1/Systems/1/Storages/${id}`,
    '@odata.type': '#Storage.v1_15_0.Storage',
    Id: id,
    Name: id,
    StorageControllers: [ctrl],
    Drives: drives,
    'Drives@odata.count': drives.length,
    Volumes: {
      '@odata.id': `/redfish/v1/Systems/1/Storages/${id}/Volumes`,
      Members: volumes,
      'Members@odata.count': volumes.length,
    },
    Status: rollup([ctrl, ...volumes]),
  };
  return { member, driveIds: drives.map((d) => d.Id as string) };
}

/**
 * Drives attached without a controller. The two front drives are numbered from the argument, so 5
 * gives Disk5 and Disk6; the M.2 and card drives have fixed ids and the function can be used once
 * per server.
 */
const directDrives = (from: number): DrivePlan[] => [
  { id: `Disk${from}`, panel: `Front${from}`, kind: 'nvme', bytes: 3_840_755_982_336 },
  { id: `Disk${from + 1}`, panel: `Front${from + 1}`, kind: 'nvme', bytes: 3_840_755_982_336 },
  { id: 'M2Disk0', panel: 'M2-A1', kind: 'm2', bytes: 480_103_981_056 },
  { id: 'M2Disk1', panel: 'M2-B2', kind: 'm2', bytes: 480_103_981_056 },
  { id: 'PCIeDisk6', panel: 'PCIe Slot 6', kind: 'aic', bytes: 6_400_000_000_000 },
];

export function buildStorage(profile: Profile): StorageData {
  // Numbers the drives from 0 within the list passed in.
  const make = (specs: DrivePlan[]) => specs.map((s, i) => drive(s, i));
  if (profile === 'edge') {
    const only = drive({ id: 'Disk0', panel: 'Front0', kind: 'nvme', bytes: 960_197_124_096 }, 0);
    // A live reference into the drive record, so the edits below change the drive that is
    // returned.
    const pub = (only.Oem as { Public: Json }).Public;
    pub.CapableSpeedGTs = 0;
    pub.RawCapacity = 'N/A';
    delete pub.PredictedMediaLifeLeftDays;
    only.PredictedMediaLifeLeftPercent = INVALID_U32;
    delete only.Revision;
    // These values change type or range on purpose of the profile's data: the BIOS number becomes
    // text and the rebuild progress the all-ones number in place of the usual 255.
    pub.OwnerNode = 'N2';
    pub.DriveNumberInBios = 'Slot 12';
    pub.RebuildProgress = INVALID_U32;
    return { storages: [], drives: [only], controllerCount: 0, volumeCount: 0 };
  }
  if (profile === 'large') {
    // Eight controllers of thirty drives on two nodes: 240 drives, two volumes per controller.
    const storages: StorageUnit[] = [];
    const drives: Json[] = [];
    for (let c = 0; c < 8; c++) {
      const behind = Array.from({ length: 30 }, (_, i) => {
        // Numbering runs across controllers, so ids stay unique: controller 2, drive 5 is Disk65,
        // and the last is Disk239. Panel names do repeat, since controllers 0 and 2 both have a
        // Front0.
        const n = c * 30 + i;
        const d = drive(
          {
            id: `Disk${n}`,
            panel: `${c % 2 === 0 ? 'Front' : 'Rear'}${i}`,
            kind: i % 3 === 0 ? 'sata-ssd' : 'sas-hdd',
            bytes: i % 3 === 0 ? 960_197_124_096 : 2_400_476_553_216,
          },
          n,
        );
        // Even controllers belong to node N1 and odd ones to N2, matching the Front and Rear
        // panels chosen above.
        ((d.Oem as { Public: Json }).Public as Json).OwnerNode = `N${1 + (c % 2)}`;
        return d;
      });
      drives.push(...behind);
      // Slots run from 3 to 10, so the members are RAIDStorage3 to RAIDStorage10.
      const slot = 3 + c;
      const id = `RAIDStorage${slot}`;
      const ids = behind.map((d) => d.Id as string);
      // The first two drives form volume 0 and the next ten volume 1; the other eighteen belong to
      // no volume. For controller 1 that is Disk30 and Disk31, then Disk32 to Disk41.
      storages.push(
        storage(slot, controller('RAID 9560-16i 8GB', slot), behind, [
          volume(id, { n: 0, level: 'RAID1', drives: ids.slice(0, 2), bytes: 2_398_476_553_216 }),
          volume(id, {
            n: 1,
            level: 'RAID6',
            drives: ids.slice(2, 12),
            bytes: 19_193_145_425_920,
            strip: 262144,
          }),
        ]),
      );
    }
    return { storages, drives, controllerCount: 8, volumeCount: 16 };
  }
  const degraded = profile === 'degraded';
  // Healthy and degraded servers have the same ids and sizes in the same order, because the
  // volumes below name Disk0 to Disk3. Disk4 belongs to no volume.
  const behind = make([
    { id: 'Disk0', panel: 'Front0', kind: 'sas-hdd', bytes: 2_400_476_553_216 },
    degraded
      ? {
          id: 'Disk1',
          panel: 'Front1',
          kind: 'sas-hdd',
          bytes: 2_400_476_553_216,
          firmwareStatus: 'Rebuilding',
          rebuild: 37,
          severity: 'Minor',
          faults: ['Drive Front1 rebuilding'],
        }
      : { id: 'Disk1', panel: 'Front1', kind: 'sas-hdd', bytes: 2_400_476_553_216 },
    { id: 'Disk2', panel: 'Front2', kind: 'sata-ssd', bytes: 960_197_124_096 },
    degraded
      ? {
          id: 'Disk3',
          panel: 'Front3',
          kind: 'sata-ssd',
          bytes: 960_197_124_096,
          firmwareStatus: 'Failed',
          severity: 'Critical',
          faults: ['Drive Front3 predictive failure', 'Drive Front3 media errors over threshold'],
        }
      : { id: 'Disk3', panel: 'Front3', kind: 'sata-ssd', bytes: 960_197_124_096 },
    { id: 'Disk4', panel: 'Front4', kind: 'trimode', bytes: 1_920_383_410_176 },
  ]);
  // Five drives sit behind the controller with numbers 0 to 4, so the direct ones continue at 5.
  // Both fives have to change if a drive is added above.
  const direct = directDrives(5).map((s, i) => drive(s, 5 + i));
  const ctrl = degraded
    ? controller('RAID 9560-8i 4GB', 3, 'Minor', ['RAID controller supercapacitor capacity low'])
    : controller('RAID 9560-8i 4GB', 3);
  // In the degraded profile each volume's trouble matches one of its drives: volume 0 contains the
  // rebuilding Disk1, volume 1 the failed Disk3.
  const volumes = [
    volume(
      'RAIDStorage3',
      degraded
        ? {
            n: 0,
            level: 'RAID1',
            drives: ['Disk0', 'Disk1'],
            bytes: 2_398_476_553_216,
            severity: 'Major',
            firmwareStatus: 'Degraded',
            faults: ['Logical drive 0 degraded'],
          }
        : { n: 0, level: 'RAID1', drives: ['Disk0', 'Disk1'], bytes: 2_398_476_553_216 },
    ),
    volume(
      'RAIDStorage3',
      degraded
        ? {
            n: 1,
            level: 'RAID1',
            drives: ['Disk2', 'Disk3'],
            bytes: 958_999_740_416,
            severity: 'Critical',
            firmwareStatus: 'Offline',
            faults: ['Logical drive 1 offline'],
            strip: 4096,
          }
        : { n: 1, level: 'RAID1', drives: ['Disk2', 'Disk3'], bytes: 958_999_740_416 },
    ),
  ];
  const unit = storage(3, ctrl, behind, volumes);
  const hba = make([{ id: 'Disk10', panel: 'Front10', kind: 'sas-hdd', bytes: 1_200_243_695_616 }]);
  // A controller without volumes, whose Volumes collection is therefore empty but present. The
  // zeros are real values that controller must not replace with its defaults.
  const second = storage(
    7,
    controller('HBA 9500-8i', 7, 'Informational', [], {
      speedGbps: 0,
      memoryMiB: 2048,
      capacitancePercent: 0,
    }),
    hba,
    [],
  );
  // Eleven drives in all: five behind the RAID controller, five direct and one behind the HBA. The
  // direct ones appear in neither storage member.
  return {
    storages: [unit, second],
    drives: [...behind, ...direct, ...hba],
    controllerCount: 2,
    volumeCount: volumes.length,
  };
}
