// The session calls of both generations, generation detection, and the session records as
// stored; the login, resume and log-out themselves are the session controller's.
import { t } from '../i18n';
import { getHttpClient } from '../platform/http';
import type { CCCatalogue } from '../utils/status';
import { useApp } from '../store/app';
import { checkIPV6 } from '../utils/validate';
import { getSuggestionXml } from './logs';
import { certChangedOf, request } from './request';

/** What the session calls of either generation take from their callers. */
export interface SessionCallOptions {
  base?: string;
  headers?: Readonly<Record<string, string>>;
  data?: unknown;
  g6?: boolean;
  xmlData?: CCCatalogue | null;
}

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

export type SessionRecord = G6SessionRecord | G5SessionRecord;

export interface DeviceLogin {
  address: string;
  port: string | number;
  username: string;
  password?: string;
}

// G6 session calls (paths under "/redfish/v1").

export async function loginG6(options: SessionCallOptions): Promise<unknown> {
  await getHttpClient().clearCookies();
  return request({
    url: '/SessionService/Sessions',
    method: 'post',
    base: options.base,
    data: options.data,
    g6: options.g6,
    xmlData: options.xmlData,
  });
}

/** The catalogue text, or false when the BMC has none (a G5 BMC). */
export function getCC(base: string): Promise<unknown> {
  return request({ url: '/cc/bmc_cc.xml', base });
}

export function getSystemInfo(options: SessionCallOptions = {}): Promise<unknown> {
  return request({ url: '/Systems/1', ...options });
}

export function getChassisInfo(): Promise<unknown> {
  return request({ url: '/Chassis/1' });
}

export function logoutG6(options: SessionCallOptions = {}, sessionId?: string): Promise<unknown> {
  const id = useApp.getState().userInfo.sessionId || sessionId || '';
  return request({ url: `/SessionService/Sessions/${id}`, method: 'delete', ...options });
}

// G5 session calls (paths under the bare address).

export async function loginG5(options: SessionCallOptions): Promise<unknown> {
  await getHttpClient().clearCookies();
  return request({
    url: '/api/session',
    method: 'post',
    base: options.base,
    data: options.data,
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
  });
}

export function logoutG5(options: SessionCallOptions = {}): Promise<unknown> {
  return request({
    url: '/api/session',
    method: 'delete',
    base: options.base,
    headers: options.headers,
  });
}

export function getFru(options: SessionCallOptions = {}): Promise<unknown> {
  return request({
    url: '/api/fru',
    method: 'post',
    data: { type: 'dashboard' },
    base: options.base,
    headers: options.headers,
  });
}

export function getHealth(options: SessionCallOptions = {}): Promise<unknown> {
  return request({ url: '/api/system_health', base: options.base, headers: options.headers });
}

// Session operations.

/** Generation detection: the catalogue text of a G6 BMC, or false for a G5 one. */
export function checkIsG6(base: string): Promise<unknown> {
  return getCC(base);
}

/** The suggestion document of the open G6 session; false without one, '' when the call fails. */
export function getG6EventXml(): Promise<unknown> {
  return getSuggestionXml().catch(() => '');
}

/** The message for a BMC that could not be reached, or whose certificate changed. */
export function connectFailureText(failure: unknown): string {
  return certChangedOf(failure) ? t('login.loginError.certChanged') : t('login.logineException');
}

/** Base address of a device record: IPv6 addresses in brackets. */
export function deviceBase(address: string, port: string | number): string {
  return checkIPV6(address) ? `[${address}]:${port}` : `${address}:${port}`;
}
