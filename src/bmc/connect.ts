// The one place that tells the generations apart and opens, checks, glances at and closes a
// session of each. What it opens is a session value (src/store/session.ts): the caller decides
// whether it becomes the open session of the screens, is looked through once, or is one of
// several open at once. Nothing above the drivers reads a login's reply: tokens, cookies, session
// links, names and health come out of here as fields.
import {
  connectFailureText,
  getCC,
  getFru,
  getG6EventXml,
  getHealth,
  getSystemInfo,
  getSystemInfoAt,
  loginG5,
  loginG6,
  logoutG5,
  logoutG6,
  type G5SessionRecord,
  type G6SessionRecord,
  type RedfishSessionRecord,
  type SessionRecord,
} from '../api/session';
import { getResource, getServiceRoot, logoutRedfish } from '../api/redfish';
import { asRequestFailure, statusOf, type RequestFailure } from '../api/request';
import { t } from '../i18n';
import { g6Rules, makeSession, markEnded, type Generation, type Session } from '../store/session';
import { getCCXML, getG6EventXmlJson, MAX_DOCUMENT_CHARS, type CCCatalogue } from '../utils/status';
import { isStandardRoot, offersSessions, openRedfishSession, redfishRoot } from './redfish/session';
import { statusLevel } from './redfish/dashboard';
import { worseThanNormal } from './dashboard';
import { dashboardHealth } from './redfish/health';
import { readOverview } from './redfish/inventory';
import { discover, gatheringReads, NoSystem, own, readsAt } from './redfish/resources';
import { isRecord, listOf, scalar, textOf, type Scalar } from './values';

export { connectFailureText };

/**
 * Why a connection failed: a request failure, or one of the login's own outcomes — a catalogue
 * that cannot be read (`noCatalogue`), a login that said yes without a token (`noToken`) or, on
 * G5, without its session cookie (`noCookie`), a standard service that refused the user name
 * and password (`badCredentials`), offers no login sessions (`noSessions`) or manages no
 * computer system (`noSystem`).
 */
export type ConnectFailure =
  | RequestFailure
  | { kind: 'noCatalogue' }
  | { kind: 'noToken' }
  | { kind: 'noCookie' }
  | { kind: 'badCredentials' }
  | { kind: 'noSessions' }
  | { kind: 'noSystem' };

/** The kinds of the login's own outcomes, beside those of the request core. */
export const CONNECT_KINDS: ReadonlySet<string> = new Set([
  'noCatalogue',
  'noToken',
  'noCookie',
  'badCredentials',
  'noSessions',
  'noSystem',
]);

export type Connected<T> =
  | ({ ok: true } & T)
  | {
      ok: false;
      /** Where it failed: the detection, the login, or a read after it. */
      stage: 'detect' | 'login' | 'read';
      /** The generation that was being opened (null when the detection itself failed). */
      generation: Generation | null;
      failure: ConnectFailure;
    };

const failed = (
  stage: 'detect' | 'login' | 'read',
  generation: Generation | null,
  failure: unknown,
): Connected<never> => ({
  ok: false,
  stage,
  generation,
  failure: isConnectFailure(failure) ? failure : asRequestFailure(failure),
});

const isConnectFailure = (v: unknown): v is ConnectFailure =>
  isRecord(v) && typeof v.kind === 'string' && CONNECT_KINDS.has(v.kind);

/**
 * The text of a failed connection where the login and the device proof say the same: a failed
 * detection, and a service that refused the user name and password, offers no login sessions or
 * manages no system. Undefined for the rest, which each of them tells in its own words.
 */
export function sharedFailureText(
  outcome: Extract<Connected<unknown>, { ok: false }>,
): string | undefined {
  const { failure, stage } = outcome;
  if (stage === 'detect') {
    return failure.kind === 'noCatalogue'
      ? t('login.logineException')
      : connectFailureText(failure);
  }
  switch (failure.kind) {
    case 'badCredentials':
      return t('login.loginError.errNamePwd');
    case 'noSessions':
      return t('login.loginError.noSessions');
    case 'noSystem':
      return t('login.loginError.noSystem');
    default:
      return undefined;
  }
}

// Detection.

export type Detection =
  | { generation: 'g6'; catalogue: CCCatalogue; catalogueText: string }
  /** No catalogue: a G5 BMC, or a standard Redfish service (the G5 login tells them apart). */
  | { generation: 'g5' };

/** Tells a G6 BMC (it serves its completion-code catalogue) from the others. */
export async function detect(
  base: string,
  deadline?: number,
): Promise<Connected<{ detection: Detection }>> {
  let text: unknown;
  try {
    text = await getCC(base, deadline);
  } catch (failure) {
    return failed('detect', null, failure);
  }
  if (typeof text !== 'string' || text === '') return { ok: true, detection: { generation: 'g5' } };
  const catalogue = getCCXML(text);
  if (catalogue === null) return failed('detect', 'g6', { kind: 'noCatalogue' });
  return { ok: true, detection: { generation: 'g6', catalogue, catalogueText: text } };
}

/** A G5 login failure that is no G5 answer at all: an HTTP refusal without a G5 code. */
const noG5Answer = (failure: ConnectFailure) => failure.kind === 'httpStatus';

// Opening.

export interface Credentials {
  username: string;
  password: string;
}

export interface Opened {
  session: Session;
  /** What is stored to resume the session after a restart. */
  record: SessionRecord;
}

/** The names of a privilege list (texts only: whatever else a reply holds is not kept). */
const namesOf = (v: unknown): string[] =>
  listOf(v).filter((p): p is string => typeof p === 'string' && p.length <= 256);
/** A privilege as stored: a name or number from the reply, never a structure. */
const primitiveOrUndefined = (v: unknown): string | number | undefined =>
  typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v)) ? v : undefined;

/** The token and session id a G6 login handed out. */
function g6Login(reply: unknown): { token: string; sessionId: string } | null {
  const token = own(own(own(reply, 'Oem'), 'Public'), 'X-Auth-Token');
  if (typeof token !== 'string' || token === '') return null;
  const odataId = own(reply, '@odata.id');
  const sessionId = typeof odataId === 'string' ? (odataId.split('/').pop() ?? '') : '';
  return { token, sessionId };
}

async function openG6(
  base: string,
  credentials: Credentials,
  found: Extract<Detection, { generation: 'g6' }>,
): Promise<Connected<Opened>> {
  let reply: unknown;
  try {
    reply = await loginG6(
      base,
      { UserName: credentials.username, Password: credentials.password },
      g6Rules(found.catalogue),
    );
  } catch (failure) {
    return failed('login', 'g6', failure);
  }
  const login = g6Login(reply);
  // A BMC that says yes but hands out no token: the user should not be left without a word.
  if (!login) return failed('login', 'g6', { kind: 'noToken' });
  const parts = { generation: 'g6' as const, base, username: credentials.username, ...login };
  const bare = makeSession({ ...parts, catalogue: found.catalogue });
  const suggestion = await getG6EventXml(bare);
  // A document too large to read is none at all, and is not stored either.
  const suggestXml =
    typeof suggestion === 'string' && suggestion !== '' && suggestion.length <= MAX_DOCUMENT_CHARS
      ? suggestion
      : undefined;
  const session =
    suggestXml === undefined
      ? bare
      : makeSession({
          ...parts,
          catalogue: found.catalogue,
          suggestions: getG6EventXmlJson(suggestXml),
        });
  const pub = own(own(reply, 'Oem'), 'Public');
  const record: G6SessionRecord = {
    base,
    username: credentials.username,
    token: login.token,
    sessionId: login.sessionId,
    privilege: [...namesOf(own(pub, 'AssignedPrivileges')), ...namesOf(own(pub, 'OemPrivileges'))],
    cc: found.catalogueText,
    ...(suggestXml !== undefined ? { suggestXml } : {}),
  };
  return { ok: true, session, record };
}

async function openG5(
  base: string,
  credentials: Credentials,
  deadline?: number,
): Promise<Connected<Opened & { reply: unknown }>> {
  let reply: unknown;
  try {
    reply = await loginG5(
      base,
      { log_type: 0, username: credentials.username, password: credentials.password },
      deadline,
      deadline === undefined ? undefined : (late) => void closeLateG5(base, credentials, late),
    );
  } catch (failure) {
    return failed('login', 'g5', failure);
  }
  const cookie = own(reply, 'cookie');
  if (typeof cookie !== 'string' || cookie === '')
    return failed('login', 'g5', { kind: 'noCookie' });
  const token = textOf(own(reply, 'CSRFToken'));
  const session = makeSession({
    generation: 'g5',
    base,
    username: credentials.username,
    token,
    cookie,
    deadline,
  });
  const record: G5SessionRecord = {
    base,
    username: credentials.username,
    token,
    cookie,
    privilege: {
      extendedpriv: primitiveOrUndefined(own(reply, 'extendedpriv')),
      user_extendedpriv: primitiveOrUndefined(own(reply, 'user_extendedpriv')),
    },
  };
  return { ok: true, session, record, reply };
}

/**
 * Ends the session of a G5 login that answered after the look had given up on it: nothing else
 * knows of it, and it would count against the BMC's few sessions.
 */
async function closeLateG5(base: string, credentials: Credentials, reply: unknown) {
  const cookie = own(reply, 'cookie');
  if (typeof cookie !== 'string' || cookie === '') return;
  const token = textOf(own(reply, 'CSRFToken'));
  await close(
    makeSession({ generation: 'g5', base, username: credentials.username, token, cookie }),
  );
}

/** A standard service root that offers no login sessions. */
const withoutSessions = (root: unknown) => isStandardRoot(root) && !offersSessions(root);

async function openRedfish(
  base: string,
  credentials: Credentials,
  rootRead?: Promise<unknown>,
  deadline?: number,
): Promise<Connected<Opened>> {
  let opened: Awaited<ReturnType<typeof openRedfishSession>>;
  try {
    opened = await openRedfishSession(
      base,
      credentials.username,
      credentials.password,
      deadline,
      deadline === undefined
        ? undefined
        : (late) =>
            void close(
              makeSession({
                generation: 'redfish',
                base,
                username: credentials.username,
                token: late.token,
                sessionId: late.sessionPath,
              }),
            ),
    );
  } catch (failure) {
    // A standard root without sessions answered: it says why the login cannot be.
    if (statusOf(failure) !== 401 && withoutSessions(await rootRead)) {
      return failed('login', 'redfish', { kind: 'noSessions' });
    }
    // A standard service answers a wrong user name or password with 401.
    if (statusOf(failure) === 401) return failed('login', 'redfish', { kind: 'badCredentials' });
    return failed('login', 'redfish', failure);
  }
  if (!opened) return failed('login', 'redfish', { kind: 'noToken' });
  const session = makeSession({
    generation: 'redfish',
    base,
    username: credentials.username,
    token: opened.token,
    sessionId: opened.sessionPath,
    deadline,
  });
  const record: RedfishSessionRecord = {
    generation: 'redfish',
    base,
    username: credentials.username,
    token: opened.token,
    sessionId: opened.sessionPath,
  };
  return { ok: true, session, record };
}

export interface OpenOptions {
  /** The generation a login found before: a standard service is not detected again. */
  known?: Generation;
}

/** The service root of a standard service, read without a session; undefined when unreadable. */
const rootAt = (base: string): Promise<unknown> => getServiceRoot(base).catch(() => undefined);

/**
 * A standard service offering sessions at the address: its root; null when there is none
 * there; `noSessions` for a standard service that offers none.
 */
async function standardRoot(
  base: string,
  deadline?: number,
): Promise<Record<string, unknown> | null | 'noSessions'> {
  try {
    return await redfishRoot(base, deadline);
  } catch {
    return 'noSessions';
  }
}

/**
 * Opens a session at "host:port": detects the generation (unless a standard service is known),
 * logs in and yields the session with the record to store. `root` is the service root of a
 * standard service (read by the detection, or while its session opened).
 */
export async function open(
  base: string,
  credentials: Credentials,
  options: OpenOptions = {},
): Promise<Connected<Opened & { root?: unknown }>> {
  if (options.known === 'redfish') {
    // The service root needs no session: read while the session opens.
    const root = rootAt(base);
    const opened = await openRedfish(base, credentials, root);
    return opened.ok ? { ...opened, root: await root } : opened;
  }
  const found = await detect(base);
  if (!found.ok) return found;
  if (found.detection.generation === 'g6') return openG6(base, credentials, found.detection);
  const g5 = await openG5(base, credentials);
  if (g5.ok) return { ok: true, session: g5.session, record: g5.record };
  // Neither a catalogue nor a G5 answer: a standard service, when its root says so.
  if (options.known !== 'g5' && noG5Answer(g5.failure)) {
    const root = await standardRoot(base);
    if (root === 'noSessions') return failed('login', 'redfish', { kind: 'noSessions' });
    if (root) {
      const opened = await openRedfish(base, credentials);
      return opened.ok ? { ...opened, root } : opened;
    }
  }
  return g5;
}

// Checking (a stored session at start-up).

/** A stored session record as a session value; null when it holds none or cannot be read. */
export function sessionOfRecord(stored: unknown): Session | null {
  const token = textOf(own(stored, 'token'));
  if (token === '') return null;
  const cookie = textOf(own(stored, 'cookie'));
  const base = textOf(own(stored, 'base'));
  const username = textOf(own(stored, 'username'));
  const sessionId = textOf(own(stored, 'sessionId'));
  if (own(stored, 'generation') === 'redfish') {
    return makeSession({ generation: 'redfish', base, username, token, sessionId });
  }
  if (cookie !== '') return makeSession({ generation: 'g5', base, username, token, cookie });
  // A G6 record's catalogues are read as they are stored; one that cannot be read leaves no
  // half-open session behind.
  const catalogue = getCCXML(own(stored, 'cc'));
  if (catalogue === null) return null;
  const suggestions = getG6EventXmlJson(own(stored, 'suggestXml'));
  return makeSession({
    generation: 'g6',
    base,
    username,
    token,
    sessionId,
    catalogue,
    suggestions,
  });
}

/** The generation of a stored record, read without building the session. */
export function generationOfRecord(stored: unknown): Generation | null {
  if (textOf(own(stored, 'token')) === '') return null;
  if (own(stored, 'generation') === 'redfish') return 'redfish';
  return textOf(own(stored, 'cookie')) !== '' ? 'g5' : 'g6';
}

/** The call that tells whether a session still works. */
function checkCall(session: Session): Promise<unknown> {
  switch (session.generation) {
    case 'redfish':
      // The session's own resource answers only while the session lives.
      return getResource(session, session.sessionId);
    case 'g5':
      return getHealth(session);
    case 'g6':
      return getSystemInfo(session);
  }
}

/**
 * Sends the check of a stored session at once (before the catalogues are read) and yields the
 * session when it still works, null otherwise.
 */
export function check(stored: unknown): Promise<Session | null> | null {
  const generation = generationOfRecord(stored);
  if (generation === null) return null;
  // The call leaves with the record's credentials before the catalogues are parsed; the rules
  // it is read by do not depend on them (a G6 check reads the completion code only).
  const provisional = makeSession({
    generation,
    base: textOf(own(stored, 'base')),
    username: textOf(own(stored, 'username')),
    token: textOf(own(stored, 'token')),
    cookie: textOf(own(stored, 'cookie')),
    sessionId: textOf(own(stored, 'sessionId')),
  });
  const sent = checkCall(provisional);
  return sent.then(
    () => sessionOfRecord(stored),
    () => null,
  );
}

// Closing.

/**
 * How long the log-out of a session with a deadline (a watch's look) may take, whatever time
 * the session had left: it is sent in every case.
 */
export const LOGOUT_MS = 3000;

/**
 * Ends a session at its BMC; never fails (the session is over here either way). From here on
 * no call of the session leaves (a read of its gathering still waiting is refused), so nothing
 * reaches the BMC after the log-out. The log-out of a session with a deadline has a short time
 * of its own; any other has a call's own time.
 */
export async function close(session: Session): Promise<void> {
  markEnded(session);
  const { deadline: _spent, ...rest } = session;
  const ending: Session =
    session.deadline === undefined ? rest : { ...rest, deadline: Date.now() + LOGOUT_MS };
  try {
    switch (ending.generation) {
      case 'g6':
        await logoutG6(ending);
        break;
      case 'g5':
        await logoutG5(ending);
        break;
      case 'redfish':
        if (ending.sessionId !== '') await logoutRedfish(ending);
        break;
    }
  } catch {
    // Nothing more to do: the BMC ends the session on its own in time.
  }
}

// Glancing (login → read → logout).

/** What the screens may take from a look at a BMC of each generation, or from its refusal. */
export interface LookFacts {
  /** The device list's look reads its health without a password (the system needs no session). */
  readonly listLooksWithoutPassword: boolean;
  /** A read that failed after the login is told in the BMC's own words, where it gave some. */
  readonly readFailureDescribed: boolean;
}

export const LOOK_FACTS: Readonly<Record<Generation, LookFacts>> = {
  g6: { listLooksWithoutPassword: true, readFailureDescribed: true },
  g5: { listLooksWithoutPassword: false, readFailureDescribed: false },
  redfish: { listLooksWithoutPassword: false, readFailureDescribed: false },
};

export interface Glimpse {
  generation: Generation;
  /** The product name or model, when the BMC gave one. */
  name: Scalar | undefined;
  /** The health as the BMC reports it (G6 severity, G5 health, standard level). */
  health: Scalar | undefined;
  /**
   * A part the health is made of could not be read: the health is not the whole of it (it is
   * only what was read, and undefined where that was normal, since it may not be).
   */
  partial?: true;
}

/**
 * What a look reads besides its glimpse, in the session the look opened and before it ends the
 * session (so a check takes one session of a BMC, not one per read): `system` is the system
 * resource the look read. Its failure is no failure of the look: its result is then undefined.
 */
export type AlsoRead<T> = (session: Session, system: unknown) => Promise<T>;

/** A glimpse with what was read besides (undefined when that was not read or failed). */
export type GlimpseWith<T> = Glimpse & { also?: T };

/** The time a look's further read needs at least: with less left, it is not begun. */
export const ALSO_MIN_MS = 2000;

async function readAlso<T>(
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

const g6Glimpse = (system: unknown): Glimpse => ({
  generation: 'g6',
  name: scalar(own(system, 'Model')),
  health: scalar(own(own(own(own(system, 'Status'), 'Oem'), 'Public'), 'Severity')),
});

const g5Name = (fru: unknown): Scalar | undefined =>
  scalar(own(own(listOf(fru)[0], 'product'), 'product_name'));

async function glanceG6(
  base: string,
  credentials: Credentials,
  found: Extract<Detection, { generation: 'g6' }>,
): Promise<Connected<Glimpse>> {
  let reply: unknown;
  const rules = g6Rules(found.catalogue);
  try {
    reply = await loginG6(
      base,
      { UserName: credentials.username, Password: credentials.password },
      rules,
    );
  } catch (failure) {
    return failed('login', 'g6', failure);
  }
  const login = g6Login(reply) ?? { token: '', sessionId: '' };
  const session = makeSession({
    generation: 'g6',
    base,
    username: credentials.username,
    ...login,
    catalogue: found.catalogue,
  });
  const system = getSystemInfo(session);
  // Settles on its own, so that an early failure is not reported as unhandled.
  system.catch(() => undefined);
  await close(session);
  try {
    return { ok: true, ...g6Glimpse(await system) };
  } catch (failure) {
    return failed('read', 'g6', failure);
  }
}

/**
 * A look at a G5 BMC with a session of its own: log in, read the FRU and the health. The session
 * stays open until `close` (the device form logs out once it has saved); a failed read closes it.
 */
async function glanceG5<T>(
  base: string,
  credentials: Credentials,
  also?: AlsoRead<T>,
  deadline?: number,
): Promise<Connected<GlimpseWith<T> & { close(): Promise<void> }>> {
  const opened = await openG5(base, credentials, deadline);
  if (!opened.ok) return opened;
  const { session } = opened;
  try {
    const [fru, health] = await Promise.all([getFru({ base, deadline }), getHealth(session)]);
    return {
      ok: true,
      generation: 'g5',
      name: g5Name(fru),
      health: scalar(own(own(health, 'overall_health'), 'health')),
      ...(await readAlso(also, session, undefined)),
      close: () => close(session),
    };
  } catch (failure) {
    // A session left open would count against the BMC's session limit.
    await close(session);
    return failed('read', 'g5', failure);
  }
}

/**
 * The model and health of the system (the one asked for where the service lists it, else its
 * first), read with a session opened and ended for the look. The health is the dashboard's: the
 * worst of the system's own and of the parts the configuration overview reads, so the list never
 * calls a server normal whose dashboard counts a faulty part.
 */
async function glanceRedfish<T>(
  base: string,
  credentials: Credentials,
  asked?: string,
  also?: AlsoRead<T>,
  deadline?: number,
): Promise<Connected<GlimpseWith<T>>> {
  const opened = await openRedfish(base, credentials, undefined, deadline);
  if (!opened.ok) return opened;
  const { session } = opened;
  try {
    // Every read in the look's own session, its fan-outs through that session's runner.
    const read = gatheringReads(session);
    const found = await discover(read, undefined, asked).catch((failure: unknown) => {
      if (failure instanceof NoSystem) return null;
      throw failure;
    });
    if (!found) return failed('read', 'redfish', { kind: 'noSystem' });
    const overview = await readOverview(readsAt(read, found.topology)).catch(() => null);
    const itself = statusLevel(found.system);
    return {
      ok: true,
      generation: 'redfish',
      name: scalar(own(found.system, 'Model')),
      // Parts that could not be read may hold a fault: never normal then.
      ...(overview
        ? { health: dashboardHealth(itself, overview.summary.health) }
        : { health: worseThanNormal(itself), partial: true as const }),
      ...(await readAlso(also, session, found.system)),
    };
  } catch (failure) {
    return failed('read', 'redfish', failure);
  } finally {
    // A session left open would count against the service's session limit.
    await close(session);
  }
}

/**
 * The device form's look: detect, log in once, read the name and health, log out again. A G5
 * session stays open until `close` so that the form can save before the log-out.
 */
export async function glance(
  base: string,
  credentials: Credentials,
): Promise<Connected<Glimpse & { close?(): Promise<void> }>> {
  const found = await detect(base);
  if (!found.ok) return found;
  if (found.detection.generation === 'g6') return glanceG6(base, credentials, found.detection);
  const g5 = await glanceG5(base, credentials);
  if (g5.ok || g5.stage !== 'login' || !noG5Answer(g5.failure)) return g5;
  // No catalogue and no G5 answer: a standard service, when its root says so.
  const root = await standardRoot(base);
  if (root === 'noSessions') return failed('login', 'redfish', { kind: 'noSessions' });
  return root ? glanceRedfish(base, credentials) : g5;
}

/**
 * The device list's look at a saved device: a G6 BMC answers its system without a session; a
 * G5 one (it refuses that with 401) is looked at with the saved password, or gives its FRU name
 * alone without one; a standard service shows something only with a saved password.
 *
 * With `also` (and a saved password), the look reads that besides in one session of the BMC that
 * it always ends: the G5 and standard looks' own sessions, and for a G6 BMC a session opened
 * after its system was read.
 */
export async function probe<T = never>(
  base: string,
  credentials: { username: string; password?: string; system?: string },
  known?: Generation,
  also?: AlsoRead<T>,
  /** When every call of the look is given up (milliseconds since the epoch); its log-out aside. */
  deadline?: number,
): Promise<Connected<GlimpseWith<T>>> {
  const password = credentials.password ?? '';
  const username = credentials.username;
  if (known === 'redfish') {
    if (password === '') return failed('login', 'redfish', { kind: 'noToken' });
    // The system the user chose for the device, as its dashboard shows it.
    return glanceRedfish(base, { username, password }, credentials.system, also, deadline);
  }
  let system: unknown;
  const askedAt = Date.now();
  try {
    system = await getSystemInfoAt(base, deadline);
  } catch (failure) {
    if (statusOf(failure) !== 401) return failed('read', null, failure);
    // A BMC this slow cannot answer a login in the time left: one begun would open a session
    // after the look had given up on it, which nothing could end.
    const roundTrip = Date.now() - askedAt;
    if (password !== '' && deadline !== undefined && deadline - Date.now() < roundTrip) {
      return failed('login', 'g5', { kind: 'timedOut', url: '/api/session', timeout: 0 });
    }
    if (password !== '') {
      const look = await glanceG5(base, { username, password }, also, deadline);
      if (!look.ok) return look;
      await look.close();
      const { close: _closed, ...glimpse } = look;
      return glimpse;
    }
    try {
      return {
        ok: true,
        generation: 'g5',
        name: g5Name(await getFru({ base, deadline })),
        health: undefined,
      };
    } catch (readFailure) {
      return failed('read', 'g5', readFailure);
    }
  }
  if (own(own(own(system, 'Oem'), 'Public'), 'CompletionCode') !== 0)
    return failed('read', 'g6', { kind: 'badReply' });
  const glimpse = { ok: true as const, ...g6Glimpse(system) };
  if (!also || password === '') return glimpse;
  const session = await lookSessionG6(base, { username, password }, deadline);
  if (!session) return glimpse;
  try {
    return { ...glimpse, ...(await readAlso(also, session, system)) };
  } finally {
    await close(session);
  }
}

/**
 * A G6 session for a look's further reads: the login alone, without the documents a session of
 * the screens reads; null when there is none.
 */
async function lookSessionG6(
  base: string,
  credentials: Credentials,
  deadline?: number,
): Promise<Session | null> {
  // Too little time left for the read it is opened for: no session is opened at all.
  if (deadline !== undefined && deadline - Date.now() < ALSO_MIN_MS) return null;
  const found = await detect(base, deadline);
  if (!found.ok || found.detection.generation !== 'g6') return null;
  const { catalogue } = found.detection;
  let reply: unknown;
  try {
    reply = await loginG6(
      base,
      { UserName: credentials.username, Password: credentials.password },
      g6Rules(catalogue),
      deadline,
      (late) => {
        // A login that answered after the look gave up: its session is ended at once.
        const opened = g6Login(late);
        if (!opened) return;
        const parts = { generation: 'g6' as const, base, username: credentials.username };
        void close(makeSession({ ...parts, ...opened, catalogue }));
      },
    );
  } catch {
    return null;
  }
  const login = g6Login(reply);
  if (!login) return null;
  return makeSession({
    generation: 'g6',
    base,
    username: credentials.username,
    ...login,
    catalogue,
    deadline,
  });
}
