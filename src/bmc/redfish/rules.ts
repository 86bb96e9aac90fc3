// How the calls of a standard Redfish service are made and read: under the bare address (every
// path a call follows starts with /redfish/v1), the token in X-Auth-Token; an answer is a success
// by its status, a failure with the standard error record's message where it gives one.
import type { Outcome, RequestRules } from '../../api/rules';
import { isRecord } from '../values';

/** The message of a standard error record (or of its first extended message). */
function redfishErrorMessage(reply: unknown): string | undefined {
  const error = isRecord(reply) ? reply.error : undefined;
  if (!isRecord(error)) return undefined;
  const info = error['@Message.ExtendedInfo'];
  const first = Array.isArray(info) && isRecord(info[0]) ? info[0].Message : undefined;
  const message = typeof error.message === 'string' && error.message !== '' ? error.message : first;
  return typeof message === 'string' && message !== '' ? message.slice(0, 500) : undefined;
}

/** 2xx is success whatever the body; otherwise the status and message. */
function readStandard(status: number, reply: unknown): Outcome {
  if (status >= 200 && status < 300) return { ok: true, value: reply };
  const desc = redfishErrorMessage(reply);
  return {
    ok: false,
    failure:
      desc === undefined ? { kind: 'httpStatus', status } : { kind: 'httpStatus', status, desc },
  };
}

/** The rules of every call of a standard service, its login's and its sessions'. */
export const REDFISH_RULES: RequestRules = {
  basePath: '',
  headers: {},
  credentials: (held): Record<string, string> =>
    held.token === '' ? {} : { 'X-Auth-Token': held.token },
  read(answer) {
    const outcome = readStandard(answer.status, answer.reply);
    return outcome.ok && !answer.answersJson
      ? { ok: false, failure: { kind: 'badReply' } }
      : outcome;
  },
};
