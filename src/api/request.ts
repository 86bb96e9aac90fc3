// The one request operation every BMC call goes through: it builds the address from the
// session it is given or an explicit base, adds the session's headers, encodes the body, gives up
// after ten seconds, and turns the BMC's answer into a value or a typed failure by the rules the
// call carries (its session's, or those a call outside a session names). What a generation puts
// on a call and how it reads an answer are its rules' (src/api/rules.ts); nothing here knows one.
import { t } from '../i18n';
import { getHttpClient, isHttpFailure, type HttpResponse } from '../platform/http';
import { handleReset } from '../store/app';
import { untilUnlocked } from '../store/lock';
import { hasEnded, openSession, type Session } from '../store/session';
import { isRecord } from '../utils/values';
import { bracketBase, encodeBody, findHeader, putHeader } from './encode';
import { emitRequestEvent, markSessionEnding, type RequestEvent } from './events';
import { exchangeFailure, type RequestFailure } from './failures';
import type { Outcome, RequestRules } from './rules';

export { endedSession, onRequestEvent, type RequestEvent } from './events';
export {
  certChangedOf,
  changedCertificateOf,
  isRequestFailure,
  statusOf,
  type FailureKind,
  type RequestFailure,
} from './failures';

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
 * (optionally followed by a path), no session credentials, the rules of the generation it is
 * made for.
 */
export interface BareCall extends CallParts {
  base: string;
  rules: RequestRules;
  session?: never;
}

/** Every call names the session it belongs to, or the address it goes to outside one. */
export type RequestOptions = SessionCall | BareCall;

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
    : { session: null, rules: options.rules };
}

function prepare(options: RequestOptions, route: Route): Prepared {
  const { session, rules } = route;
  const headers: Record<string, string> = { ...(options.headers ?? {}) };
  if (findHeader(headers, 'Content-Type') === undefined)
    headers['Content-Type'] = 'application/json';
  // A call outside a session (a login, a look at a device, a stored session's check or logout)
  // never carries a session's credentials, so a look's logout cannot end the open session and
  // no other BMC is handed its token; a call of a session carries that session's alone.
  if (session) {
    const held = rules.credentials(session);
    for (const name in held) putHeader(headers, name, held[name]!);
  }
  const base = session === null ? bracketBase(options.base ?? '') : session.base + rules.basePath;
  const body = encodeBody(options.data, findHeader(headers, 'Content-Type'));
  for (const name in rules.headers) putHeader(headers, name, rules.headers[name]!);
  return {
    target: `https://${base}${options.url}`,
    method: (options.method ?? 'GET').toUpperCase(),
    headers,
    body,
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
 * Whether a reply a generation's rules would take as a success can be one: a BMC's calls
 * answer in JSON, so a page of text or HTML (a proxy's, a web server's in front of a crashed
 * interface) is no answer, and taking it would show a failure as empty values. Only a command
 * or a 204 may come back with nothing at all.
 */
const answersJson = (response: HttpResponse, body: Body, method: string): boolean =>
  body.json ||
  (body.text.trim() === '' &&
    (method !== 'GET' || response.status === 204 || response.status === 205));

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
  const method = (options.method ?? 'GET').toUpperCase();
  return rules.read({
    status,
    reply,
    answersJson: answersJson(response, body, method),
    url: options.url,
    method,
  });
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
