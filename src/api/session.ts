// The session calls of every generation: logins and logouts, the detection's catalogue read, the
// checks and the looks, each made in the session it is given or outside any session (a login, a
// detection). The stored session records. The opening, checking and closing of a session as a
// whole are src/bmc/connect.ts's.
import { t } from '../i18n';
import { getHttpClient } from '../platform/http';
import { G5_RULES, type Generation, type RequestRules, type Session } from '../store/session';
import { checkIPV6 } from '../utils/validate';
import { getSuggestionXml } from './logs';
import { certChangedOf, isRequestFailure, localServerRestarted, request } from './request';

/** Where a session call goes: the session given, or an address outside any session. */
export type CallTarget =
  { session: Session } | { base: string; rules?: RequestRules; deadline?: number };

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

export interface G5SessionRecord {
  base: string;
  username: string;
  token: string;
  cookie: string;
  privilege: { extendedpriv: unknown; user_extendedpriv: unknown };
}

/** The stored session record of a standard Redfish session. */
export interface RedfishSessionRecord {
  generation: 'redfish';
  base: string;
  username: string;
  token: string;
  /** The session's link, to end it. */
  sessionId: string;
  /** The system the session shows, of a service that lists several. */
  system?: string;
}

export type SessionRecord = G6SessionRecord | G5SessionRecord | RedfishSessionRecord;

export interface DeviceLogin {
  address: string;
  port: string | number;
  username: string;
  password?: string;
  /** The generation a login found before: a standard service is not detected again. */
  generation?: Generation;
  /** The system chosen before, of a standard service that lists several. */
  system?: string;
}

// G6 session calls (paths under "/redfish/v1").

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
  return request({ url: '/cc/bmc_cc.xml', base, deadline });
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
    headers: { 'Request-Via': 'WEB' },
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

// G5 session calls (paths under the bare address).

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
    'session' in target ? { ...call, session: target.session } : { ...call, ...target },
  );
}

export function getHealth(session: Session): Promise<unknown> {
  return request({ session, url: '/api/system_health' });
}

/** The suggestion document of a G6 session; false without one, '' when the call fails. */
export function getG6EventXml(session: Session): Promise<unknown> {
  return getSuggestionXml(session).catch(() => '');
}

/** The message for a BMC that could not be reached, or whose certificate changed. */
export function connectFailureText(failure: unknown): string {
  if (localServerRestarted(failure)) return t('public.localServerRestarted');
  if (certChangedOf(failure)) return t('login.loginError.certChanged');
  // The local relay's refusal for load is no fault of the address or the network.
  if (isRequestFailure(failure) && failure.kind === 'offline' && failure.relay === 'busy') {
    return t('login.loginError.busy');
  }
  return t('login.logineException');
}

/** Base address of a device record: IPv6 addresses in brackets. */
export function deviceBase(address: string, port: string | number): string {
  return checkIPV6(address) ? `[${address}]:${port}` : `${address}:${port}`;
}
