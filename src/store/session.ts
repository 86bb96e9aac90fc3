// A session is a value: the BMC's generation and address, the credentials the login handed out,
// the request rules of its generation and what was learnt about the BMC. Several may be open at
// once (the device list's looks, the open screens); the request core takes everything from the
// one a call is given. The session the screens show is held here, in a small store of its own.
import { create } from 'zustand';

import type { CCCatalogue, SuggestCatalogue } from '../utils/xml';

export type Generation = 'g5' | 'g6' | 'redfish';

/**
 * How the request core reads a generation's answers: G6 by the completion code under
 * Oem/Public (described from the BMC's own catalogue), G5 by `cc` and the status, a standard
 * Redfish service by the status alone.
 */
export type RequestRules =
  | { readonly generation: 'g6'; readonly catalogue: CCCatalogue | null }
  | { readonly generation: 'g5' }
  | { readonly generation: 'redfish' };

export const G5_RULES: RequestRules = { generation: 'g5' };
export const REDFISH_RULES: RequestRules = { generation: 'redfish' };
export const g6Rules = (catalogue: CCCatalogue | null): RequestRules => ({
  generation: 'g6',
  catalogue,
});

export interface Session {
  readonly generation: Generation;
  /** "host:port", an IPv6 host in brackets. */
  readonly base: string;
  readonly username: string;
  /** G6 and standard Redfish: the X-Auth-Token; G5: the CSRF token. */
  readonly token: string;
  /** G5: the session cookie; empty for the others. */
  readonly cookie: string;
  /** G6: the session's id; standard Redfish: the session's link; empty for G5. */
  readonly sessionId: string;
  readonly rules: RequestRules;
  /** G6: the event log's recommended actions, read at login. */
  readonly suggestions: SuggestCatalogue;
}

export interface SessionParts {
  generation: Generation;
  base: string;
  username: string;
  token: string;
  cookie?: string;
  sessionId?: string;
  catalogue?: CCCatalogue | null;
  suggestions?: SuggestCatalogue;
}

/** A session value from its parts, with the rules of its generation. */
export function makeSession(parts: SessionParts): Session {
  const rules =
    parts.generation === 'g6'
      ? g6Rules(parts.catalogue ?? null)
      : parts.generation === 'redfish'
        ? REDFISH_RULES
        : G5_RULES;
  return {
    generation: parts.generation,
    base: parts.base,
    username: parts.username,
    token: parts.token,
    cookie: parts.cookie ?? '',
    sessionId: parts.sessionId ?? '',
    rules,
    suggestions: parts.suggestions ?? {},
  };
}

export interface OpenSessionState {
  /** The session the screens show; null when none is open. */
  session: Session | null;
  /** Changes whenever a session opens or ends: every query key starts with it. */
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
