// The one request operation every BMC call goes through: it builds the address from the open
// session or an explicit base, adds the generation's session headers, encodes the body, gives
// up after ten seconds, and turns the BMC's answer into a value or a request failure by the
// rules of the generation (G6: the completion code under Oem/Public; G5: `cc` and the status;
// a standard Redfish service: the status, with the standard error record's message).
import { t } from '../i18n';
import { bodyToBase64, getHttpClient, isHttpFailure, type HttpResponse } from '../platform/http';
import { handleReset, useApp, type UserInfo } from '../store/app';
import { getCodeDescription, type CCCatalogue } from '../utils/status';
import { checkIPV6 } from '../utils/validate';
import { emitRequestEvent, markSessionEnding, type RequestEvent } from './events';
import { isRecord, type Rec } from '../utils/values';

export { endedSession, onRequestEvent, type RequestEvent } from './events';

/** How long a call waits for its answer. */
export const REQUEST_TIMEOUT_MS = 10000;

export interface RequestOptions {
  /** Path appended to the base, query included, sent as given. */
  url: string;
  /** "host:port" (optionally followed by a path) instead of the session's address. */
  base?: string;
  /** Generation of this call; the application state's `isG6` when absent. */
  g6?: boolean;
  /**
   * A standard Redfish call (the state's `isRedfish` when absent): the path is the whole path
   * from "/redfish/v1", the session token goes in X-Auth-Token, success is told by the status.
   */
  redfish?: boolean;
  /** Yields `{ body, headers }` (lower-case header names) instead of the parsed reply alone. */
  withHeaders?: boolean;
  /** A record (JSON, or a form under the form content type) or a text sent unchanged. */
  data?: unknown;
  /** Catalogue for describing a failed G6 completion code; the state's when absent. */
  xmlData?: CCCatalogue | null;
  /** Any case; GET when absent. */
  method?: string;
  headers?: Readonly<Record<string, string>>;
}

/** No answer within the time-out. The member name is what every caller reads. */
export interface TimeoutFailure {
  err: 'timeoout';
  url: string;
  timeout: number;
}
/** The BMC rejected the open session. */
export interface SessionRejectedFailure {
  desc: string;
}
/** A G6 completion code other than 0, or a described G5 `cc`. */
export interface CodeFailure {
  cc: unknown;
  desc: string;
}
export interface StatusFailure {
  res_status: number;
  /** A standard Redfish refusal: the message of its error record, when it gave one. */
  desc?: string;
}
/** The exchange itself failed; `certChanged` holds the new fingerprint when the key changed. */
export interface EmptyFailure {
  certChanged?: string;
}

export type RequestFailure =
  TimeoutFailure | SessionRejectedFailure | CodeFailure | StatusFailure | EmptyFailure;

/** The description a caller shows, when the failure has one. */
export function failureDesc(failure: unknown): string | undefined {
  if (typeof failure !== 'object' || failure === null) return undefined;
  const desc = (failure as { desc?: unknown }).desc;
  return typeof desc === 'string' && desc !== '' ? desc : undefined;
}

/** The new fingerprint of a failure caused by a changed server certificate. */
export function certChangedOf(failure: unknown): string | undefined {
  if (typeof failure !== 'object' || failure === null) return undefined;
  const fp = (failure as { certChanged?: unknown }).certChanged;
  return typeof fp === 'string' && fp !== '' ? fp : undefined;
}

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

/** A record as a form, members in the record's order, blanks as %20. */
export function encodeForm(record: Rec): string {
  return Object.entries(record)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v == null ? '' : String(v))}`)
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

const emptyFailure = (cause: unknown): EmptyFailure =>
  isHttpFailure(cause) && cause.kind === 'certChanged' ? { certChanged: cause.certChanged } : {};

/** Whether the state still holds the session a call was made with. */
const stillOpen = (session: UserInfo) => {
  const now = useApp.getState().userInfo;
  return now.token === session.token && now.base === session.base;
};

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

/** Which rules a call follows. */
type Rules = 'g6' | 'g5' | 'redfish';

function prepare(options: RequestOptions, rules: Rules, session: UserInfo): Prepared {
  const g6 = rules === 'g6';
  const headers: Record<string, string> = { ...(options.headers ?? {}) };
  if (findHeader(headers, 'Content-Type') === undefined)
    headers['Content-Type'] = 'application/json';
  // A call that names its BMC (a login, a look at a device, a stored session's check or logout)
  // is outside the open session: it never carries the session's credentials, so a look's logout
  // cannot end the open session and no other BMC is handed its token.
  if (session.token && options.base === undefined) {
    if (g6 || rules === 'redfish') putHeader(headers, 'X-Auth-Token', session.token);
    else if (session.cookie) {
      putHeader(headers, 'Cookie', session.cookie);
      putHeader(headers, 'X-CSRFTOKEN', session.token);
    }
  }
  const effectiveBase =
    options.base !== undefined
      ? bracketBase(options.base)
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

/** Marks a body that says it is JSON but cannot be read as JSON (cut off, garbled). */
const UNREADABLE = Symbol('unreadable');

function parseBody(response: HttpResponse): unknown {
  const text = response.text();
  try {
    return JSON.parse(text) as unknown;
  } catch {
    // A successful reply announced as JSON that does not parse was cut short on the way: taking
    // its text as the answer would report a failure as success.
    const declared = /^application\/([\w.+-]*\+)?json\b/i.test(
      response.headers['content-type'] ?? '',
    );
    if (declared && text.trim() !== '' && response.status < 400) return UNREADABLE;
    return text;
  }
}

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
    failure: desc === undefined ? { res_status: status } : { res_status: status, desc },
  };
}

function read(
  response: HttpResponse,
  options: RequestOptions,
  rules: Rules,
  session: UserInfo,
  effectiveBase: string,
): Outcome {
  const outcome = readBody(response, options, rules, session, effectiveBase);
  if (!options.withHeaders || !outcome.ok) return outcome;
  return { ok: true, value: { body: outcome.value, headers: { ...response.headers } } };
}

function readBody(
  response: HttpResponse,
  options: RequestOptions,
  rules: Rules,
  session: UserInfo,
  effectiveBase: string,
): Outcome {
  const status = response.status;
  const slash = effectiveBase.indexOf('/');
  const host = slash < 0 ? effectiveBase : effectiveBase.slice(0, slash);
  // Only the session's own calls can tell that the BMC refused it.
  if (
    status === 401 &&
    session.token !== '' &&
    options.base === undefined &&
    session.base === host
  ) {
    // A late answer for a session that has since ended must not end the next one.
    const failure = { desc: t('login.loginError.authFailed') };
    if (stillOpen(session)) {
      markSessionEnding(failure);
      endSession('sessionRejected');
    }
    return { ok: false, failure };
  }
  const reply = parseBody(response);
  if (reply === UNREADABLE) return { ok: false, failure: {} };
  if (isRecord(reply) && response.setCookie.length > 0) {
    reply.cookie = response.setCookie.join(', ');
  }
  if (FILE_PATHS.has(options.url) && rules !== 'redfish') {
    return { ok: true, value: status === 404 ? false : reply };
  }
  if (rules === 'redfish') return readRedfish(status, reply);
  if (rules === 'g6') {
    const oem = isRecord(reply) ? reply.Oem : undefined;
    const pub = isRecord(oem) ? oem.Public : undefined;
    if (!isRecord(pub) || !('CompletionCode' in pub)) {
      return { ok: false, failure: { res_status: status } };
    }
    const code = pub.CompletionCode;
    if (code === 0) return { ok: true, value: reply };
    const catalogue = options.xmlData !== undefined ? options.xmlData : useApp.getState().cc;
    return {
      ok: false,
      failure: { cc: code, desc: getCodeDescription(code, catalogue as CCCatalogue | null) },
    };
  }
  if (isRecord(reply) && 'cc' in reply && reply.cc !== 0) {
    const desc = getG5Description(options.url, reply.cc, reply, options.method);
    if (desc !== '') return { ok: false, failure: { cc: reply.cc, desc } };
  }
  if (/^[45]\d\d$/.test(String(status))) return { ok: false, failure: { res_status: status } };
  return { ok: true, value: reply };
}

/**
 * Sends one call to a BMC. Yields the parsed reply (JSON value, else the body text, or false
 * for a missing file) or fails with a request failure. Ends exactly once.
 */
export function request(options: RequestOptions): Promise<unknown> {
  const state = useApp.getState();
  const session = { ...state.userInfo };
  const rules: Rules =
    (options.redfish ?? (options.g6 === undefined && state.isRedfish))
      ? 'redfish'
      : (options.g6 ?? state.isG6)
        ? 'g6'
        : 'g5';
  const prepared = prepare(options, rules, session);
  const sessionCall = session.base !== '' && options.base === undefined;

  return new Promise((resolve, reject) => {
    let ended = false;
    const timer = setTimeout(() => {
      if (ended) return;
      ended = true;
      const failure: TimeoutFailure = {
        err: 'timeoout',
        url: options.url,
        timeout: REQUEST_TIMEOUT_MS,
      };
      if (sessionCall && stillOpen(session)) {
        markSessionEnding(failure);
        endSession('timedOut');
      }
      reject(failure);
    }, REQUEST_TIMEOUT_MS);
    const end = (outcome: Outcome) => {
      if (ended) return;
      ended = true;
      clearTimeout(timer);
      if (outcome.ok) resolve(outcome.value);
      else reject(outcome.failure);
    };

    if (prepared.effectiveBase === '') {
      // No address to go to: the session is gone, and the call ends with its time-out.
      endSession('noSession');
      return;
    }

    let sent: Promise<HttpResponse>;
    try {
      sent = getHttpClient().request({
        method: prepared.method,
        url: prepared.target,
        headers: prepared.headers,
        body: prepared.body,
      });
    } catch (cause) {
      end({ ok: false, failure: emptyFailure(cause) });
      return;
    }
    sent.then(
      (response) => {
        if (ended) return;
        let outcome: Outcome;
        try {
          outcome = read(response, options, rules, session, prepared.effectiveBase);
        } catch {
          outcome = { ok: false, failure: {} };
        }
        end(outcome);
      },
      (cause: unknown) => end({ ok: false, failure: emptyFailure(cause) }),
    );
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
        err: 'timeoout',
        url: options.url,
        timeout: REQUEST_TIMEOUT_MS,
      } satisfies TimeoutFailure);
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
        (cause: unknown) => finish(() => reject(emptyFailure(cause))),
      );
  });
}
