// Every way a BMC call, a login or a read can fail, as one union told by `kind`: the request
// core's failures, the connection's own, and what the drivers refuse before or after asking.
// Failures are values: a driver throws (or rejects with) the value itself, so that a failed
// query holds it, and every consumer switches on `kind`. What a failure tells of the BMC (for
// the device list, the watch and the session controller) and the text a screen, the login and
// the device form's proof show for it come from here too.
import { endedSession } from '../api/events';
import type { RequestFailure } from '../api/failures';
import { t, type TKey } from '../i18n';
import type { Generation } from '../store/session';

/**
 * Why something failed:
 * - the request core's failures (`RequestFailure`: no connection, no answer in time, session
 *   rejected, certificate changed, the BMC's error, a refusal by status, a reply that cannot be
 *   read, a call of a session that has ended);
 * - the connection's own: a G6 catalogue that cannot be read (`noCatalogue`), a login that said
 *   yes without a token (`noToken`) or, on G5, without its session cookie (`noCookie`), a
 *   standard service that refused the user name and password (`badCredentials`), offers no
 *   login sessions (`noSessions`) or manages no computer system (`noSystem`);
 * - the login's own: no password to log in with (`noPassword`), a session record that could not
 *   be stored (`notStored`);
 * - the drivers': a G5 cap the BMC answered with a code of its own (`cappingRefused`), a command
 *   the BMC does not offer, so nothing was sent (`notOffered`), a system the service does not
 *   list (`unknownSystem`).
 *
 * A decoder that cannot build its record from a reply fails with `badReply`, and a gathering
 * whose session ended meanwhile with `sessionEnded`, as the request core does.
 */
export type Failure =
  | RequestFailure
  | { kind: 'noCatalogue' }
  | { kind: 'noToken' }
  | { kind: 'noCookie' }
  | { kind: 'badCredentials' }
  | { kind: 'noSessions' }
  | { kind: 'noSystem' }
  | { kind: 'noPassword' }
  | { kind: 'notStored' }
  | { kind: 'cappingRefused'; cc: unknown; desc?: string }
  | { kind: 'notOffered'; what: 'powerCap' | 'indicator' | 'reset' }
  | { kind: 'unknownSystem' };

export type FailureKind = Failure['kind'];

/**
 * What a failure tells of the BMC: `temporary` — nothing was learnt (the local relay refused
 * the exchange, busy to the end or started anew, or the app sent nothing); `certChanged` — it
 * shows another key; `answered` — it said something (it is there, only the look failed);
 * `silent` — no answer came (time-out, no connection).
 */
export type Heard = 'temporary' | 'certChanged' | 'answered' | 'silent';

/**
 * The table every kind must be in: a new kind does not compile until it is told here. A kind
 * whose word depends on the failure's own fields is a function of it.
 */
const HEARD: {
  readonly [K in FailureKind]: Heard | ((f: Extract<Failure, { kind: K }>) => Heard);
} = {
  // The relay's refusal reached no BMC; a failed connection of the BMC's own is silence.
  offline: (f) => (f.relay === undefined ? 'silent' : 'temporary'),
  timedOut: 'silent',
  rejected: 'answered',
  certChanged: 'certChanged',
  bmcError: 'answered',
  httpStatus: 'answered',
  badReply: 'answered',
  // The app ended the session and sent nothing: no word of the server either way.
  sessionEnded: 'temporary',
  noCatalogue: 'answered',
  noToken: 'answered',
  noCookie: 'answered',
  badCredentials: 'answered',
  noSessions: 'answered',
  noSystem: 'answered',
  // Nothing was sent without a password.
  noPassword: 'temporary',
  // The BMC took the login; only the app's own storage failed.
  notStored: 'answered',
  cappingRefused: 'answered',
  notOffered: 'answered',
  unknownSystem: 'answered',
};

export function heardOf(failure: Failure): Heard {
  const heard = HEARD[failure.kind] as Heard | ((f: Failure) => Heard);
  return typeof heard === 'function' ? heard(failure) : heard;
}

/** Whether a value is one of the failures (anything else a promise rejected with is not). */
export function isFailure(value: unknown): value is Failure {
  if (typeof value !== 'object' || value === null) return false;
  const kind = (value as { kind?: unknown }).kind;
  return typeof kind === 'string' && Object.hasOwn(HEARD, kind);
}

/** A rejection as a failure: anything else (a decoder's fault) is a reply not understood. */
export const asFailure = (value: unknown): Failure =>
  isFailure(value) ? value : { kind: 'badReply' };

/** The failure of a reply a decoder cannot build its record from; a fresh value each time. */
export const badReply = (): Failure => ({ kind: 'badReply' });

/** The failure of a gathering whose session has ended; a fresh value each time. */
export const sessionEnded = (): Failure => ({ kind: 'sessionEnded' });

// ---- Connections ----

export type Stage = 'detect' | 'login' | 'read';

/** A connection that failed, where and in which generation. */
export interface Failed {
  ok: false;
  /** Where it failed: the detection, the login, or a read after it. */
  stage: Stage;
  /** The generation that was being opened (null when the detection itself failed). */
  generation: Generation | null;
  failure: Failure;
}

// ---- Texts ----

/** The BMC's own words for a failure, when it gave some. */
function descOf(failure: Failure): string | undefined {
  switch (failure.kind) {
    case 'rejected':
    case 'bmcError':
    case 'httpStatus':
    case 'badReply':
    case 'cappingRefused':
      return typeof failure.desc === 'string' && failure.desc !== '' ? failure.desc : undefined;
    default:
      return undefined;
  }
}

/** The BMC's own words for what was refused, when it gave some (what a command's history keeps). */
export const bmcWordsOf = (caught: unknown): string | undefined => descOf(asFailure(caught));

/** The message for a BMC that could not be reached, or whose certificate changed. */
function unreachedText(failure: Failure): string {
  if (failure.kind === 'certChanged' && failure.fingerprint !== '') {
    return t('login.loginError.certChanged');
  }
  if (failure.kind === 'offline') {
    if (failure.relay === 'restarted') return t('public.localServerRestarted');
    // The local relay's refusal for load is no fault of the address or the network.
    if (failure.relay === 'busy') return t('login.loginError.busy');
  }
  return t('login.logineException');
}

/**
 * Who tells a failure, which decides the words where the failure brings none of its own: a
 * screen's read or command with its own text; the login at the stage it failed; the device
 * form's proof at the stage it failed (`readDescribed`: a read after its login is told in the
 * BMC's words, where its generation gives some).
 */
export type Teller =
  { screen: TKey } | { login: Stage } | { proof: Stage; readDescribed?: boolean };

/**
 * The text of a failure: for a screen, the failure's own description when it has one and the
 * screen's text otherwise — and nothing when the failure ended the session, since the session
 * controller has already said why. For a connection, by where it failed and the kind.
 */
export function failureText(failure: unknown, teller: { screen: TKey }): string | undefined;
export function failureText(failure: unknown, teller: Exclude<Teller, { screen: TKey }>): string;
export function failureText(caught: unknown, teller: Teller): string | undefined {
  const failure = asFailure(caught);
  if ('screen' in teller) {
    // A session that ended meanwhile takes its screens' failures with it.
    if (endedSession(caught) || failure.kind === 'sessionEnded') return undefined;
    return descOf(failure) ?? t(teller.screen);
  }
  const stage = 'login' in teller ? teller.login : teller.proof;
  // A failed detection reached no login: the address is told, not the credentials.
  if (stage === 'detect') return unreachedText(failure);
  switch (failure.kind) {
    case 'badCredentials':
      return t('login.loginError.errNamePwd');
    case 'noSessions':
      return t('login.loginError.noSessions');
    case 'noSystem':
      return t('login.loginError.noSystem');
    case 'notStored':
      return t('login.loginError.errorLogin');
    case 'noPassword':
      return t('login.invalidPasssword');
    default:
      break;
  }
  if ('proof' in teller) {
    if (stage === 'read') {
      return (teller.readDescribed ? descOf(failure) : undefined) ?? t('public.getInfoFailed');
    }
  } else if (failure.kind === 'noCookie') {
    return t('login.loginError.networkFail');
  } else if (failure.kind === 'noToken') {
    return t('login.loginError.errorLogin');
  }
  return descOf(failure) ?? unreachedText(failure);
}
