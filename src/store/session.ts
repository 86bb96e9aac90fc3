// A session is a value: the BMC's generation and address, the credentials the login handed out,
// the request rules of its generation (built in the generation's folder; only the generation is
// stored, and the rules are built again when a stored session is resumed) and what was learnt
// about the BMC. Several may be open at once (the device list's looks, the open screens); the
// request core takes everything from the one a call is given. The session the screens show is
// held here, in a small store of its own.
import { create } from 'zustand';

import type { RequestRules } from '../api/rules';
import { secureHide, secureReveal } from '@/platform/secure';
import type { SuggestCatalogue } from '../utils/xml';

export type Generation = 'g5' | 'g6' | 'redfish';

export interface Session {
  /**
   * The session's own id in the app, unique to this value: what names it in query keys beside
   * its generation, address and user (the BMC's session id is not unique: G5 has none, and a
   * restarted BMC hands its ids out again).
   */
  readonly id: number;
  readonly generation: Generation;
  /** "host:port", an IPv6 host in brackets. */
  readonly base: string;
  readonly username: string;
  /** The token the login handed out (G5: its CSRF token). */
  readonly token: string;
  /** G5: the session cookie; empty for the others. */
  readonly cookie: string;
  /** G6: the session's id; standard Redfish: the session's link; empty for G5. */
  readonly sessionId: string;
  /** How the session's calls are made and read. */
  readonly rules: RequestRules;
  /** G6: the event log's recommended actions, read at login. */
  readonly suggestions: SuggestCatalogue;
  /**
   * When every call of the session is given up at the latest (milliseconds since the epoch):
   * a look's session lives within the look's time.
   */
  readonly deadline?: number;
}

export interface SessionParts {
  generation: Generation;
  base: string;
  username: string;
  token: string;
  cookie?: string;
  sessionId?: string;
  rules: RequestRules;
  suggestions?: SuggestCatalogue;
  deadline?: number;
}

/**
 * A session's credentials, apart from the session value so that the lock can seal them: while
 * the app is locked they are only ciphertext (`sealed`) and the session's token reads empty.
 */
interface Credentials {
  token: string;
  cookie: string;
  /** The sealing under way or done, while locked; its text is null where nothing could seal. */
  sealed: Promise<string | null> | null;
}

const credentials = new WeakMap<Session, Credentials>();

let lastId = 0;

/** A session value from its parts. */
export function makeSession(parts: SessionParts): Session {
  const held: Credentials = { token: parts.token, cookie: parts.cookie ?? '', sealed: null };
  lastId += 1;
  const session: Session = {
    id: lastId,
    generation: parts.generation,
    base: parts.base,
    username: parts.username,
    get token() {
      return held.token;
    },
    get cookie() {
      return held.cookie;
    },
    sessionId: parts.sessionId ?? '',
    rules: parts.rules,
    suggestions: parts.suggestions ?? {},
    ...(parts.deadline === undefined ? {} : { deadline: parts.deadline }),
  };
  credentials.set(session, held);
  return session;
}

export interface OpenSessionState {
  /** The session the screens show; null when none is open. */
  session: Session | null;
  /**
   * Changes whenever a session opens or ends, or the open one is held again to show another of
   * its service's systems: what the screens read of it before is read afresh.
   */
  epoch: number;
}

export const useOpenSession = create<OpenSessionState>()(() => ({ session: null, epoch: 0 }));

/** The session the screens show, when one is open. */
export const openSession = (): Session | null => useOpenSession.getState().session;

/**
 * Sessions that have ended: the open one once another is held or it is dropped, any one whose
 * driver logged it out. What a gathering of one of them brings back belongs to no one.
 */
const ended = new WeakSet<Session>();

/** Whether the session has ended (one never held has not, until its driver logs it out). */
export const hasEnded = (session: Session): boolean => ended.has(session);

/** Marks a session ended (its driver has logged it out). */
export function markEnded(session: Session): void {
  ended.add(session);
}

/** Makes the session the one the screens show; the one shown before has ended. */
export function holdSession(session: Session): void {
  const before = openSession();
  if (before && before !== session) ended.add(before);
  ended.delete(session);
  useOpenSession.setState((s) => ({ session, epoch: s.epoch + 1 }));
}

/** Forgets the open session (nothing is sent to the BMC); it has ended. */
export function dropSession(): void {
  const before = useOpenSession.getState().session;
  if (before === null) return;
  ended.add(before);
  useOpenSession.setState((s) => ({ session: null, epoch: s.epoch + 1 }));
}

/**
 * The app locked: the open session's token and cookie are sealed under the lock's key and
 * dropped from memory (no request leaves while locked, so none needs them). Where nothing can
 * seal them (no lock key held) they stay.
 */
export function sealOpenSession(): void {
  const session = openSession();
  const held = session ? credentials.get(session) : undefined;
  if (!held || held.sealed) return;
  held.sealed = secureHide(JSON.stringify([held.token, held.cookie])).then(
    (text) => {
      if (text !== null) {
        held.token = '';
        held.cookie = '';
      }
      return text;
    },
    () => null,
  );
}

/**
 * The app unlocked: the open session's credentials are opened again before any request may
 * leave. A sealing that does not open (the store was reset) ends the session.
 */
export async function openSealedSession(): Promise<void> {
  const session = openSession();
  const held = session ? credentials.get(session) : undefined;
  if (!session || !held?.sealed) return;
  const text = await held.sealed;
  held.sealed = null;
  if (text === null) return;
  const parts = await secureReveal(text)
    .then((plain): unknown => JSON.parse(plain))
    .catch(() => null);
  if (Array.isArray(parts) && typeof parts[0] === 'string' && typeof parts[1] === 'string') {
    held.token = parts[0];
    held.cookie = parts[1];
  } else if (openSession() === session) {
    dropSession();
  }
}
