// What one BMC generation is to the app: how it is recognised, how a session of it is opened,
// resumed, checked and ended, what follows a login, how its certificate is checked without
// credentials, the glimpse the list and the watch take of it, its newest critical log entry and
// its driver. One object per generation (g6/, g5/, redfish/), each in its own folder;
// src/bmc/connect.ts holds the table of them and the detection that picks one.
import type { RequestRules } from '../api/rules';
import type { SessionRecord } from './records';
import { markEnded, type Generation, type Session } from '../store/session';
import type { CCCatalogue } from '../utils/status';
import type { BmcDriver } from './driver';
import { asFailure, type Failed, type Stage } from './failures';
import type { HealthReport } from './health';
import { own, textOf, type Scalar } from './values';

export type { Failed, Stage } from './failures';

export type Connected<T> = ({ ok: true } & T) | Failed;

/** A failed connection: what failed is taken as a failure (anything else as a bad reply). */
export const failed = (
  stage: Stage,
  generation: Generation | null,
  failure: unknown,
): Connected<never> => ({ ok: false, stage, generation, failure: asFailure(failure) });

export interface Credentials {
  username: string;
  password: string;
}

/** The credentials of a saved device: its password may not be saved; its system may be chosen. */
export interface SavedCredentials {
  username: string;
  password?: string;
  system?: string;
}

export interface Opened {
  session: Session;
  /** What is stored to resume the session after a restart. */
  record: SessionRecord;
}

/** What the detection found before the login: a G6 catalogue, or a standard service root. */
export interface Found {
  catalogue?: CCCatalogue;
  catalogueText?: string;
  root?: unknown;
  /** The root of a standard service known before, read while its login goes. */
  rootRead?: Promise<unknown>;
}

/** What the screens may take from a look at a BMC of each generation, or from its refusal. */
export interface LookFacts {
  /** The device list's look reads its health without a password (the system needs no session). */
  readonly listLooksWithoutPassword: boolean;
  /** A read that failed after the login is told in the BMC's own words, where it gave some. */
  readonly readFailureDescribed: boolean;
}

/**
 * What the list, the watch and an exporter see of a server: its name and its health report, the
 * same one its dashboard shows (the level, the counts and the faulty parts the look could read).
 */
export interface Glimpse extends HealthReport {
  generation: Generation;
  /** The product name or model, when the BMC gave one. */
  name: Scalar | undefined;
  /** The health was read, but the BMC refused the saved password for the further read. */
  refused?: true;
}

/**
 * What a look reads besides its glimpse, in the session the look opened and before it ends the
 * session (so a check takes one session of a BMC, not one per read): `system` is the system
 * resource the look read. Its failure is no failure of the look: its result is then undefined.
 */
export type AlsoRead<T> = (session: Session, system: unknown) => Promise<T>;

/** A glimpse with what was read besides (undefined when that was not read or failed). */
export type GlimpseWith<T> = Glimpse & { also?: T };

export interface GlimpseOptions<T> {
  also?: AlsoRead<T>;
  /** When every call of the look is given up (milliseconds since the epoch); its log-out aside. */
  deadline?: number;
  /** How long the BMC took to refuse the look without a session (a G5 BMC), in milliseconds. */
  refusedIn?: number;
  /**
   * The watch's look: what the health needs and no more (a standard service's roll-ups, its
   * parts read only where a roll-up is not OK or missing).
   */
  light?: boolean;
}

/** A glimpse that is not this generation's to take: the BMC refused it as another would. */
export interface PassedOn {
  passedOn: true;
  /** How long the refusal took, in milliseconds. */
  refusedIn: number;
}

/** What a login is followed by before its session is shown; `noSystem` ends the login. */
export type AfterLogin = { record: SessionRecord; pick: boolean } | { kind: 'noSystem' };

export interface Strategy {
  readonly generation: Generation;
  readonly facts: LookFacts;
  /**
   * How the generation's calls are made and read before a session has its own (a login, a
   * detection, a stored session's check); a session carries the rules it was opened with.
   */
  readonly rules: RequestRules;
  /**
   * Whether the address is this generation's, before any login: what the login needs of it, null
   * where it is not, a failure where the answer tells why no login can be.
   */
  recognise(base: string, deadline?: number): Promise<Connected<{ found: Found }> | null>;
  /** A login's failure that says the BMC is of another generation after all. */
  passesOn?(outcome: Failed): boolean;
  /** The session of a stored record; null when the record holds none or cannot be read. */
  resume(stored: unknown): Session | null;
  /** The call that tells whether a session still works (it fails when it does not). */
  check(session: Session): Promise<unknown>;
  /** The log-out call of a session. */
  logout(session: Session): Promise<unknown>;
  /** Logs in for the screens. */
  open(base: string, credentials: Credentials, found: Found): Promise<Connected<Opened>>;
  /** What follows a login before the screens show it (the system chosen, the record kept). */
  afterLogin(opened: Opened, root?: unknown, chosen?: string): Promise<AfterLogin>;
  /** What follows a resumed session's hold; yields how long the screens wait for it. */
  afterResume(session: Session, stored: unknown): number;
  /** The device form's look: log in, read the name and health, log out (G5: once saved). */
  glance(
    base: string,
    credentials: Credentials,
    found: Found,
  ): Promise<Connected<Glimpse & { close?(): Promise<void> }>>;
  /** The list's and the watch's look at a saved device, always ending what it opened. */
  glimpse<T>(
    base: string,
    credentials: SavedCredentials,
    options: GlimpseOptions<T>,
  ): Promise<Connected<GlimpseWith<T>> | PassedOn>;
  /** One exchange without credentials whose failure tells a changed certificate. */
  certificateCheck(base: string): Promise<unknown>;
  /** The identity of the newest critical log entry ('' for a log without one). */
  newestCritical(session: Session, system: unknown): Promise<string>;
  driver(session: Session): BmcDriver;
}

/** The time a look's further read needs at least: with less left, it is not begun. */
export const ALSO_MIN_MS = 2000;

export async function readAlso<T>(
  also: AlsoRead<T> | undefined,
  session: Session,
  system: unknown,
): Promise<{ also?: T }> {
  if (!also) return {};
  // Nearly out of time: the read would only hold the session open and be cut off.
  if (session.deadline !== undefined && session.deadline - Date.now() < ALSO_MIN_MS) return {};
  try {
    return { also: await also(session, system) };
  } catch {
    return {};
  }
}

/**
 * How long the log-out of a session with a deadline (a watch's look) may take, whatever time
 * the session had left: it is sent in every case.
 */
export const LOGOUT_MS = 3000;

/**
 * Ends a session with its generation's log-out; never fails (the session is over here either
 * way). From here on no call of the session leaves (a read of its gathering still waiting is
 * refused), so nothing reaches the BMC after the log-out. The log-out of a session with a
 * deadline has a short time of its own; any other has a call's own time.
 */
export async function endSession(
  session: Session,
  logout: (session: Session) => Promise<unknown>,
): Promise<void> {
  markEnded(session);
  const { deadline: _spent, ...rest } = session;
  const ending: Session =
    session.deadline === undefined ? rest : { ...rest, deadline: Date.now() + LOGOUT_MS };
  try {
    await logout(ending);
  } catch {
    // Nothing more to do: the BMC ends the session on its own in time.
  }
}

/** A stored identity longer than this is cut: a reply does not grow the stored states. */
const IDENTITY_MAX = 200;

const identityText = (v: unknown) =>
  typeof v === 'string' || typeof v === 'number' ? String(v) : '';

/** The identity of a log entry as the watch stores it: its id and its time. */
export const entryIdentity = (id: unknown, at: unknown): string =>
  `${identityText(id)}@${identityText(at)}`.slice(0, IDENTITY_MAX);

/** The identity of the first row of a log page a BMC filtered ('' when it has none). */
export function firstRowIdentity(page: { data?: unknown } | null | undefined): string {
  const rows: unknown[] = Array.isArray(page?.data) ? page.data : [];
  const first = rows[0];
  if (typeof first !== 'object' || first === null) return '';
  const e = first as { id?: unknown; timestamp?: unknown };
  return entryIdentity(e.id, e.timestamp);
}

/** The session fields of a stored record, each as text ('' where it holds none). */
export const recordParts = (stored: unknown) => ({
  base: textOf(own(stored, 'base')),
  username: textOf(own(stored, 'username')),
  token: textOf(own(stored, 'token')),
  cookie: textOf(own(stored, 'cookie')),
  sessionId: textOf(own(stored, 'sessionId')),
});
