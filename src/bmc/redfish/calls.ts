// The calls of a standard Redfish service: the service root (no session), the session, and
// reading or changing a resource by the path a reply linked to. A path from a reply is followed
// only when it is a plain absolute path under /redfish/v1: a query, a fragment, a parent step or
// an address of another host would make the call read something else.
import { getHttpClient } from '../../platform/http';
import type { Session } from '../../store/session';
import { REDFISH_RULES } from './rules';
import { request, statusOf, type RequestFailure } from '../../api/request';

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
export function getServiceRoot(base: string, deadline?: number): Promise<unknown> {
  return request({ url: `${REDFISH_ROOT}/`, base, rules: REDFISH_RULES, deadline });
}

/** Opens a session; yields the reply with its headers (the token comes in X-Auth-Token). */
export async function loginRedfish(
  base: string,
  username: string,
  password: string,
  deadline?: number,
  /** The reply of a login that answered after its deadline (its session is to be ended). */
  lateAnswer?: (reply: unknown) => void,
): Promise<unknown> {
  await getHttpClient().clearCookies();
  return request({
    url: `${REDFISH_ROOT}/SessionService/Sessions`,
    method: 'post',
    base,
    data: { UserName: username, Password: password },
    rules: REDFISH_RULES,
    withHeaders: true,
    deadline,
    lateAnswer,
  });
}

/** A link the app does not follow: the reply that gave it is not understood. */
const refused = () => Promise.reject({ kind: 'badReply' } satisfies RequestFailure);

/** Reads a resource of `session` by its link. */
export function getResource(session: Session, path: unknown): Promise<unknown> {
  return isServicePath(path) ? request({ session, url: path }) : refused();
}

/** Reads a page of a collection of `session` by its link and the paging the app chose. */
export function getPage(
  session: Session,
  path: unknown,
  top: number,
  skip: number,
): Promise<unknown> {
  return isServicePath(path) ? request({ session, url: withPaging(path, top, skip) }) : refused();
}

/**
 * A "next page" link of a collection: the service's own path with its own query. The path part
 * must be the collection's own path, so the link cannot lead elsewhere.
 */
export function getNextPage(
  session: Session,
  collectionPath: string,
  nextLink: unknown,
): Promise<unknown> {
  if (typeof nextLink !== 'string' || nextLink.length > 2048) return refused();
  const q = nextLink.indexOf('?');
  const path = q < 0 ? nextLink : nextLink.slice(0, q);
  const query = q < 0 ? '' : nextLink.slice(q);
  const same = path.replace(/\/$/, '') === collectionPath.replace(/\/$/, '');
  if (!same || !isServicePath(path) || /[#\s]/.test(query)) return refused();
  return request({ session, url: `${path}${query}` });
}

/**
 * Changes a resource by its link; with the entity tag its last read carried, the service
 * refuses the change when the resource has changed since (If-Match).
 */
export function patchResource(
  session: Session,
  path: unknown,
  data: Record<string, unknown>,
  etag?: string,
): Promise<unknown> {
  if (!isServicePath(path)) return refused();
  return request({
    session,
    url: path,
    method: 'patch',
    data,
    ...(etag === undefined ? {} : { headers: { 'If-Match': etag } }),
  });
}

export function postAction(
  session: Session,
  path: unknown,
  data: Record<string, unknown>,
): Promise<unknown> {
  return isServicePath(path) ? request({ session, url: path, method: 'post', data }) : refused();
}

/** Ends `session` at the service by its own link. */
export function logoutRedfish(session: Session): Promise<unknown> {
  const path = session.sessionId;
  if (!isServicePath(path)) return refused();
  return request({ session, url: path, method: 'delete' });
}

/** A resource read with its entity tag; `unchanged` where the tag sent still matches (304). */
export type TaggedRead = { body: unknown; etag: string | undefined } | 'unchanged';

/** An entity tag as a header may carry it back: printable ASCII, bounded. */
const TAG = /^(W\/)?"[\x21\x23-\x7e]{0,256}"$/;

/**
 * Reads a resource of `session` with its ETag; given the tag of what was read before, asks only
 * for a change (If-None-Match), and a 304 says it is unchanged.
 */
export async function getTagged(
  session: Session,
  path: unknown,
  etag?: string,
): Promise<TaggedRead> {
  if (!isServicePath(path)) return refused();
  try {
    const reply = await request({
      session,
      url: path,
      withHeaders: true,
      ...(etag === undefined ? {} : { headers: { 'If-None-Match': etag } }),
    });
    const headers = (reply as { headers?: Record<string, unknown> }).headers;
    const tag = headers?.etag;
    return {
      body: (reply as { body?: unknown }).body,
      etag: typeof tag === 'string' && TAG.test(tag) ? tag : undefined,
    };
  } catch (failure) {
    // Only a tag that was sent makes a 304 mean "unchanged".
    if (etag !== undefined && statusOf(failure) === 304) return 'unchanged';
    throw failure;
  }
}

/** How a collection's members are read in its own reply: `.`, `*` or `~`, as a service offers. */
export type ExpandForm = '.' | '*' | '~';

/** Reads a resource of `session` with its subordinate resources expanded (`$expand`). */
export function getExpanded(
  session: Session,
  path: unknown,
  form: ExpandForm,
  levels: number | undefined,
): Promise<unknown> {
  if (!isServicePath(path) || !['.', '*', '~'].includes(form)) return refused();
  const depth =
    levels === undefined ? '' : `($levels=${Math.max(1, Math.min(6, Math.trunc(levels)))})`;
  return request({ session, url: `${path}?$expand=${form}${depth}` });
}
