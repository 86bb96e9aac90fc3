// The one request operation every BMC call goes through: it builds the address from the
// session it is given or an explicit base, adds the session's
// headers, encodes the body, gives up after ten seconds, and turns the BMC's answer into a value
// or a typed failure by the session's rules (G6: the completion code under Oem/Public; G5: `cc`
// and the status; a standard Redfish service: the status, with the standard error record's
// message). Nothing here reads a generation from anywhere but the session or the call.
import { t } from '../i18n';
import {
  bodyToBase64,
  getHttpClient,
  isHttpFailure,
  type HttpResponse,
  type PeerCertificate,
} from '../platform/http';
import { handleReset } from '../store/app';
import { untilUnlocked } from '../store/lock';
import { G5_RULES, hasEnded, openSession, type RequestRules, type Session } from '../store/session';
import { getCodeDescription } from '../utils/status';
import { checkIPV6 } from '../utils/validate';
import { emitRequestEvent, markSessionEnding, type RequestEvent } from './events';
import { isRecord, type Rec } from '../utils/values';
import { wellFormed } from '../utils/wellFormed';

export { endedSession, onRequestEvent, type RequestEvent } from './events';

/** How long a call waits for its answer. */
export const REQUEST_TIMEOUT_MS = 10000;

interface CallParts {
  /** Path appended to the base, query included, sent as given. */
  url: string;
  /** Yields `{ body, headers }` (lower-case header names) instead of the parsed reply alone. */
  withHeaders?: boolean;
  /** A record (JSON, or a form under the form content type) or a text sent unchanged. */
  data?: unknown;
  /** Any case; GET when absent. */
  method?: string;
  headers?: Readonly<Record<string, string>>;
  /**
   * When the call is given up at the latest (milliseconds since the epoch), sooner than its own
   * time-out: the calls of one look share one deadline. A session's own deadline applies too.
   */
  deadline?: number;
  /**
   * Where the deadline gives the call up before its own time-out: its exchange goes on until
   * then, and a successful answer that comes late is handed here (a login's, whose session must
   * still be ended).
   */
  lateAnswer?: (value: unknown) => void;
}

/** A call of a session: its address, credentials and rules are the session's. */
export interface SessionCall extends CallParts {
  session: Session;
  base?: never;
  rules?: never;
}

/**
 * A call outside any session (a login, a detection, a look at a device): "host:port"
 * (optionally followed by a path), no session credentials, the rules of `rules` (G5's when
 * absent).
 */
export interface BareCall extends CallParts {
  base: string;
  rules?: RequestRules;
  session?: never;
}

/** Every call names the session it belongs to, or the address it goes to outside one. */
export type RequestOptions = SessionCall | BareCall;

/**
 * Why a call failed; every rejection of the request core is one of these, told by `kind`:
 * - `offline`: the exchange itself failed (no connection, reset, refused), or, in the browser,
 *   the local server refused it (`relay`);
 * - `timedOut`: no answer within the time-out;
 * - `rejected`: the BMC refused the session the call was made in (401);
 * - `certChanged`: the BMC shows a key other than the pinned one; nothing was sent (with what
 *   the new certificate says of itself, where the platform reports it);
 * - `bmcError`: a G6 completion code other than 0, or a described G5 `cc`;
 * - `httpStatus`: a refusal by status (with a standard error record's message, when given);
 * - `badReply`: an answer that cannot be read (cut off, garbled, not what was asked for);
 * - `sessionEnded`: a call of a session that has ended (another was opened, it was dropped or
 *   logged out); nothing was sent, so a small BMC's few connections serve no reads that belong
 *   to no one.
 */
export type RequestFailure =
  /**
   * `relay`, in the browser, when the local server refused the exchange rather than a BMC
   * failing it: `busy` for one of its bounds (for now: the exchange is sent again after a pause
   * while the call's time lasts, and fails so only at its end), `restarted` when it was started
   * anew since the page was loaded (until the page is reloaded). Nothing reached the BMC, which
   * says nothing of it.
   */
  | { kind: 'offline'; relay?: 'busy' | 'restarted' }
  | { kind: 'timedOut'; url: string; timeout: number }
  | { kind: 'rejected'; desc: string }
  | { kind: 'certChanged'; fingerprint: string; certificate?: PeerCertificate }
  | { kind: 'bmcError'; code: unknown; desc: string }
  | { kind: 'httpStatus'; status: number; desc?: string }
  | { kind: 'badReply'; desc?: string }
  | { kind: 'sessionEnded' };

export type FailureKind = RequestFailure['kind'];

const KINDS: ReadonlySet<string> = new Set<FailureKind>([
  'offline',
  'timedOut',
  'rejected',
  'certChanged',
  'bmcError',
  'httpStatus',
  'badReply',
  'sessionEnded',
]);

/** Whether a value is a request failure (anything else a promise rejected with is not). */
export function isRequestFailure(value: unknown): value is RequestFailure {
  if (typeof value !== 'object' || value === null) return false;
  const kind = (value as { kind?: unknown }).kind;
  return typeof kind === 'string' && KINDS.has(kind);
}

/** A failure as a request failure: anything else (a decoder's error) is a reply not understood. */
export const asRequestFailure = (value: unknown): RequestFailure =>
  isRequestFailure(value) ? value : { kind: 'badReply' };

/** The description a caller shows, when the failure has one. */
export function failureDesc(failure: unknown): string | undefined {
  if (!isRequestFailure(failure)) return undefined;
  const desc = 'desc' in failure ? failure.desc : undefined;
  return typeof desc === 'string' && desc !== '' ? desc : undefined;
}

/** The new fingerprint of a failure caused by a changed server certificate. */
export function certChangedOf(failure: unknown): string | undefined {
  return isRequestFailure(failure) && failure.kind === 'certChanged' && failure.fingerprint !== ''
    ? failure.fingerprint
    : undefined;
}

/** What the changed certificate of such a failure says of itself, when known. */
export function changedCertificateOf(failure: unknown): PeerCertificate | undefined {
  return isRequestFailure(failure) && failure.kind === 'certChanged'
    ? failure.certificate
    : undefined;
}

/** Whether the failure is the browser's local server refusing a page it no longer knows. */
export const localServerRestarted = (failure: unknown): boolean =>
  isRequestFailure(failure) && failure.kind === 'offline' && failure.relay === 'restarted';

/** Whether the browser's local server, not a BMC, refused the exchange (busy or restarted). */
export const relayRefused = (failure: unknown): boolean =>
  isRequestFailure(failure) && failure.kind === 'offline' && failure.relay !== undefined;

/** The status of a refusal by status. */
export const statusOf = (failure: unknown): number | undefined =>
  isRequestFailure(failure) && failure.kind === 'httpStatus' ? failure.status : undefined;

const FILE_PATHS = new Set([
  '/cc/bmc_cc.xml',
  '/Managers/1/Actions/Oem/Public/Manager.GeneralDownload',
]);
const FORM_TYPE = 'application/x-www-form-urlencoded';

function findHeader(headers: Record<string, string>, name: string): string | undefined {
  const lower = name.toLowerCase();
  for (const [k, v] of Object.entries(headers)) if (k.toLowerCase() === lower) return v;
  return undefined;
}

/** Sets a header, replacing one of the same name in any spelling. */
function putHeader(headers: Record<string, string>, name: string, value: string): void {
  const lower = name.toLowerCase();
  for (const k of Object.keys(headers)) if (k.toLowerCase() === lower) delete headers[k];
  headers[name] = value;
}

/** Puts an IPv6 host of a "host:port[/rest]" base into brackets; anything else stays. */
export function bracketBase(base: string): string {
  if (base.includes('[')) return base;
  const slash = base.indexOf('/');
  const address = slash < 0 ? base : base.slice(0, slash);
  const rest = slash < 0 ? undefined : base.slice(slash + 1);
  const colon = address.lastIndexOf(':');
  if (colon < 0) return base;
  const host = address.slice(0, colon);
  const port = address.slice(colon + 1);
  if (!checkIPV6(host)) return base;
  return `[${host}]:${port}${rest === undefined ? '' : `/${rest}`}`;
}

/**
 * A record as a form, members in the record's order, blanks as %20; a lone surrogate (which
 * percent-encoding refuses) is written as U+FFFD, as a UTF-8 encoder would.
 */
export function encodeForm(record: Rec): string {
  const encode = (text: string) => encodeURIComponent(wellFormed(text));
  return Object.entries(record)
    .map(([k, v]) => `${encode(k)}=${encode(v == null ? '' : String(v))}`)
    .join('&');
}

function encodeBody(data: unknown, contentType: string | undefined): string | undefined {
  if (data === undefined) return undefined;
  if (typeof data === 'string') return data;
  if (isRecord(data) && contentType === FORM_TYPE) return encodeForm(data);
  return JSON.stringify(data);
}

/** The description of a refused G5 login code; the empty text for every other call. */
export function getG5Description(
  path: string,
  code: unknown,
  reply: unknown,
  method = 'get',
): string {
  if (path !== '/api/session' || method.toLowerCase() !== 'post') return '';
  switch (Number(code)) {
    case 1: {
      const failTime = Number(isRecord(reply) ? reply.login_fail_time : undefined);
      return failTime > 0
        ? `${t('login.loginError.locked')}${failTime}`
        : t('login.loginError.errNamePwd');
    }
    case 2:
      return t('login.loginError.adOrLDAPError');
    case 3:
      return t('login.loginError.sessionOverflow');
    case 4:
      return t('login.loginError.noPrivilege');
    case 5:
      return t('login.loginError.updatingError');
    case 6:
      return t('login.loginError.pwdExpired');
    case 9:
    case 10:
      return t('login.loginError.networkFail');
    default:
      return t('login.loginError.errorLogin');
  }
}

/** The failure of an exchange that did not complete. */
const exchangeFailure = (cause: unknown): RequestFailure =>
  isHttpFailure(cause) && cause.kind === 'certChanged'
    ? {
        kind: 'certChanged',
        fingerprint: cause.certChanged,
        ...(cause.certificate ? { certificate: cause.certificate } : {}),
      }
    : isHttpFailure(cause) && cause.kind === 'parse'
      ? { kind: 'badReply' }
      : isHttpFailure(cause) && cause.kind === 'relayBusy'
        ? { kind: 'offline', relay: 'busy' }
        : isHttpFailure(cause) && cause.kind === 'relayRestarted'
          ? { kind: 'offline', relay: 'restarted' }
          : { kind: 'offline' };

const ENDED: RequestFailure = { kind: 'sessionEnded' };

/** The relay refused the exchange for load: it never left, and may be sent again. */
const relayBusy = (cause: unknown): boolean => isHttpFailure(cause) && cause.kind === 'relayBusy';

/**
 * The pause before an exchange the relay refused for load is sent again: growing, spread, and
 * short for a call of little time (a log-out), which may not lose its turn to longer ones.
 */
const busyPause = (attempt: number, timeout: number): number =>
  Math.min(BUSY_PAUSE_MAX_MS, timeout / 8, BUSY_PAUSE_MS * 2 ** attempt) *
  (0.5 + Math.random() / 2);
const BUSY_PAUSE_MS = 50;
const BUSY_PAUSE_MAX_MS = 800;

/** The earlier of the call's deadline and its session's, when either has one. */
function deadlineOf(options: RequestOptions): number | undefined {
  const own = options.deadline;
  const session = options.session?.deadline;
  if (own === undefined) return session;
  return session === undefined ? own : Math.min(own, session);
}

/** Whether a session is still the one the screens show (a late answer cannot end the next). */
const stillOpen = (session: Session | null): session is Session =>
  session !== null && openSession() === session;

/** Ends the local session and tells the session controller why. */
function endSession(kind: RequestEvent['kind']): void {
  handleReset();
  emitRequestEvent({ kind });
}

interface Prepared {
  target: string;
  method: string;
  headers: Record<string, string>;
  body: string | undefined;
  effectiveBase: string;
}

/** Where a call goes and how it is read: its session's, or those of a call outside one. */
interface Route {
  /** The session whose credentials the call carries; null for a call outside a session. */
  session: Session | null;
  rules: RequestRules;
}

function routeOf(options: RequestOptions): Route {
  return options.session
    ? { session: options.session, rules: options.session.rules }
    : { session: null, rules: options.rules ?? G5_RULES };
}

function prepare(options: RequestOptions, route: Route): Prepared {
  const { session, rules } = route;
  const g6 = rules.generation === 'g6';
  const headers: Record<string, string> = { ...(options.headers ?? {}) };
  if (findHeader(headers, 'Content-Type') === undefined)
    headers['Content-Type'] = 'application/json';
  // A call outside a session (a login, a look at a device, a stored session's check or logout)
  // never carries a session's credentials, so a look's logout cannot end the open session and
  // no other BMC is handed its token; a call of a session carries that session's alone.
  if (session && session.token) {
    if (rules.generation !== 'g5') putHeader(headers, 'X-Auth-Token', session.token);
    else if (session.cookie) {
      putHeader(headers, 'Cookie', session.cookie);
      putHeader(headers, 'X-CSRFTOKEN', session.token);
    }
  }
  const effectiveBase =
    session === null
      ? bracketBase(options.base ?? '')
      : g6
        ? `${session.base}/redfish/v1`
        : session.base;
  const body = encodeBody(options.data, findHeader(headers, 'Content-Type'));
  if (g6) putHeader(headers, 'Request-Via', 'WEB');
  return {
    target: `https://${effectiveBase}${options.url}`,
    method: (options.method ?? 'GET').toUpperCase(),
    headers,
    body,
    effectiveBase,
  };
}

/** A body as read: its JSON value, or its text when it is not JSON. */
type Body = { json: true; value: unknown } | { json: false; text: string };

function parseBody(response: HttpResponse): Body {
  const text = response.text();
  try {
    return { json: true, value: JSON.parse(text) as unknown };
  } catch {
    return { json: false, text };
  }
}

/** A successful reply that says it is JSON but does not parse was cut off or garbled on the way. */
const cutOff = (response: HttpResponse, body: Body): boolean =>
  !body.json &&
  body.text.trim() !== '' &&
  response.status < 400 &&
  /^application\/([\w.+-]*\+)?json\b/i.test(response.headers['content-type'] ?? '');

/**
 * Whether a reply the generation's rules would take as a success can be one: a BMC's calls
 * answer in JSON, so a page of text or HTML (a proxy's, a web server's in front of a crashed
 * interface) is no answer, and taking it would show a failure as empty values. Only a command
 * or a 204 may come back with nothing at all.
 */
const answersJson = (response: HttpResponse, body: Body, method: string): boolean =>
  body.json ||
  (body.text.trim() === '' &&
    (method !== 'GET' || response.status === 204 || response.status === 205));

type Outcome = { ok: true; value: unknown } | { ok: false; failure: RequestFailure };

/** The message of a standard error record (or of its first extended message). */
export function redfishErrorMessage(reply: unknown): string | undefined {
  const error = isRecord(reply) ? reply.error : undefined;
  if (!isRecord(error)) return undefined;
  const info = error['@Message.ExtendedInfo'];
  const first = Array.isArray(info) && isRecord(info[0]) ? info[0].Message : undefined;
  const message = typeof error.message === 'string' && error.message !== '' ? error.message : first;
  return typeof message === 'string' && message !== '' ? message.slice(0, 500) : undefined;
}

/** The standard rules: 2xx is success whatever the body; otherwise the status and message. */
function readRedfish(status: number, reply: unknown): Outcome {
  if (status >= 200 && status < 300) return { ok: true, value: reply };
  const desc = redfishErrorMessage(reply);
  return {
    ok: false,
    failure:
      desc === undefined ? { kind: 'httpStatus', status } : { kind: 'httpStatus', status, desc },
  };
}

function read(response: HttpResponse, options: RequestOptions, route: Route): Outcome {
  const outcome = readBody(response, options, route);
  if (!options.withHeaders || !outcome.ok) return outcome;
  return { ok: true, value: { body: outcome.value, headers: { ...response.headers } } };
}

function readBody(response: HttpResponse, options: RequestOptions, route: Route): Outcome {
  const status = response.status;
  const { session, rules } = route;
  // Only a session's own calls can tell that the BMC refused it.
  if (status === 401 && session !== null && session.token !== '') {
    const failure: RequestFailure = { kind: 'rejected', desc: t('login.loginError.authFailed') };
    // Only the session the screens show ends here; a late answer for a session that has since
    // ended must not end the next one.
    if (stillOpen(session)) {
      markSessionEnding(failure);
      endSession('sessionRejected');
    }
    return { ok: false, failure };
  }
  const body = parseBody(response);
  if (cutOff(response, body)) return { ok: false, failure: { kind: 'badReply' } };
  const reply = body.json ? body.value : body.text;
  if (isRecord(reply) && response.setCookie.length > 0) {
    reply.cookie = response.setCookie.join(', ');
  }
  if (FILE_PATHS.has(options.url) && rules.generation !== 'redfish') {
    return { ok: true, value: status === 404 ? false : reply };
  }
  const method = (options.method ?? 'GET').toUpperCase();
  if (rules.generation === 'redfish') {
    const outcome = readRedfish(status, reply);
    return outcome.ok && !answersJson(response, body, method)
      ? { ok: false, failure: { kind: 'badReply' } }
      : outcome;
  }
  if (rules.generation === 'g6') {
    const oem = isRecord(reply) ? reply.Oem : undefined;
    const pub = isRecord(oem) ? oem.Public : undefined;
    if (!isRecord(pub) || !('CompletionCode' in pub)) {
      return { ok: false, failure: { kind: 'httpStatus', status } };
    }
    const code = pub.CompletionCode;
    if (code === 0) return { ok: true, value: reply };
    return {
      ok: false,
      failure: { kind: 'bmcError', code, desc: getCodeDescription(code, rules.catalogue) },
    };
  }
  if (isRecord(reply) && 'cc' in reply && reply.cc !== 0) {
    const desc = getG5Description(options.url, reply.cc, reply, options.method);
    if (desc !== '') return { ok: false, failure: { kind: 'bmcError', code: reply.cc, desc } };
  }
  if (/^[45]\d\d$/.test(String(status)))
    return { ok: false, failure: { kind: 'httpStatus', status } };
  if (!answersJson(response, body, method)) return { ok: false, failure: { kind: 'badReply' } };
  return { ok: true, value: reply };
}

/**
 * Sends one call to a BMC. Yields the parsed JSON reply (a file's text, false for a missing
 * file, the empty text for a command answered with nothing) or fails with a request failure; a
 * success that is not JSON fails as `badReply`. Ends exactly once. Behind the lock screen
 * nothing is sent: the call waits for the unlock (its time-out starts then).
 */
export function request(options: RequestOptions): Promise<unknown> {
  const locked = untilUnlocked();
  if (locked) return locked.then(() => request(options));
  const route = routeOf(options);
  if (route.session !== null && hasEnded(route.session)) {
    return Promise.reject<never>({ kind: 'sessionEnded' } satisfies RequestFailure);
  }
  const prepared = prepare(options, route);
  const { session } = route;
  const deadline = deadlineOf(options);
  const timeout =
    deadline === undefined
      ? REQUEST_TIMEOUT_MS
      : Math.min(REQUEST_TIMEOUT_MS, Math.floor(deadline - Date.now()));
  const timedOut: RequestFailure = { kind: 'timedOut', url: options.url, timeout };
  // A look whose time is up sends nothing more: the BMC would answer no one.
  if (timeout <= 0) return Promise.reject<never>(timedOut);

  return new Promise((resolve, reject) => {
    let ended = false;
    // Giving up ends the exchange too: it holds none of the BMC's few connections afterwards.
    const abort = new AbortController();
    let retry: ReturnType<typeof setTimeout> | undefined;
    // Set while an exchange given up by the deadline still waits for a late answer.
    let late: ReturnType<typeof setTimeout> | undefined;
    const timer = setTimeout(() => {
      if (ended) return;
      ended = true;
      clearTimeout(retry);
      if (options.lateAnswer && timeout < REQUEST_TIMEOUT_MS) {
        late = setTimeout(() => abort.abort(), REQUEST_TIMEOUT_MS - timeout);
      } else abort.abort();
      if (stillOpen(session)) {
        markSessionEnding(timedOut);
        endSession('timedOut');
      }
      reject(timedOut);
    }, timeout);
    const end = (outcome: Outcome) => {
      if (ended) return;
      ended = true;
      clearTimeout(timer);
      if (outcome.ok) resolve(outcome.value);
      else reject(outcome.failure);
    };
    const started = Date.now();

    const send = (attempt: number) => {
      let sent: Promise<HttpResponse>;
      try {
        sent = getHttpClient().request({
          method: prepared.method,
          url: prepared.target,
          headers: prepared.headers,
          body: prepared.body,
          signal: abort.signal,
        });
      } catch (cause) {
        end({ ok: false, failure: exchangeFailure(cause) });
        return;
      }
      sent.then(
        (response) => {
          if (ended) {
            if (late === undefined) return;
            clearTimeout(late);
            let outcome: Outcome | undefined;
            try {
              outcome = read(response, options, route);
            } catch {
              outcome = undefined;
            }
            if (outcome?.ok) options.lateAnswer?.(outcome.value);
            return;
          }
          let outcome: Outcome;
          try {
            outcome = read(response, options, route);
          } catch {
            outcome = { ok: false, failure: { kind: 'badReply' } };
          }
          end(outcome);
        },
        (cause: unknown) => {
          if (ended) return;
          // The relay refused for load: nothing left, so the exchange is sent again after a
          // pause while the call's time lasts; a refusal to the end is no word of the BMC's.
          if (relayBusy(cause)) {
            const pause = busyPause(attempt, timeout);
            if (Date.now() + pause - started < timeout) {
              retry = setTimeout(() => {
                if (ended) return;
                // A session logged out meanwhile sends nothing more.
                if (session !== null && hasEnded(session)) end({ ok: false, failure: ENDED });
                else send(attempt + 1);
              }, pause);
            } else end({ ok: false, failure: exchangeFailure(cause) });
            return;
          }
          const failure = exchangeFailure(cause);
          // A key that changed under an open session: nothing more goes to that BMC until the
          // user has reviewed the new one, so the session ends and says why.
          if (failure.kind === 'certChanged' && stillOpen(session)) {
            markSessionEnding(failure);
            endSession('certChanged');
          }
          end({ ok: false, failure });
        },
      );
    };
    send(0);
  });
}

export interface BinaryReply {
  status: number;
  /** The body as Base64, whatever its content. */
  base64: string;
}

/**
 * A plain GET of a file from a BMC (the product picture) through the same client, without
 * session headers. Yields the status and the body as Base64; fails with a request failure
 * when the exchange fails or times out.
 */
export function requestBinary(options: {
  base: string;
  url: string;
  headers?: Readonly<Record<string, string>>;
}): Promise<BinaryReply> {
  return new Promise((resolve, reject) => {
    let ended = false;
    const timer = setTimeout(() => {
      if (ended) return;
      ended = true;
      reject({
        kind: 'timedOut',
        url: options.url,
        timeout: REQUEST_TIMEOUT_MS,
      } satisfies RequestFailure);
    }, REQUEST_TIMEOUT_MS);
    const finish = (fn: () => void) => {
      if (ended) return;
      ended = true;
      clearTimeout(timer);
      fn();
    };
    getHttpClient()
      .request({
        method: 'GET',
        url: `https://${bracketBase(options.base)}${options.url}`,
        headers: { ...(options.headers ?? {}) },
      })
      .then(
        (response) =>
          finish(() => resolve({ status: response.status, base64: bodyToBase64(response) })),
        (cause: unknown) => finish(() => reject(exchangeFailure(cause))),
      );
  });
}
