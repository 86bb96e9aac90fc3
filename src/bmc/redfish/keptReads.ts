// What a standard session has read, kept for the screens of that session: a resource one screen
// read is handed to the next within a freshness window, a read under way is joined by every
// screen that asks for the same resource, and past the window it is asked for again with its
// ETag (a 304 keeps what was read). Bound to the session value (a new login, a resume or another
// server starts empty), emptied at log-out, bounded in count and size, and never holding the
// session's own resources. Where the service offers `$expand`, a collection (or a subtree) is
// read in one reply and each resource in it is kept as if read alone — only where it would have
// been accepted alone, and otherwise read alone.
import {
  getExpanded,
  getResource,
  getTagged,
  isServicePath,
  REDFISH_ROOT,
  type ExpandForm,
} from './calls';
import { statusOf } from '../../api/request';
import { hasEnded, type Session } from '../../store/session';
import { isRecord, own, type Rec } from '../values';

/** How long a resource read serves the session's other screens. */
export const FRESH_MS = 60_000;
/** Resources kept at most per session. */
export const MAX_KEPT = 1024;
/** Characters of JSON kept at most per session, and for one resource. */
export const MAX_KEPT_CHARS = 8 * 1024 * 1024;
export const MAX_ENTRY_CHARS = 1024 * 1024;

interface Entry {
  value: unknown;
  /** A resource the service said it does not have (404): that failure, for every screen. */
  missing?: unknown;
  etag: string | undefined;
  /** When it was read (or found unchanged), and the session's pulls then. */
  at: number;
  pulls: number;
  chars: number;
}

/** How the service lets a collection be read with its members. */
export interface Expansion {
  form: ExpandForm;
  /** The deepest `$levels` it takes; undefined where it takes no `$levels` (one level). */
  maxLevels: number | undefined;
}

interface Kept {
  entries: Map<string, Entry>;
  chars: number;
  /** Reads under way, by path, with when they started. */
  pending: Map<string, { reply: Promise<unknown>; start: Start }>;
  /** Expanded reads under way or done, by their query, with when. */
  expanded: Map<string, { done: Promise<boolean>; start: Start }>;
  /** Pulls to refresh: nothing read before the last one is handed out again. */
  pulls: number;
  /** Changes sent in the session: a read under way across one is not kept. */
  writes: number;
  expansion: Expansion | undefined;
}

const kept = new WeakMap<Session, Kept>();

function keptOf(session: Session): Kept {
  let k = kept.get(session);
  if (!k) {
    k = {
      entries: new Map(),
      chars: 0,
      pending: new Map(),
      expanded: new Map(),
      pulls: 0,
      writes: 0,
      expansion: undefined,
    };
    kept.set(session, k);
  }
  return k;
}

const normal = (path: string) => (path === REDFISH_ROOT ? path : path.replace(/\/+$/, ''));

/** The session's own resources (its token's record) are never kept. */
const keepable = (path: string) => !path.startsWith(`${REDFISH_ROOT}/SessionService`);

/** When a read started, and the session's counts of pulls and changes then. */
interface Start {
  at: number;
  pulls: number;
  writes: number;
}

const startOf = (k: Kept): Start => ({ at: Date.now(), pulls: k.pulls, writes: k.writes });

/** Read since the last pull and within the window. */
const current = (k: Kept, s: { at: number; pulls: number }, now: number) =>
  s.pulls === k.pulls && now - s.at < FRESH_MS;

function drop(k: Kept, path: string): void {
  const e = k.entries.get(path);
  if (!e) return;
  k.chars -= e.chars;
  k.entries.delete(path);
}

function sizeOf(value: unknown): number {
  try {
    return JSON.stringify(value)?.length ?? 0;
  } catch {
    return Number.POSITIVE_INFINITY;
  }
}

/**
 * A reply as it is kept: without the cookies the request core hands along with a reply that set
 * some (a session's secret, never a resource's data).
 */
function withoutCookie(value: unknown): unknown {
  if (!isRecord(value) || !Object.hasOwn(value, 'cookie')) return value;
  const { cookie: _secret, ...rest } = value;
  return rest;
}

function keep(
  session: Session,
  path: string,
  value: unknown,
  etag: string | undefined,
  start: Start,
): void {
  if (hasEnded(session) || !keepable(path)) return;
  const k = keptOf(session);
  value = withoutCookie(value);
  // A change sent while it was read may have come after the service answered.
  if (start.writes !== k.writes) return;
  drop(k, path);
  const chars = sizeOf(value);
  if (chars > MAX_ENTRY_CHARS) return;
  // The oldest go first: a hostile service cannot make the session hold more than the bounds.
  for (const [old] of k.entries) {
    if (k.entries.size < MAX_KEPT && k.chars + chars <= MAX_KEPT_CHARS) break;
    drop(k, old);
  }
  k.entries.set(path, { value, etag, at: start.at, pulls: start.pulls, chars });
  k.chars += chars;
}

/**
 * The resource at `path` as this session read it: kept and fresh, or the read under way, or read
 * now (with the ETag of what was kept, which a 304 confirms).
 */
export function keptRead(session: Session, path: string): Promise<unknown> {
  if (!isServicePath(path) || hasEnded(session)) return getResource(session, path);
  const at = normal(path);
  const k = keptOf(session);
  const start = startOf(k);
  const entry = k.entries.get(at);
  if (entry && current(k, entry, start.at)) {
    return entry.missing === undefined
      ? Promise.resolve(entry.value)
      : Promise.reject(entry.missing);
  }
  const under = k.pending.get(at);
  if (under && under.start.pulls === k.pulls) return under.reply;
  const reply = getTagged(session, path, entry?.etag).then(
    (r) => {
      if (r === 'unchanged') {
        keep(session, at, entry!.value, entry!.etag, start);
        return entry!.value;
      }
      keep(session, at, r.body, r.etag, start);
      return r.body;
    },
    missed(session, at, start),
  );
  const mine = { reply, start };
  k.pending.set(at, mine);
  const done = () => {
    if (k.pending.get(at) === mine) k.pending.delete(at);
  };
  reply.then(done, done);
  return reply;
}

/** A read that failed: a resource the service does not have is kept as missing. */
const missed =
  (session: Session, path: string, start: Start) =>
  (failure: unknown): never => {
    if (statusOf(failure) === 404) keepMissing(session, path, failure, start);
    throw failure;
  };

function keepMissing(session: Session, path: string, failure: unknown, start: Start): void {
  keep(session, path, null, undefined, start);
  const e = kept.get(session)?.entries.get(path);
  if (e) e.missing = failure;
}

/** Whether the session holds `path` fresh (it would be handed out without a request). */
export function isKept(session: Session, path: string): boolean {
  const k = kept.get(session);
  const e = k?.entries.get(normal(path));
  return k !== undefined && e !== undefined && current(k, e, Date.now());
}

/** The ETag the service sent with what the session keeps of `path`. */
export const etagOf = (session: Session, path: string): string | undefined =>
  kept.get(session)?.entries.get(normal(path))?.etag;

/** Everything kept is asked for again from now on (a pull to refresh). */
export function readAgain(session: Session): void {
  const k = kept.get(session);
  if (k) k.pulls++;
}

/**
 * A change was sent to `path` (a PATCH, or an action whose target is under it): what was kept of
 * the resource it changes, and of what lies under it, is read again.
 */
export function changed(session: Session, path: string): void {
  const k = kept.get(session);
  if (!k) return;
  k.writes++;
  const at = normal(path);
  const resource = /^(.*?)\/Actions(\/|$)/.exec(at)?.[1] ?? at;
  for (const p of [...k.entries.keys()]) {
    if (p === resource || p.startsWith(`${resource}/`)) drop(k, p);
  }
  for (const p of [...k.pending.keys()]) {
    if (p === resource || p.startsWith(`${resource}/`)) k.pending.delete(p);
  }
  k.expanded.clear();
}

/** The session has ended: nothing of it is kept. */
export function forgetReads(session: Session): void {
  kept.delete(session);
}

// ---- $expand ----

const flag = (v: unknown) => v === true;

const isBadReply = (failure: unknown) => own(failure, 'kind') === 'badReply';

/** The way the service root says collections may be expanded, or undefined where it does not. */
export function expansionOf(root: unknown): Expansion | undefined {
  const q = own(own(root, 'ProtocolFeaturesSupported'), 'ExpandQuery');
  if (!isRecord(q)) return undefined;
  // `.` expands the members without the links beside them; `*` everything; `~` the links only,
  // which a collection's members are not: its reply is then read as a plain one.
  const form: ExpandForm | undefined = flag(q.NoLinks)
    ? '.'
    : flag(q.ExpandAll)
      ? '*'
      : flag(q.Links)
        ? '~'
        : undefined;
  if (!form) return undefined;
  const max = q.MaxLevels;
  const levels =
    flag(q.Levels) && typeof max === 'number' && Number.isInteger(max) && max >= 1
      ? Math.min(max, 6)
      : undefined;
  return { form, maxLevels: levels };
}

/** Notes what the service root of the session offers. */
export function noteRoot(session: Session, root: unknown): void {
  if (hasEnded(session)) return;
  keptOf(session).expansion = expansionOf(root);
}

/** Whether the session's service offers `$expand` (as the root announced it). */
export const expands = (session: Session): boolean => kept.get(session)?.expansion !== undefined;

/** What an expanded reply held: each resource in it as it would be read alone. */
interface Harvest {
  found: Map<string, Rec>;
  /** Paths claimed twice with different content: kept for neither. */
  doubtful: Set<string>;
  /** Collections whose members did not all come whole (cut short, a member not a record). */
  unsound: Set<string>;
}

/** A resource embedded in a reply: a record with its own service path and more than a link. */
const embedded = (v: unknown): v is Rec =>
  isRecord(v) && isServicePath(own(v, '@odata.id')) && Object.keys(v).length > 1;

/**
 * `value` with each resource embedded under `owner` taken out into the harvest and left as its
 * link, as a plain read would have given it. A resource is taken only from below its owner's own
 * path (a subordinate one, never one of its `Links` nor another part of the service).
 */
function strip(value: unknown, owner: string, h: Harvest, inLinks: boolean): unknown {
  if (Array.isArray(value)) return value.map((v) => strip(v, owner, h, inLinks));
  if (!isRecord(value)) return value;
  if (embedded(value)) {
    const id = normal(String(value['@odata.id']));
    if (!inLinks && id.startsWith(`${owner}/`)) take(value, id, h);
    // Never read whole from another's reply: its link is followed where it is needed.
    return { '@odata.id': value['@odata.id'] };
  }
  const out: Rec = {};
  for (const [name, v] of Object.entries(value)) {
    out[name] = strip(v, owner, h, inLinks || name === 'Links');
  }
  return out;
}

function take(record: Rec, id: string, h: Harvest): void {
  const out: Rec = {};
  for (const [name, v] of Object.entries(record)) {
    out[name] = strip(v, id, h, name === 'Links');
  }
  if (!soundMembers(record, id)) h.unsound.add(id);
  const before = h.found.get(id);
  if (before !== undefined && JSON.stringify(before) !== JSON.stringify(out)) h.doubtful.add(id);
  h.found.set(id, out);
}

/**
 * A collection as it came expanded: every member a record below the collection's own path, each
 * once, and all of them there (as many as its count says, unless a next page is linked).
 * Otherwise the collection is read again as a plain list of links.
 */
function soundMembers(record: Rec, id: string): boolean {
  const members = own(record, 'Members');
  if (members === undefined) return true;
  if (!Array.isArray(members)) return false;
  const seen = new Set<string>();
  const every = members.every((m) => {
    const mid = own(m, '@odata.id');
    if (!isRecord(m) || !isServicePath(mid)) return false;
    const at = normal(mid);
    if (!at.startsWith(`${id}/`) || seen.has(at)) return false;
    seen.add(at);
    return true;
  });
  const count = own(record, 'Members@odata.count');
  const cut =
    typeof count === 'number' &&
    count > members.length &&
    own(record, 'Members@odata.nextLink') === undefined;
  return every && !cut;
}

/**
 * Reads `path` with its subordinate resources expanded `levels` deep (as far as the service
 * takes) and keeps each of them as if read alone; resolves whether `path` itself came sound (a
 * collection with all its members). A service that fails the query is read plainly from then on.
 */
export function readExpanded(session: Session, path: string, levels: number): Promise<boolean> {
  const k = keptOf(session);
  const x = k.expansion;
  if (!x || hasEnded(session) || !isServicePath(path)) return Promise.resolve(false);
  const depth = x.maxLevels === undefined ? undefined : Math.min(levels, x.maxLevels);
  const at = normal(path);
  const key = `${at}|${depth ?? 1}`;
  const start = startOf(k);
  const before = k.expanded.get(key);
  if (before && current(k, before.start, start.at) && before.start.writes === k.writes) {
    return before.done;
  }
  const done = getExpanded(session, path, x.form, depth).then(
    (reply) => {
      if (!isRecord(reply)) return false;
      const id = own(reply, '@odata.id');
      if (id !== undefined && (typeof id !== 'string' || normal(id) !== at)) return false;
      const h: Harvest = { found: new Map(), doubtful: new Set(), unsound: new Set() };
      take(reply, at, h);
      // A service that answers a deep query with the plain reply expands nothing: once seen, it
      // is not asked again in this session (a collection's plain reply costs nothing more).
      if ((depth ?? 1) > 1 && h.found.size === 1) k.expansion = undefined;
      for (const [p, record] of h.found) {
        if (!h.doubtful.has(p) && !h.unsound.has(p)) keep(session, p, record, undefined, start);
      }
      return !h.doubtful.has(at) && !h.unsound.has(at);
    },
    (failure: unknown) => {
      // A service that refuses the query itself is read plainly from then on; a resource it
      // does not have is only that.
      const status = statusOf(failure);
      if (status === 404) keepMissing(session, at, failure, start);
      if (status === 400 || status === 501 || isBadReply(failure)) k.expansion = undefined;
      return false;
    },
  );
  k.expanded.set(key, { done, start });
  return done;
}
