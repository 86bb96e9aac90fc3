// What a failed look or login says of the BMC, the same for every screen that asks: whether the
// BMC answered (it is there, only the look failed), whether the app's own side gave out for a
// while (nothing reached the BMC or came back from it), whether its certificate changed, or
// whether nothing answered at all. The device list, the watch and the session controller read
// failures through this, and the texts the login and the device proof share come from here.
import { relayRefused } from '../api/request';
import { connectFailureText } from '../api/failures';
import { t } from '../i18n';
import type { Failed } from './strategy';
import { isRecord } from './values';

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

/**
 * What a failure tells of the BMC: `temporary` — the local relay refused the exchange (busy to
 * the end, or started anew), so nothing was learnt; `certChanged` — it shows another key;
 * `answered` — it said something; `silent` — no answer came (time-out, no connection).
 */
export type Heard = 'temporary' | 'certChanged' | 'answered' | 'silent';

export function heardOf(failure: unknown): Heard {
  if (relayRefused(failure)) return 'temporary';
  const kind = isRecord(failure) ? String(failure.kind) : '';
  if (kind === 'certChanged') return 'certChanged';
  return ANSWERED.has(kind) ? 'answered' : 'silent';
}

/**
 * The text of a failed connection where the login and the device proof say the same: a failed
 * detection, and a service that refused the user name and password, offers no login sessions or
 * manages no system. Undefined for the rest, which each of them tells in its own words.
 */
export function sharedFailureText(outcome: Failed): string | undefined {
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
