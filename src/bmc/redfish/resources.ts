// How the standard driver finds its way around a service: the system, chassis and manager of a
// session found by following links from the service root (and kept for the session), links
// read from replies, and collections read page by page up to a fixed cap.
import { getNextPage, getResource, isServicePath, REDFISH_ROOT } from './calls';
import type { Failure } from '../failures';
import { bounded, fanOut } from '../fanOut';
import { hasEnded, type Session } from '../../store/session';
import { isRecord, listOf, own, type Rec } from '../values';
import { expands, isKept, keptRead, noteRoot, readExpanded } from './keptReads';

export { isRecord, listOf, own, type Rec };

/** A member path of single names, read step by step ("Status.Health"). */
export const at = (v: unknown, path: string): unknown =>
  path.split('.').reduce<unknown>((cur, name) => own(cur, name), v);

/** The link a member holds (`{ "@odata.id": … }`), when it is one the app follows. */
export function linkOf(record: unknown, name: string): string | undefined {
  const id = own(own(record, name), '@odata.id');
  return isServicePath(id) ? id : undefined;
}

/** The first followable link of a list of links (`Links.Chassis`). */
export function firstLink(list: unknown): string | undefined {
  if (!Array.isArray(list)) return undefined;
  for (const item of list.slice(0, 64)) {
    const id = own(item, '@odata.id');
    if (isServicePath(id)) return id;
  }
  return undefined;
}

/** A collection's pages read at most: a service that links on forever is cut off. */
export const MAX_PAGES = 50;
/** Members kept at most from one collection. */
export const MAX_MEMBERS = 2000;

/**
 * The members of a collection, every page of it, up to the caps; the first page's reply too, and
 * whether the collection was cut (it lists more than was kept).
 */
export async function readCollection(
  path: string,
  caps: { pages?: number; members?: number },
  read: Read,
): Promise<{ first: unknown; members: unknown[]; cut: boolean }> {
  const maxPages = caps.pages ?? MAX_PAGES;
  const maxMembers = caps.members ?? MAX_MEMBERS;
  // Each page through the runner: a collection is often read per element of another one.
  const first = await bounded(read.session, () => read(path));
  const members: unknown[] = [];
  let page: unknown = first;
  let cut = false;
  for (let n = 1; ; n++) {
    const list = own(page, 'Members');
    if (Array.isArray(list)) {
      const room = maxMembers - members.length;
      if (list.length > room) cut = true;
      for (const m of list.slice(0, room)) members.push(m);
    }
    const next = own(page, 'Members@odata.nextLink');
    if (next === undefined) break;
    if (n >= maxPages || members.length >= maxMembers) {
      cut = true;
      break;
    }
    page = await bounded(read.session, () => getNextPage(read.session, path, next));
  }
  return { first, members, cut };
}

/**
 * Every member of a collection read whole (an expanded member is taken as it came). Where the
 * service offers `$expand`, the collection comes with its members in one reply; what of it could
 * not be taken is read as without.
 */
export async function readMembers(
  path: string,
  max: number,
  read: Read,
  /** How far below the members the reply may bring what the caller reads next. */
  depth = 1,
): Promise<Rec[]> {
  return (await readMembersCut(path, max, read, depth)).members;
}

/** The same, saying whether the collection lists more than `max` members. */
export async function readMembersCut(
  path: string,
  max: number,
  read: Read,
  depth = 1,
): Promise<{ members: Rec[]; cut: boolean }> {
  if (expands(read.session) && !isKept(read.session, path)) {
    await readExpanded(read.session, path, depth);
  }
  const { members, cut } = await readCollection(path, { members: max }, read);
  const whole = await fanOut(
    members,
    async (m): Promise<Rec | null> => {
      if (!isRecord(m)) return null;
      const id = own(m, '@odata.id');
      if (Object.keys(m).length > 1 || !isServicePath(id)) return m;
      const full = await read(id);
      return isRecord(full) ? full : null;
    },
    { max, session: read.session },
  );
  return { members: whole.filter((m): m is Rec => m !== null), cut };
}

/**
 * Reads one resource of a session by its path. A gathering may know where that session's server
 * lives (the device list's look, which has just found it); without, it is the session's
 * topology, found by `topology(session)`.
 */
export interface Read {
  (path: string): Promise<unknown>;
  /** The session the reads are made in. */
  readonly session: Session;
  /** Where the server of that session lives, when the gathering was given it. */
  readonly place?: Topology;
}

/** Plain reads of a session, each resource asked for as often as it is named (log entries). */
export const sessionReads = (session: Session): Read =>
  Object.assign((path: string) => getResource(session, path), { session });

/** Reads of a session through what the session keeps (keptReads.ts). */
export const keptReads = (session: Session): Read =>
  Object.assign((path: string) => keptRead(session, path), { session });

/**
 * The reads of one gathering: a resource named twice (the chassis by the thermal, power and PCIe
 * parts of the overview) is asked for once, and every part is handed the same reply; what the
 * session keeps serves them first.
 */
export function gatheringReads(session: Session, place?: Topology): Read {
  const asked = new Map<string, Promise<unknown>>();
  const read = (path: string) => {
    let reply = asked.get(path);
    if (!reply) {
      reply = keptRead(session, path);
      asked.set(path, reply);
    }
    return reply;
  };
  return Object.assign(read, place ? { session, place } : { session });
}

/** The same reads (and what they have read) knowing where the server lives. */
export const readsAt = (read: Read, place: Topology): Read =>
  Object.assign((path: string) => read(path), { session: read.session, place });

/** Where the gathering's server lives: as its reads were given it, else its session's. */
export const topologyOf = (read: Read): Promise<Topology> =>
  read.place ? Promise.resolve(read.place) : topology(read.session);

/** Every followable link of a list of links, in order, without repeats, up to a cap. */
export function linksOf(list: unknown, max = 64): string[] {
  if (!Array.isArray(list)) return [];
  const out: string[] = [];
  for (const item of list.slice(0, max)) {
    const id = own(item, '@odata.id');
    if (isServicePath(id) && !out.includes(id)) out.push(id);
  }
  return out;
}

/** A link's resource: the part before a "#" (a link into an array member of a resource). */
export const resourceOf = (link: string): string => link.split('#')[0]!.replace(/\/+$/, '');

/** The chassis a link under a chassis belongs to (`/redfish/v1/Chassis/{id}/…`). */
export function chassisOfLink(link: string): string | undefined {
  const m = /^\/redfish\/v1\/Chassis\/[^/#?]+/.exec(link);
  return m ? m[0] : undefined;
}

/** Where the session's server lives in the service. */
export interface Topology {
  system: string;
  chassis: string | undefined;
  manager: string | undefined;
  /** Every system the service lists (the session shows one of them, `system`). */
  systems: readonly string[];
}

/** What is kept of a session's service: where its server lives. */
interface Kept {
  topology?: Topology;
  /** The system the user chose for the session, kept for a topology found again (a resume). */
  preferred?: string;
}

const kept = new WeakMap<Session, Kept>();

const keptOf = (session: Session): Kept => {
  let k = kept.get(session);
  if (!k) {
    k = {};
    kept.set(session, k);
  }
  return k;
};

/** Keeps what the login found, for the session it was found in. */
export function holdTopology(session: Session, topology: Topology): void {
  keptOf(session).topology = topology;
}

/** The system the session is to show where the service lists it (a stored choice). */
export function preferSystem(session: Session, path: string | undefined): void {
  keptOf(session).preferred = path;
}

const noSystem = (): Failure => ({ kind: 'noSystem' });
const unknownSystem = (): Failure => ({ kind: 'unknownSystem' });

/** Systems kept at most from the systems collection. */
export const MAX_SYSTEMS = 64;

/** The member links of a collection the root links to (its first page). */
async function membersOf(root: unknown, name: string, read: Read): Promise<string[]> {
  const path = linkOf(root, name);
  if (!path) return [];
  const { members } = await readCollection(path, { pages: 1, members: MAX_SYSTEMS }, read);
  return linksOf(members, MAX_SYSTEMS);
}

/** The system's chassis and manager by its links, else the first of each collection. */
async function placeOf(
  root: unknown,
  system: unknown,
  read: Read,
): Promise<Omit<Topology, 'system' | 'systems'>> {
  const links = own(system, 'Links');
  const [chassis, manager] = await Promise.all([
    firstLink(own(links, 'Chassis')) ?? membersOf(root, 'Chassis', read).then((m) => m[0]),
    firstLink(own(links, 'ManagedBy')) ?? membersOf(root, 'Managers', read).then((m) => m[0]),
  ]);
  return { chassis, manager };
}

async function readRoot(rootRead: unknown, read: Read): Promise<unknown> {
  // The root the login read without a session serves when it links to the systems.
  const root =
    linkOf(rootRead, 'Systems') !== undefined ? rootRead : await read(`${REDFISH_ROOT}/`);
  // What it offers ($expand) holds for the session's reads.
  noteRoot(read.session, root);
  return root;
}

/**
 * Finds the system (the one asked for where the Systems collection lists it, else its first),
 * and its chassis and manager by the system's links (else the first of each collection).
 */
export async function discover(
  read: Read,
  rootRead?: unknown,
  asked?: string,
): Promise<{ topology: Topology; system: Rec }> {
  const root = await readRoot(rootRead, read);
  const systems = await membersOf(root, 'Systems', read);
  const systemPath = asked !== undefined && systems.includes(asked) ? asked : systems[0];
  // A service root without a system to manage.
  if (!systemPath) throw noSystem();
  const system = await read(systemPath);
  if (!isRecord(system)) throw noSystem();
  return {
    topology: { system: systemPath, systems, ...(await placeOf(root, system, read)) },
    system,
  };
}

/** The session's topology: held from the login, or found now (a resumed session). */
export async function topology(session: Session): Promise<Topology> {
  const k = keptOf(session);
  if (k.topology) return k.topology;
  const { topology: found } = await discover(keptReads(session), undefined, k.preferred);
  k.topology = found;
  return found;
}

/** Shows another of the service's systems in the session (one the service lists). */
export async function chooseSystem(session: Session, path: string): Promise<Topology> {
  const current = await topology(session);
  // A system the service does not list cannot be chosen.
  if (!current.systems.includes(path)) throw unknownSystem();
  const read = keptReads(session);
  const system = await read(path);
  if (!isRecord(system)) throw unknownSystem();
  const root = await readRoot(undefined, read);
  const found: Topology = {
    system: path,
    systems: current.systems,
    ...(await placeOf(root, system, read)),
  };
  if (!hasEnded(session)) {
    const k = keptOf(session);
    k.topology = found;
    k.preferred = path;
  }
  return found;
}

/** A chassis by its path, with its reply (undefined when it could not be read). */
export interface ChassisRead {
  path: string;
  record: unknown;
}

/**
 * The chassis around the session's system: its own, those it contains (cards, blades), and the
 * one containing it (the enclosure, by `ContainedBy`, else by the chassis its `PoweredBy` and
 * `CooledBy` links lead to).
 */
export interface ChassisFamily {
  own: ChassisRead | undefined;
  contained: ChassisRead[];
  enclosure: ChassisRead | undefined;
}

const readChassis = async (path: string, read: Read): Promise<ChassisRead> => ({
  path,
  record: await read(path).catch(() => undefined),
});

export async function chassisFamily(read: Read): Promise<ChassisFamily> {
  const { chassis } = await topologyOf(read);
  if (!chassis) return { own: undefined, contained: [], enclosure: undefined };
  const mine = { path: chassis, record: await read(chassis) };
  const links = own(mine.record, 'Links');
  const enclosurePath =
    firstLink(own(links, 'ContainedBy') === undefined ? [] : [own(links, 'ContainedBy')]) ??
    [...linksOf(own(links, 'PoweredBy')), ...linksOf(own(links, 'CooledBy'))]
      .map(chassisOfLink)
      .find((c) => c !== undefined && c !== chassis);
  const containedPaths = linksOf(own(links, 'Contains'), 16).filter((c) => c !== chassis);
  const [enclosure, contained] = await Promise.all([
    enclosurePath ? readChassis(enclosurePath, read) : Promise.resolve(undefined),
    fanOut(containedPaths, (c) => readChassis(c, read), { session: read.session }),
  ]);
  return { own: mine, contained, enclosure };
}

/** The first chassis of the system's own and its enclosure that links to one of the names. */
export function chassisWith(family: ChassisFamily, names: readonly string[]): unknown {
  for (const c of [family.own, family.enclosure]) {
    if (c && names.some((n) => linkOf(c.record, n) !== undefined)) return c.record;
  }
  return family.own?.record;
}
