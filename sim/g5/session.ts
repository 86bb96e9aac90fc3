/*
 * Opens, checks and expires the login sessions held in the shared state. A login compares the form
 * with the one configured account and stores a session under a random id; later calls must present
 * that id as a cookie together with the CSRF token from the login reply. Both paths drop idle
 * sessions first, which also frees places under the session limit.
 */
import { randomBytes } from 'node:crypto';

import type { SimRequest, SimResponse } from '../core/types';
import type { G5Session, G5State } from './state';

export const COOKIE_NAME = 'QSESSIONID';

function refuse(cc: number, extra: Record<string, unknown> = {}): SimResponse {
  return { status: 401, body: { cc, error: 'login refused', ...extra } };
}

function dropIdle(state: G5State, now: number): void {
  for (const [id, s] of state.sessions) {
    // The comparison is strict, so a session idle for exactly the limit is kept.
    if (now - s.lastSeen > state.sessionIdleSeconds * 1000) state.sessions.delete(id);
  }
}

/** POST /api/session with the form fields log_type, username and password. */
export function login(state: G5State, form: URLSearchParams): SimResponse {
  const now = state.clock();
  dropIdle(state, now);
  if (state.forcedLoginCode !== null) return refuse(state.forcedLoginCode, { login_fail_time: 0 });
  const username = form.get('username') ?? '';
  const password = form.get('password') ?? '';
  // Tested before the password, so a right one is refused too. Rounding up gives 1 for the last
  // 500 ms.
  if (username === state.username && state.lockedUntil > now) {
    return refuse(1, { login_fail_time: Math.ceil((state.lockedUntil - now) / 1000) });
  }
  if (username !== state.username || password !== state.password) {
    // Only the existing account is locked; a wrong user name just fails.
    if (username !== state.username) return refuse(1, { login_fail_time: 0 });
    state.failedLogins += 1;
    if (state.failedLogins >= state.lockoutThreshold) {
      // Cleared as the lock starts, so a full run of failures is needed to lock again.
      state.failedLogins = 0;
      state.lockedUntil = now + state.lockoutSeconds * 1000;
      return refuse(1, { login_fail_time: state.lockoutSeconds });
    }
    return refuse(1, { login_fail_time: 0 });
  }
  // Reset before the limit check, so a right password counts even when no session is free.
  state.failedLogins = 0;
  if (state.sessions.size >= state.maxSessions) return refuse(3);
  const session: G5Session = {
    id: randomBytes(16).toString('hex'),
    csrf: randomBytes(8).toString('hex'),
    username,
    lastSeen: now,
  };
  state.sessions.set(session.id, session);
  return {
    status: 200,
    headers: { 'Set-Cookie': `${COOKIE_NAME}=${session.id}; path=/; secure; HttpOnly` },
    body: {
      ok: 0,
      cc: 0,
      privilege: 4,
      extendedpriv: 259,
      user_extendedpriv: 259,
      racsession_id: state.sessions.size,
      HTTPSEnabled: 1,
      CSRFToken: session.csrf,
    },
  };
}

function cookieValue(header: string | undefined, name: string): string | undefined {
  for (const part of (header ?? '').split(/[;,]/)) {
    // Attributes of a full Set-Cookie text become parts with other names and are passed over; an
    // "=" inside the value is kept.
    const [key, ...rest] = part.trim().split('=');
    if (key === name) return rest.join('=');
  }
  return undefined;
}

/** The session that the request's cookie and CSRF token both name, refreshed; else undefined. */
export function authenticate(state: G5State, req: SimRequest): G5Session | undefined {
  const now = state.clock();
  dropIdle(state, now);
  const id = cookieValue(req.headers.cookie, COOKIE_NAME);
  const session = id === undefined ? undefined : state.sessions.get(id);
  // Returns before lastSeen is renewed, so calls with a wrong token do not prolong a session.
  if (!session || req.headers['x-csrftoken'] !== session.csrf) return undefined;
  session.lastSeen = now;
  return session;
}
