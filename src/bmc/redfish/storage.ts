// The standard storage gathering: every Storage resource of the system with its controllers
// (StorageControllers, or the newer Controllers collection), its drives and its volumes. Each is
// given the shape of the G6 logical view's members (which are Storage resources with vendor
// members beside the standard ones), so that one conversion serves both: the standard health
// goes where the vendor severity would be, the drive's service label where its panel would be.
import { t } from '../../i18n';
import { healthOf } from '../../utils/inventory';
import { isNvmeKindG6, orderDrivesG6, transferCardG6, transferPhyG6 } from '../../utils/storage';
import { fanOut } from '../fanOut';
import { stillCurrent } from '../sessionEnded';
import type { Session } from '../../store/session';
import type { PhysicalDrive, StorageOps, StorageSnapshot } from '../storage';
import { severityOf } from './dashboard';
import {
  at,
  firstLink,
  gatheringReads,
  isRecord,
  linkOf,
  listOf,
  own,
  readMembers,
  topologyOf,
  type Read,
  type Rec,
} from './resources';
import { textOf } from '../values';

/** Members of a list in a storage reply that are read at most. */
const LISTED = 256;

/** The standard Status with the severity text the G6 conversions read. */
function statusOf(record: unknown): Rec {
  const status = own(record, 'Status');
  const severity = severityOf(record);
  return {
    ...(isRecord(status) ? status : {}),
    Oem: { Public: severity === undefined ? {} : { Severity: severity } },
  };
}

export function asViewDrive(drive: Rec): Rec {
  const label = at(drive, 'PhysicalLocation.PartLocation.ServiceLabel');
  const led = own(drive, 'LocationIndicatorActive');
  return {
    ...drive,
    ...(typeof led === 'boolean' && own(drive, 'IndicatorLED') === undefined
      ? { IndicatorLED: led ? 'Lit' : 'Off' }
      : {}),
    Status: statusOf(drive),
    Oem: { Public: typeof label === 'string' ? { Panel: label } : {} },
  };
}

export function asViewVolume(volume: Rec): Rec {
  const level = own(volume, 'RAIDType') ?? own(volume, 'VolumeType');
  const state = at(volume, 'Status.State');
  return {
    ...volume,
    Status: statusOf(volume),
    Oem: {
      Public: {
        ...(level === undefined ? {} : { VolumeRaidLevel: level }),
        // The line's state in brackets: the standard state where a vendor would give its own.
        ...(typeof state === 'string' ? { FirmwareStatus: state } : {}),
      },
    },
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

export function asViewController(controller: Rec): Rec {
  const levels = own(controller, 'SupportedRAIDTypes');
  const slot = slotOf(controller);
  return {
    ...controller,
    // A controller that names no model is titled by its own name.
    Model: own(controller, 'Model') ?? own(controller, 'Name'),
    Status: statusOf(controller),
    Oem: {
      Public: {
        ...(Array.isArray(levels) ? { SupportedRAIDLevels: levels.slice(0, 32) } : {}),
        // The G6 conversion takes the slot as the last step of the card's link.
        ...(slot === undefined ? {} : { AssociatedCard: { '@odata.id': slot } }),
      },
    },
  };
}

const readAll = async (paths: readonly unknown[], read: Read): Promise<Rec[]> => {
  const replies = await fanOut(
    paths,
    (p) => {
      const path = firstLink([p]);
      return path ? read(path) : Promise.resolve(undefined);
    },
    { session: read.session },
  );
  return replies.filter(isRecord);
};

/** An empty bay: the service lists the drive as absent. */
const isAbsent = (record: unknown) => at(record, 'Status.State') === 'Absent';

/** Controllers kept at most from one Storage resource. */
const MAX_CONTROLLERS = 16;

/**
 * A Storage resource's controllers: those of its inline StorageControllers list, else those of the
 * newer Controllers collection (read whole), which a service may give instead or beside an empty
 * list.
 */
export async function controllersOf(storage: Rec, read: Read): Promise<Rec[]> {
  const inline = listOf(own(storage, 'StorageControllers'), MAX_CONTROLLERS).filter(isRecord);
  const path = linkOf(storage, 'Controllers');
  if (inline.length > 0 || !path) return inline;
  return readMembers(path, MAX_CONTROLLERS, read);
}

/** One Storage resource as a G6 logical view member. */
async function viewMember(storage: Rec, read: Read): Promise<Rec> {
  const volumesPath = linkOf(storage, 'Volumes');
  const [drives, volumes, controllers] = await Promise.all([
    readAll(listOf(own(storage, 'Drives'), LISTED), read),
    // A volume list the service links to but cannot serve leaves the controller without volumes.
    volumesPath ? readMembers(volumesPath, 256, read).catch(() => []) : Promise.resolve([]),
    controllersOf(storage, read),
  ]);
  return {
    Id: own(storage, 'Id'),
    StorageControllers: controllers.map(asViewController),
    Volumes: { Members: volumes.map(asViewVolume) },
    Drives: drives.filter((d) => !isAbsent(d)).map(asViewDrive),
    Status: statusOf(storage),
  };
}

/**
 * A SimpleStorage resource (the older schema of a plain controller) as a logical view member:
 * the controller by its own name, its devices as drives.
 */
export function simpleViewMember(simple: Rec): Rec {
  const devices = listOf(own(simple, 'Devices'), 64)
    .filter(isRecord)
    .filter((d) => !isAbsent(d));
  return {
    Id: own(simple, 'Id'),
    StorageControllers: [
      asViewController({
        Name: own(simple, 'Name') ?? own(simple, 'Id'),
        Status: own(simple, 'Status'),
      }),
    ],
    Volumes: { Members: [] },
    Drives: devices.map((d, i) =>
      asViewDrive({
        ...d,
        Id: `${textOf(own(simple, 'Id'))}-${i}`,
      }),
    ),
    Status: statusOf(simple),
  };
}

/** The worst health of the storage subsystems; undefined when none says. */
function worstOf(members: readonly Rec[]): StorageSnapshot['summary']['health'] {
  const rank = { Informational: 0, Major: 2, Critical: 3 } as const;
  let worst: keyof typeof rank | undefined;
  for (const m of members) {
    const s = severityOf(m);
    if (s === 'Informational' || s === 'Major' || s === 'Critical') {
      if (worst === undefined || rank[s] > rank[worst]) worst = s;
    }
  }
  return healthOf(worst);
}

/**
 * The system's Storage members, and its SimpleStorage members where the service has them;
 * undefined when the system links to neither.
 */
async function storageMembers(read: Read): Promise<{ storages: Rec[]; simple: Rec[] } | undefined> {
  const { system } = await topologyOf(read);
  const record = await read(system);
  const path = linkOf(record, 'Storage');
  const simplePath = linkOf(record, 'SimpleStorage');
  if (!path && !simplePath) return undefined;
  const [storages, simple] = await Promise.all([
    path ? readMembers(path, 32, read) : Promise.resolve([]),
    // The older schema beside the newer: a service that links to it and fails it loses nothing.
    simplePath ? readMembers(simplePath, 32, read).catch(() => []) : Promise.resolve([]),
  ]);
  if (!path && simple.length === 0) return undefined;
  return { storages, simple };
}

/** The storage of the system; undefined when it links to no storage. */
export async function readStorage(read: Read): Promise<StorageSnapshot | undefined> {
  const found = await storageMembers(read);
  if (!found) return undefined;
  const { storages, simple } = found;
  const members = [
    ...(await fanOut(storages, (s) => viewMember(s, read), {
      composite: true,
      session: read.session,
    })),
    ...simple.map(simpleViewMember),
  ];
  return snapshotOf(members, [...storages, ...simple]);
}

/** Whether a Storage resource is a card of the screen: it has a controller. */
const hasController = (s: Rec) =>
  listOf(own(s, 'StorageControllers'), LISTED).length > 0 || linkOf(s, 'Controllers') !== undefined;

/**
 * The storage screen's cards counted (each Storage with a controller, each SimpleStorage) and
 * their worst health, without their drives and volumes; undefined without storage.
 */
export async function countStorage(
  read: Read,
): Promise<{ count: number; health: StorageSnapshot['summary']['health'] } | undefined> {
  const found = await storageMembers(read);
  if (!found) return undefined;
  const { storages, simple } = found;
  return {
    count: storages.filter(hasController).length + simple.length,
    health: worstOf([...storages, ...simple]),
  };
}

/**
 * A drive without a service label is titled by its own Name, else its Id: the G6 title is made
 * from a panel and a slot number it does not have.
 */
function ownTitle<D extends PhysicalDrive>(drive: D): D {
  if (drive.form !== 'g6') return drive;
  if (drive.position !== undefined && drive.position !== null && drive.position !== '') {
    return drive;
  }
  const label = [drive.name, drive.Id].find((v) => typeof v === 'string' && v.trim() !== '');
  if (typeof label !== 'string') return drive;
  return { ...drive, title: label, headTitle: `${label}${t('public.detail')}` };
}

function snapshotOf(members: Rec[], storages: Rec[]): StorageSnapshot {
  // Storage without a controller (a bare NVMe subsystem) has no card: its drives show in the
  // physical view only.
  const card = members
    .filter((m) => listOf(own(m, 'StorageControllers'), LISTED).length > 0)
    .map(transferCardG6)
    .map((c) => ({ ...c, physical: c.physical.map(ownTitle) }));
  const ordered = orderDrivesG6(
    members.flatMap((m) => listOf(own(m, 'Drives'), LISTED).map(transferPhyG6)),
  ).map(ownTitle);
  return {
    summary: { health: worstOf(storages), array: [] },
    card,
    hdd: ordered.filter((d) => !isNvmeKindG6(d)),
    nvme: ordered.filter(isNvmeKindG6),
    m2: [],
  };
}

export async function gatherStorageRedfish(session: Session): Promise<StorageSnapshot> {
  const snapshot = await readStorage(gatheringReads(session));
  stillCurrent(session);
  return snapshot ?? snapshotOf([], []);
}

export const redfishStorage = (session: Session): StorageOps => ({
  getSnapshot: () => gatherStorageRedfish(session),
});
