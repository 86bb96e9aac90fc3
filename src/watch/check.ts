// The check of one server for the watch: the device list's look (connect.ts's probe), kept to at
// most one session per BMC and always ending it. A G6 system resource answers without a
// session (one is opened only to read the log); a G5 BMC is looked at with a login that is
// logged out again; a standard Redfish service with a session that is deleted again. Where log
// alerts are on, the log is read within that same session. Nothing here sends a command,
// and no password or token leaves this module except to the BMC it belongs to.
import { getEventLogG5, getEventLogG6, buildG6EventLogQuery } from '../api/logs';
import { relayRefused } from '../api/request';
import { deviceBase } from '../api/session';
import { probe } from '../bmc/connect';
import type { Generation } from '../bmc/driver';
import { newestEntries } from '../bmc/redfish/logEntries';
import type { Session } from '../store/session';
import type { CheckLimits, WatchTarget } from './run';
import { levelOf, type CheckResult } from './state';

/** Failures with which the BMC said something: it is there, and only the look failed. */
const ANSWERED: ReadonlySet<string> = new Set([
  'httpStatus',
  'bmcError',
  'rejected',
  'badReply',
  'noToken',
  'noCookie',
  'badCredentials',
  'noCatalogue',
  'noSessions',
  'noSystem',
]);

const kindOf = (failure: unknown): string =>
  typeof failure === 'object' && failure !== null
    ? String((failure as { kind?: unknown }).kind)
    : '';

const nameOf = (v: unknown) => (typeof v === 'string' && v !== '' ? v : undefined);

export interface CheckTarget extends WatchTarget {
  generation?: Generation;
  /** Whether the newest critical log entry is read too. */
  logAlerts?: boolean;
}

/** The log filter of critical entries, the whole log's time. */
const CRITICAL = '4&ALL&ALL&';
/** A stored identity longer than this is cut: a reply does not grow the stored states. */
const IDENTITY_MAX = 200;

const text = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '');

const identity = (id: unknown, at: unknown) => `${text(id)}@${text(at)}`.slice(0, IDENTITY_MAX);

/**
 * The identity of the newest critical entry of the server's log ('' for a log without one), read
 * in the look's session: the G6 and G5 logs filtered by the BMC, a standard log by its newest
 * entries. A standard system without a log has none to tell.
 */
async function newestCritical(session: Session, system: unknown): Promise<string> {
  if (session.generation === 'redfish') {
    const entries = await newestEntries(system, session, { enough: (e) => e.level === 3 });
    const found = entries?.find((e) => e.level === 3);
    return found ? identity(found.id, found.created) : '';
  }
  const page =
    session.generation === 'g6'
      ? await getEventLogG6(session, buildG6EventLogQuery(CRITICAL, 1))
      : await getEventLogG5(session, { start: 0, length: 1, 'search[value]': CRITICAL });
  const rows: unknown[] = Array.isArray(page?.data) ? page.data : [];
  const first = rows[0];
  if (typeof first !== 'object' || first === null) return '';
  const e = first as { id?: unknown; timestamp?: unknown };
  return identity(e.id, e.timestamp);
}

/**
 * Checks one server within the limits of its run: every call of the look shares the one
 * deadline (its log-out has a short time of its own). A check that could not tell (the local
 * server refused its exchanges, busy to the end or started anew, or the run's budget cut it
 * shorter than a full check's time) yields null: a silence the app made is no news of the
 * server.
 */
export async function checkServer(
  target: CheckTarget,
  limits: CheckLimits = {},
): Promise<CheckResult | null> {
  const base = deviceBase(target.address, target.port);
  // The log is read in the look's own session: one session per BMC, always ended.
  const look = await probe(
    base,
    target,
    target.generation,
    target.logAlerts ? newestCritical : undefined,
    limits.deadline,
  );
  if (!look.ok) {
    const kind = kindOf(look.failure);
    if (relayRefused(look.failure) || (kind === 'timedOut' && limits.cut)) return null;
    if (kind === 'certChanged') return { reachable: true, level: null, certChanged: true };
    // A look that got past its login has heard from the server, whatever its reads did; so has
    // a G5 look whose login was not begun or not answered, after the system's refusal.
    const heard =
      look.generation !== null &&
      (look.stage === 'read' || (look.stage === 'login' && look.generation === 'g5'));
    return { reachable: heard || ANSWERED.has(kind), level: null, certChanged: false };
  }
  const name = nameOf(look.name);
  const critical = look.also;
  return {
    reachable: true,
    level: levelOf(look.health),
    certChanged: false,
    ...(look.partial ? { partial: true as const } : {}),
    ...(name ? { name } : {}),
    ...(critical !== undefined ? { newestCritical: critical } : {}),
  };
}
