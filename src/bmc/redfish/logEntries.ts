// The standard event log: the system's log service (SEL first, else the first with entries),
// its entries a page at a time with $top/$skip where the service honours them, otherwise read
// through its own linked pages and cut into pages here. Severity OK, Warning and Critical become
// the app's health levels; a recommended action only where an entry has a Resolution.
import { getPage, getResource } from './calls';
import type { Session } from '../../store/session';
import type { EventDirection } from '../logs';
import { fanOut } from '../fanOut';
import { healthLevel } from './dashboard';
import { withArgs } from './messages';
import { titleOf } from './names';
import {
  isRecord,
  linkOf,
  own,
  readCollection,
  readMembers,
  keptReads,
  sessionReads,
  topology,
  type Rec,
} from './resources';
import { keptRead } from './keptReads';

export interface RedfishLogEntry {
  id: string;
  /** 0 normal, 2 major, 3 critical; undefined for a severity the standard does not name. */
  level: number | undefined;
  /** The entry's time as the service wrote it ('' without one). */
  created: string;
  message: string;
  sensorType: string;
  /** From the entry code: "Assert" or "Deassert". */
  direction: EventDirection;
  /** The entry's Resolution; undefined when it has none. */
  resolution: string | undefined;
}

export interface RedfishLogPage {
  entries: RedfishLogEntry[];
  /** All entries the service holds, as far as it says (or as far as was read). */
  total: number;
}

const text = (v: unknown, max = 2000): string =>
  typeof v === 'string' ? v.slice(0, max) : typeof v === 'number' ? String(v) : '';

const DIRECTIONS: Readonly<Record<string, EventDirection>> = {
  Assert: 'asserted',
  Deassert: 'deasserted',
};

const directionOf = (code: unknown): EventDirection =>
  typeof code === 'string' && Object.hasOwn(DIRECTIONS, code) ? DIRECTIONS[code]! : 'unknown';

export function toEntry(e: unknown): RedfishLogEntry {
  const resolution = own(e, 'Resolution');
  return {
    id: text(own(e, 'Id'), 128),
    // Newer services tell the severity in MessageSeverity, which replaces Severity.
    level: healthLevel(own(e, 'Severity')) ?? healthLevel(own(e, 'MessageSeverity')),
    created: text(own(e, 'Created'), 64),
    message: withArgs(own(e, 'Message'), own(e, 'MessageArgs')),
    sensorType: text(own(e, 'SensorType'), 256),
    direction: directionOf(own(e, 'EntryCode')),
    resolution: typeof resolution === 'string' && resolution !== '' ? text(resolution) : undefined,
  };
}

const isSel = (s: unknown) => own(s, 'Id') === 'SEL' || own(s, 'LogEntryType') === 'SEL';

/** Log services with entries in the order they are offered: SEL first, then "Log", then the rest. */
function orderedServices(services: readonly unknown[]): unknown[] {
  const withEntries = services.filter((s) => linkOf(s, 'Entries') !== undefined);
  const rank = (s: unknown) => (isSel(s) ? 0 : own(s, 'Id') === 'Log' ? 1 : 2);
  return withEntries
    .map((s, i) => ({ s, i }))
    .sort((a, b) => rank(a.s) - rank(b.s) || a.i - b.i)
    .map(({ s }) => s);
}

/** The entries of the log shown of a system's log services: SEL first, else "Log", else the first with entries. */
function chosenEntries(services: readonly unknown[]): string | undefined {
  const [first] = orderedServices(services);
  return first === undefined ? undefined : linkOf(first, 'Entries');
}

/** One log the service keeps: its entries collection and its name. */
export interface LogSource {
  path: string;
  name: string;
}

/** Log services read at most from one system or manager. */
const MAX_SERVICES = 32;

async function sourcesUnder(owner: string | undefined, session: Session): Promise<LogSource[]> {
  if (!owner) return [];
  // The owner and its log services as the session keeps them; the entries are read anew.
  const services = linkOf(await keptRead(session, owner), 'LogServices');
  if (!services) return [];
  const members = await readMembers(services, MAX_SERVICES, keptReads(session));
  return orderedServices(members).flatMap((s) => {
    const path = linkOf(s, 'Entries');
    return path
      ? [{ path, name: titleOf(s, ['Name', 'Id']) ?? path.split('/').slice(-2)[0]! }]
      : [];
  });
}

/** The system's logs and the manager's, each in the order they are offered. */
export interface LogSources {
  system: LogSource[];
  manager: LogSource[];
  /** The log shown unless the user chooses another. */
  shown: string | undefined;
}

const sourcesKept = new WeakMap<Session, { system: string; found: Promise<LogSources> }>();

/** Whether a log holds no entry, by the first entry asked for. */
async function isEmpty(session: Session, path: string): Promise<boolean> {
  // A log that cannot be asked counts as holding entries: it stays the one shown.
  const reply = await getPage(session, path, 1, 0).catch(() => undefined);
  const members = own(reply, 'Members');
  return Array.isArray(members) && members.length === 0;
}

async function readSources(
  session: Session,
  system: string,
  manager: string | undefined,
): Promise<LogSources> {
  // A manager whose logs cannot be read leaves the system's.
  const [mine, managers] = await Promise.all([
    sourcesUnder(system, session),
    sourcesUnder(manager, session).catch(() => []),
  ]);
  const first = mine[0];
  const shown =
    first && (managers.length === 0 || !(await isEmpty(session, first.path)))
      ? first.path
      : (managers[0]?.path ?? first?.path);
  return { system: mine, manager: managers, shown };
}

/**
 * The logs of the session's server, read once for the system the session shows. The system's
 * log is shown (SEL first); where the system has none, or only an empty one, the manager's (SEL
 * first), as many services keep the SEL, the event and the audit logs under the manager.
 */
export async function logSources(session: Session): Promise<LogSources> {
  const { system, manager } = await topology(session);
  const kept = sourcesKept.get(session);
  if (kept && kept.system === system) return kept.found;
  const found = readSources(session, system, manager);
  sourcesKept.set(session, { system, found });
  // A failed reading is not kept: the next look reads again.
  found.catch(() => {
    if (sourcesKept.get(session)?.found === found) sourcesKept.delete(session);
  });
  return found;
}

/** What was found of the session's logs is found again (a pull-to-refresh). */
export function forgetLogSources(session: Session): void {
  sourcesKept.delete(session);
}

/**
 * The entries collection of the log the screen shows: the one asked for where the service
 * offers it, else the one shown first; undefined when the server keeps no log.
 */
export async function entriesPath(session: Session, asked?: string): Promise<string | undefined> {
  const sources = await logSources(session);
  if (asked !== undefined) {
    const all = [...sources.system, ...sources.manager];
    if (all.some((s) => s.path === asked)) return asked;
  }
  return sources.shown;
}

/** Most entries read when the service pages on its own (the screen then pages them here). */
export const MAX_CLIENT_ENTRIES = 5000;

/** Whether a reply to a paged read is the page asked for: no more members than asked. */
const honoured = (reply: unknown, top: number) => {
  const members = own(reply, 'Members');
  return Array.isArray(members) && members.length <= top;
};

/**
 * One page of entries, newest first as the service lists them. A service that ignores $top
 * (it answers more members, or links to a next page of its own) is read whole, up to a cap.
 */
export async function readLogPage(
  session: Session,
  path: string,
  page: number,
  size: number,
): Promise<RedfishLogPage> {
  const top = Math.max(1, Math.trunc(size));
  const skip = Math.max(0, Math.trunc(page)) * top;
  const reply = await getPage(session, path, top, skip);
  const members = own(reply, 'Members');
  const count = own(reply, 'Members@odata.count');
  if (honoured(reply, top) && own(reply, 'Members@odata.nextLink') === undefined) {
    const entries = await wholeEntries(session, (members as unknown[]).slice(0, top));
    const total =
      typeof count === 'number' && Number.isInteger(count) && count >= 0
        ? count
        : skip + entries.length;
    return { entries, total };
  }
  const all = await readAll(session, path);
  return { entries: all.slice(skip, skip + top), total: all.length };
}

/** Every entry, for client-side paging and filtering. */
export async function readAll(session: Session, path: string): Promise<RedfishLogEntry[]> {
  const { members } = await readCollection(
    path,
    { members: MAX_CLIENT_ENTRIES },
    sessionReads(session),
  );
  return wholeEntries(session, members);
}

/** Entries that came as bare links are read one by one; expanded ones are taken as they are. */
async function wholeEntries(
  session: Session,
  members: readonly unknown[],
): Promise<RedfishLogEntry[]> {
  const read = await fanOut(
    members,
    async (m): Promise<Rec | null> => {
      if (!isRecord(m)) return null;
      if (Object.keys(m).length > 1) return m;
      const full = await getResource(session, own(m, '@odata.id')).catch(() => null);
      return isRecord(full) ? full : null;
    },
    { max: MAX_CLIENT_ENTRIES, session },
  );
  return read.filter((m): m is Rec => m !== null).map(toEntry);
}

/** Log services and entries a look at the newest entries reads at most. */
export const NEWEST_SERVICES = 8;
export const NEWEST_ENTRIES = 20;

/**
 * The newest entries of a system's log (the log the screen shows), read in `session`: the first
 * page of the entries only, asked for with $top, or the service's
 * own first page where it ignores that (its next pages are not followed), at most `max` entries.
 * Entries that came as bare links are read one by one, in order, and the reading stops after the
 * first entry `enough` accepts. Where the system has no log, or an empty one, the manager's
 * log. Undefined when neither has a log.
 */
export async function newestEntries(
  system: unknown,
  session: Session,
  options: { max?: number; enough?: (entry: RedfishLogEntry) => boolean } = {},
): Promise<RedfishLogEntry[] | undefined> {
  const mine = await newestIn(system, session, options);
  if (mine !== undefined && mine.length > 0) return mine;
  // No log, or an empty one: the SEL may be the manager's.
  const { manager } = await topology(session);
  if (!manager) return mine;
  const managers = await newestIn(await getResource(session, manager), session, options);
  return managers ?? mine;
}

/** The newest entries of the log a system's or a manager's log services offer first. */
async function newestIn(
  owner: unknown,
  session: Session,
  options: { max?: number; enough?: (entry: RedfishLogEntry) => boolean },
): Promise<RedfishLogEntry[] | undefined> {
  const max = Math.max(1, Math.trunc(options.max ?? NEWEST_ENTRIES));
  const servicesPath = linkOf(owner, 'LogServices');
  if (!servicesPath) return undefined;
  const listed = own(await getResource(session, servicesPath), 'Members');
  const members = Array.isArray(listed) ? listed.slice(0, NEWEST_SERVICES) : [];
  const services = await Promise.all(
    members.map(async (m) => {
      const id = own(m, '@odata.id');
      if (!isRecord(m) || Object.keys(m).length > 1) return m;
      return getResource(session, id).catch(() => null);
    }),
  );
  const path = chosenEntries(services);
  if (!path) return undefined;
  const page = own(await getPage(session, path, max, 0), 'Members');
  const entries: RedfishLogEntry[] = [];
  for (const m of Array.isArray(page) ? page.slice(0, max) : []) {
    if (!isRecord(m)) continue;
    const whole = Object.keys(m).length > 1 ? m : await getResource(session, own(m, '@odata.id'));
    if (!isRecord(whole)) continue;
    const entry = toEntry(whole);
    entries.push(entry);
    if (options.enough?.(entry)) break;
  }
  return entries;
}
