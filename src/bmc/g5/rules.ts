// How the G5 calls are made and read: under the bare address with the session cookie and its CSRF
// token; an answer is read by its status, except that a refused login tells why by its `cc`.
import { readByStatus, type RequestRules } from '../../api/rules';
import { t } from '../../i18n';
import { isRecord } from '../values';

/** The description of a refused login code; the empty text for every other call. */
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

/** The rules of every G5 call, a login's and a session's. */
export const G5_RULES: RequestRules = {
  basePath: '',
  headers: {},
  credentials: (held): Record<string, string> =>
    held.token === '' || held.cookie === ''
      ? {}
      : { Cookie: held.cookie, 'X-CSRFTOKEN': held.token },
  read(answer) {
    const { reply } = answer;
    if (isRecord(reply) && 'cc' in reply && reply.cc !== 0) {
      const desc = getG5Description(answer.url, reply.cc, reply, answer.method);
      if (desc !== '') return { ok: false, failure: { kind: 'bmcError', code: reply.cc, desc } };
    }
    return readByStatus(answer);
  },
};
