// How a generation's calls are made and read. The request core knows no generation: it asks the
// rules a call carries (its session's, or those a call outside a session names) where the call
// goes, which headers it carries and whether the BMC's answer is a success. Each generation
// builds its own rules in its folder under src/bmc.
import type { RequestFailure } from './failures';

/** A BMC's answer as the request core hands it to the rules, with what was asked. */
export interface Answer {
  status: number;
  /** The parsed JSON body, or the body's text when it is not JSON. */
  reply: unknown;
  /**
   * Whether the body can be a success's: JSON, or nothing at all for a command or a 204 (a page
   * of text or HTML in place of the interface's answer cannot).
   */
  answersJson: boolean;
  /** The path of the call as given, query included. */
  url: string;
  /** Upper case. */
  method: string;
}

export type Outcome = { ok: true; value: unknown } | { ok: false; failure: RequestFailure };

/** The credentials a session holds, as its rules put them on a call. */
export interface HeldCredentials {
  readonly token: string;
  readonly cookie: string;
}

export interface RequestRules {
  /** What a session's "host:port" is followed by in the address of its calls ('' for none). */
  readonly basePath: string;
  /** Headers every call under these rules carries, in place of the call's own of that name. */
  readonly headers: Readonly<Record<string, string>>;
  /** The headers that carry a session's credentials; none where it holds none. */
  credentials(held: HeldCredentials): Readonly<Record<string, string>>;
  /** The BMC's answer as a success (its value) or a failure. */
  read(answer: Answer): Outcome;
}

/**
 * The reading most interfaces share: a 4xx or 5xx fails with its status, an answer that is not
 * JSON is a bad reply, anything else is the value.
 */
export function readByStatus(answer: Answer): Outcome {
  if (answer.status >= 400 && answer.status < 600) {
    return { ok: false, failure: { kind: 'httpStatus', status: answer.status } };
  }
  if (!answer.answersJson) return { ok: false, failure: { kind: 'badReply' } };
  return { ok: true, value: answer.reply };
}
