// The G6 session calls: the login and logout, the detection's catalogue read, the system read in
// a session and outside one (the device list's look), and the recommended-action document read at
// login. Paths under "/redfish/v1", the catalogue's under the bare address.
import { getHttpClient } from '../../../platform/http';
import { request } from '../../../api/request';
import type { RequestRules } from '../../../api/rules';
import type { Session } from '../../../store/session';
import { CATALOGUE_PATH, G6_LOOK_RULES, G6_RULES } from '../rules';
import { getSuggestionXml } from './logs';

/** The stored session record under `logged`: a G6 one has no `cookie`. */
export interface G6SessionRecord {
  base: string;
  username: string;
  token: string;
  sessionId: string;
  privilege: unknown[];
  cc: string;
  suggestXml?: string;
}

/** Opens a G6 session at "host:port"; failures are described from the BMC's catalogue. */
export async function loginG6(
  base: string,
  data: { UserName: string; Password: string },
  rules: RequestRules,
  deadline?: number,
  /** The reply of a login that answered after its deadline (its session is to be ended). */
  lateAnswer?: (reply: unknown) => void,
): Promise<unknown> {
  await getHttpClient().clearCookies();
  return request({
    url: '/SessionService/Sessions',
    method: 'post',
    base: `${base}/redfish/v1`,
    rules,
    data,
    deadline,
    lateAnswer,
  });
}

/** The catalogue text, or false when the BMC has none (a G5 BMC). */
export function getCC(base: string, deadline?: number): Promise<unknown> {
  return request({ url: CATALOGUE_PATH, base, rules: G6_RULES, deadline });
}

/** The first system. */
export function getSystemInfo(session: Session): Promise<unknown> {
  return request({ session, url: '/Systems/1' });
}

/** The first system read outside a session (the device list's look at a G6 BMC). */
export function getSystemInfoAt(base: string, deadline?: number): Promise<unknown> {
  return request({
    url: '/Systems/1',
    base: `${base}/redfish/v1`,
    rules: G6_LOOK_RULES,
    deadline,
  });
}

export function getChassisInfo(session: Session): Promise<unknown> {
  return request({ session, url: '/Chassis/1' });
}

/** Ends a G6 session by its id, in that session. */
export function logoutG6(session: Session): Promise<unknown> {
  return request({
    session,
    url: `/SessionService/Sessions/${session.sessionId}`,
    method: 'delete',
  });
}

/** The suggestion document of a G6 session; false without one, '' when the call fails. */
export function getG6EventXml(session: Session): Promise<unknown> {
  return getSuggestionXml(session).catch(() => '');
}
