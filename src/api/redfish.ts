// The calls of a standard Redfish service: the service root (no session), the session, and
// reading or changing a resource by the path a reply linked to. A path from a reply is followed
// only when it is a plain absolute path under /redfish/v1: a query, a fragment, a parent step or
// an address of another host would make the call read something else.
import { getHttpClient } from '../platform/http';
import { REDFISH_RULES, type Session } from '../store/session';
import { request, type RequestFailure } from './request';

export const REDFISH_ROOT = '/redfish/v1';

const SEGMENT = /^[\w.~%@:+-]+$/;

/** Whether a reply's link may be followed: "/redfish/v1" followed by plain segments. */
export function isServicePath(path: unknown): path is string {
  if (typeof path !== 'string' || path.length > 1024) return false;
  if (path === REDFISH_ROOT) return true;
  if (!path.startsWith(`${REDFISH_ROOT}/`)) return false;
  const rest = path.slice(REDFISH_ROOT.length + 1).replace(/\/$/, '');
  if (rest === '') return true;
  return rest.split('/').every((s) => SEGMENT.test(s) && s !== '.' && s !== '..');
}

/** A reply's link with the paging query the app adds itself ($top and $skip, whole numbers). */
export function withPaging(path: string, top: number, skip: number): string {
  return `${path}?$top=${Math.trunc(top)}&$skip=${Math.trunc(skip)}`;
}

/** The service root, without a session (any BMC answers it or not; nothing is sent). */
export function getServiceRoot(base: string): Promise<unknown> {
  return request({ url: `${REDFISH_ROOT}/`, base, rules: REDFISH_RULES });
}

/** Opens a session; yields the reply with its headers (the token comes in X-Auth-Token). */
export async function loginRedfish(
  base: string,
  username: string,
  password: string,
): Promise<unknown> {
  await getHttpClient().clearCookies();
  return request({
    url: `${REDFISH_ROOT}/SessionService/Sessions`,
    method: 'post',
    base,
    data: { UserName: username, Password: password },
    rules: REDFISH_RULES,
    withHeaders: true,
  });
}

/** A link the app does not follow: the reply that gave it is not understood. */
const refused = () => Promise.reject({ kind: 'badReply' } satisfies RequestFailure);

/** Reads a resource by its link, in the session given (the open one when none is). */
export function getResource(path: unknown, session?: Session): Promise<unknown> {
  return isServicePath(path) ? request({ url: path, session }) : refused();
}

/** Reads a page of a collection by its link and the paging the app chose (in `session`, else the open one). */
export function getPage(
  path: unknown,
  top: number,
  skip: number,
  session?: Session,
): Promise<unknown> {
  return isServicePath(path) ? request({ url: withPaging(path, top, skip), session }) : refused();
}

/**
 * A "next page" link of a collection: the service's own path with its own query. The path part
 * must be the collection's own path, so the link cannot lead elsewhere.
 */
export function getNextPage(
  collectionPath: string,
  nextLink: unknown,
  session?: Session,
): Promise<unknown> {
  if (typeof nextLink !== 'string' || nextLink.length > 2048) return refused();
  const q = nextLink.indexOf('?');
  const path = q < 0 ? nextLink : nextLink.slice(0, q);
  const query = q < 0 ? '' : nextLink.slice(q);
  const same = path.replace(/\/$/, '') === collectionPath.replace(/\/$/, '');
  if (!same || !isServicePath(path) || /[#\s]/.test(query)) return refused();
  return request({ url: `${path}${query}`, session });
}

export function patchResource(path: unknown, data: Record<string, unknown>): Promise<unknown> {
  return isServicePath(path) ? request({ url: path, method: 'patch', data }) : refused();
}

export function postAction(path: unknown, data: Record<string, unknown>): Promise<unknown> {
  return isServicePath(path) ? request({ url: path, method: 'post', data }) : refused();
}

/** Ends a session by its link, in the session given (the open one when none is). */
export function logoutRedfish(path: unknown, session?: Session): Promise<unknown> {
  if (!isServicePath(path)) return refused();
  return request({ url: path, method: 'delete', session });
}
