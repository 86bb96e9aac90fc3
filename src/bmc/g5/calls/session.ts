// The G5 session calls (paths under the bare address): the login and logout, the health a
// session's check reads, and the FRU record, which the BMC also answers outside a session.
import { getHttpClient } from '../../../platform/http';
import { request } from '../../../api/request';
import type { Session } from '../../../store/session';
import { G5_RULES } from '../rules';

/** Where a session call goes: the session given, or an address outside any session. */
export type CallTarget = { session: Session } | { base: string; deadline?: number };

export interface G5SessionRecord {
  base: string;
  username: string;
  token: string;
  cookie: string;
  privilege: { extendedpriv: unknown; user_extendedpriv: unknown };
}

export async function loginG5(
  base: string,
  data: { log_type: 0; username: string; password: string },
  deadline?: number,
  /** The reply of a login that answered after its deadline (its session is to be ended). */
  lateAnswer?: (reply: unknown) => void,
): Promise<unknown> {
  await getHttpClient().clearCookies();
  return request({
    url: '/api/session',
    method: 'post',
    base,
    rules: G5_RULES,
    data,
    deadline,
    lateAnswer,
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
  });
}

export function logoutG5(session: Session): Promise<unknown> {
  return request({ session, url: '/api/session', method: 'delete' });
}

/** The FRU record, which a G5 BMC also answers outside a session. */
export function getFru(target: CallTarget): Promise<unknown> {
  const call = { url: '/api/fru', method: 'post', data: { type: 'dashboard' } };
  return request(
    'session' in target
      ? { ...call, session: target.session }
      : { ...call, ...target, rules: G5_RULES },
  );
}

export function getHealth(session: Session): Promise<unknown> {
  return request({ session, url: '/api/system_health' });
}
