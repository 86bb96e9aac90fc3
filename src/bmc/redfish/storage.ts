// The standard storage gathering: every Storage resource of the system with its controllers
// (StorageControllers, or the newer Controllers collection), its drives and its volumes, and the
// older SimpleStorage resources beside them. Each is decoded into the storage records directly
// (storageRecords.ts); a Storage resource with a controller is a card of the logical view.
import { healthOf } from '../../utils/inventory';
import { isNvmeKindG6, orderDrivesG6 } from '../storageRecords';
import { fanOut } from '../fanOut';
import { stillCurrent } from '../sessionEnded';
import type { Session } from '../../store/session';
import type { Health } from '../inventory';
import type { PhysicalDriveG6, StorageController, StorageOps, StorageSnapshot } from '../storage';
import { severityOf } from './dashboard';
import { textOf } from '../values';
import { controllerRecordRedfish, driveRecordRedfish, volumeRecordRedfish } from './storageRecords';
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

/**
 * Members of a list in a storage reply that are read at most: sized to the largest storage
 * servers, which hold hundreds of drives behind one controller.
 */
const LISTED = 1024;

const readAll = async (paths: readonly unknown[], read: Read): Promise<Rec[]> => {
  const replies = await fanOut(
    paths,
    (p) => {
      const path = firstLink([p]);
      return path ? read(path) : Promise.resolve(undefined);
    },
    { max: LISTED, session: read.session },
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

/** One Storage resource's controller card (none without a controller) and drives. */
interface StorageParts {
  card: StorageController | undefined;
  drives: PhysicalDriveG6[];
  /** What names the controller and each drive, as the other schema would name them again. */
  names: Set<string>;
}

/**
 * What identifies a controller or a drive across Storage and SimpleStorage: its serial number,
 * its place and its name, compared without case or surrounding blanks.
 */
export function identitiesOf(record: unknown): string[] {
  const text = (v: unknown) =>
    typeof v === 'string' && v.trim() !== '' ? v.trim().toLowerCase() : undefined;
  const serial = text(own(record, 'SerialNumber'));
  const place = text(
    at(record, 'PhysicalLocation.PartLocation.ServiceLabel') ??
      at(record, 'Location.PartLocation.ServiceLabel'),
  );
  const name = text(own(record, 'Name'));
  return [
    ...(serial === undefined ? [] : [`serial:${serial}`]),
    ...(place === undefined ? [] : [`place:${place}`]),
    ...(name === undefined ? [] : [`name:${name}`]),
  ];
}

const namesOf = (records: readonly unknown[]): Set<string> =>
  new Set(records.flatMap(identitiesOf));

async function partsOf(storage: Rec, read: Read): Promise<StorageParts> {
  const volumesPath = linkOf(storage, 'Volumes');
  const [drives, volumes, controllers] = await Promise.all([
    readAll(listOf(own(storage, 'Drives'), LISTED), read),
    // A volume list the service links to but cannot serve leaves the controller without volumes.
    volumesPath ? readMembers(volumesPath, 256, read).catch(() => []) : Promise.resolve([]),
    controllersOf(storage, read),
  ]);
  const present = drives.filter((d) => !isAbsent(d));
  const records = present.map(driveRecordRedfish);
  const [first] = controllers;
  return {
    card: first
      ? controllerRecordRedfish(storage, first, volumes.map(volumeRecordRedfish), records)
      : undefined,
    drives: records,
    names: namesOf([storage, ...controllers, ...present]),
  };
}

/**
 * A SimpleStorage resource (the older schema of a plain controller: the controller by its own
 * name, its devices as drives) beside what the Storage resources list: its devices that no Storage
 * lists (by serial, place or name), and its controller unless a Storage lists it or every
 * device it has is one a Storage lists. Undefined when nothing of it is left to show.
 */
function simplePartsBeside(simple: Rec, listed: ReadonlySet<string>): StorageParts | undefined {
  const id = own(simple, 'Id');
  const seen = (r: unknown) => identitiesOf(r).some((n) => listed.has(n));
  const devices = listOf(own(simple, 'Devices'), LISTED)
    .filter(isRecord)
    .filter((d) => !isAbsent(d));
  const unlisted = devices.map((d, i) => ({ d, i })).filter(({ d }) => !seen(d));
  const drives = unlisted.map(({ d, i }) => driveRecordRedfish({ ...d, Id: `${textOf(id)}-${i}` }));
  const same = seen(simple) || (devices.length > 0 && unlisted.length === 0);
  if (same && drives.length === 0) return undefined;
  const controller = { Name: own(simple, 'Name'), Status: own(simple, 'Status') };
  return {
    card: same ? undefined : controllerRecordRedfish(simple, controller, [], drives),
    drives,
    names: namesOf([simple, ...devices]),
  };
}

/** The SimpleStorage resources as far as the Storage resources do not list them already. */
function simpleBeside(storageParts: readonly StorageParts[], simple: readonly Rec[]) {
  const listed = new Set(storageParts.flatMap((p) => [...p.names]));
  return simple.flatMap((s) => {
    const parts = simplePartsBeside(s, listed);
    return parts ? [{ record: s, parts }] : [];
  });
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
    // Where the service expands, each Storage comes with its drives, volumes and controllers.
    path ? readMembers(path, 32, read, 3) : Promise.resolve([]),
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
  const storageParts = await fanOut(storages, (s) => partsOf(s, read), {
    composite: true,
    session: read.session,
  });
  const beside = simpleBeside(storageParts, simple);
  return snapshotOf(
    [...storageParts, ...beside.map((b) => b.parts)],
    [...storages, ...beside.map((b) => b.record)],
  );
}

/** Whether a Storage resource is a card of the screen: it has a controller. */
const hasController = (s: Rec) =>
  listOf(own(s, 'StorageControllers'), LISTED).length > 0 || linkOf(s, 'Controllers') !== undefined;

/**
 * The storage screen's cards counted (each Storage with a controller, each SimpleStorage) and
 * their worst health, without their drives and volumes; undefined without storage.
 */
export async function countStorage(read: Read): Promise<
  | {
      count: number;
      health: StorageSnapshot['summary']['health'];
      /** Each storage subsystem by its name, with its health (a severity text). */
      rated: { part: string; health: Health | undefined }[];
    }
  | undefined
> {
  const found = await storageMembers(read);
  if (!found) return undefined;
  const { storages, simple } = found;
  const all = [...storages, ...simple];
  const rated = all.map((m) => ({
    part: textOf(own(m, 'Name') ?? own(m, 'Id')),
    health: severityOf(m),
  }));
  if (simple.length > 0) {
    // Which SimpleStorage controllers are others than the Storage ones is told by their drives.
    const snapshot = await readStorage(read);
    return snapshot && { count: snapshot.card.length, health: snapshot.summary.health, rated };
  }
  return { count: storages.filter(hasController).length, health: worstOf(storages), rated };
}

function snapshotOf(parts: readonly StorageParts[], storages: Rec[]): StorageSnapshot {
  // Storage without a controller (a bare NVMe subsystem) has no card: its drives show in the
  // physical view only.
  const ordered = orderDrivesG6(parts.flatMap((p) => p.drives));
  return {
    summary: { health: worstOf(storages), array: [] },
    card: parts.flatMap((p) => (p.card ? [p.card] : [])),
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
