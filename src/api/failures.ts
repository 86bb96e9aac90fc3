// Why a call failed: the tagged union every rejection of the request core is, and what callers
// read of it. The app's whole failure union (src/bmc/failures.ts) is built on it.
import { isHttpFailure, type PeerCertificate } from '../platform/http';

/**
 * Why a call failed; every rejection of the request core is one of these, told by `kind`:
 * - `offline`: the exchange itself failed (no connection, reset, refused), or, in the browser,
 *   the local server refused it (`relay`);
 * - `timedOut`: no answer within the time-out;
 * - `rejected`: the BMC refused the session the call was made in (401);
 * - `certChanged`: the BMC shows a key other than the pinned one; nothing was sent (with what
 *   the new certificate says of itself, where the platform reports it);
 * - `bmcError`: a refusal in the BMC's own code, described where its rules can;
 * - `httpStatus`: a refusal by status (with the BMC's own message, when its rules read one);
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

/** The status of a refusal by status. */
export const statusOf = (failure: unknown): number | undefined =>
  isRequestFailure(failure) && failure.kind === 'httpStatus' ? failure.status : undefined;

/** The failure of an exchange that did not complete. */
export const exchangeFailure = (cause: unknown): RequestFailure =>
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
