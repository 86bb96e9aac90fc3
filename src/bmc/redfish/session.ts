// The standard session: whether an address is a standard Redfish service (a service root with a
// session service), opening a session (the token in X-Auth-Token, the session's own link to end
// it) and ending it. Looks at a device with a session of their own are src/bmc/connect.ts's.
import { getServiceRoot, isServicePath, loginRedfish, logoutRedfish } from './calls';
import type { Session } from '../../store/session';
import type { Failure } from '../failures';
import { isRecord, linkOf, own } from './resources';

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

/** Whether a reply is a standard service root (it names its Redfish version). */
export const isStandardRoot = (root: unknown): root is Record<string, unknown> =>
  isRecord(root) && typeof own(root, 'RedfishVersion') === 'string';

/** Whether a standard service root offers the login sessions the app opens. */
export const offersSessions = (root: unknown): boolean =>
  linkOf(root, 'SessionService') !== undefined ||
  linkOf(own(root, 'Links'), 'Sessions') !== undefined;

/**
 * The service root at the address when it is a standard one offering sessions; null when it is
 * not, or cannot be read. A standard root without sessions fails as `noSessions`.
 */
export async function redfishRoot(
  base: string,
  deadline?: number,
): Promise<Record<string, unknown> | null> {
  let root: unknown;
  try {
    root = await getServiceRoot(base, deadline);
  } catch {
    return null;
  }
  if (!isStandardRoot(root)) return null;
  if (!offersSessions(root)) throw { kind: 'noSessions' } satisfies Failure;
  return root;
}

/** Whether the address is a standard service offering sessions (fails as redfishRoot does). */
export const isRedfishService = async (base: string): Promise<boolean> =>
  (await redfishRoot(base)) !== null;

export interface OpenedSession {
  token: string;
  /** The session's link, used to end it. */
  sessionPath: string;
}

/**
 * Opens a session. Fails with the request failure when the service refuses; null when it says
 * yes without a token.
 */
export async function openRedfishSession(
  base: string,
  username: string,
  password: string,
  deadline?: number,
  /** The session of a login that answered after its deadline (to be ended). */
  lateSession?: (opened: OpenedSession) => void,
): Promise<OpenedSession | null> {
  const reply = await loginRedfish(
    base,
    username,
    password,
    deadline,
    lateSession &&
      ((late) => {
        const opened = sessionOfLogin(late);
        if (opened) lateSession(opened);
      }),
  );
  return sessionOfLogin(reply);
}

/** The token and session link a login's reply (with its headers) hands out; null without. */
function sessionOfLogin(reply: unknown): OpenedSession | null {
  const headers = own(reply, 'headers');
  const body = own(reply, 'body');
  const token = own(headers, 'x-auth-token');
  if (typeof token !== 'string' || token === '' || token.length > 4096) return null;
  const id = own(body, '@odata.id');
  const location = own(headers, 'location');
  // The Location header may be an absolute address; only its path is kept.
  const fromLocation =
    typeof location === 'string' ? location.replace(/^https?:\/\/[^/]+/i, '') : undefined;
  const sessionPath = isServicePath(id) ? id : isServicePath(fromLocation) ? fromLocation : '';
  return { token, sessionPath };
}

/** Ends the session at the service by its link. */
export const logoutSession = (session: Session): Promise<unknown> => logoutRedfish(session);
