import { simCall, type SimReply } from '../core/client';
import type { RunningSim } from '../core/types';
import type { G5State } from './state';

// Helpers for the contract tests: talk to a running simulator as the app does.

export const FORM = { 'Content-Type': 'application/x-www-form-urlencoded' };

export function loginForm(username: string, password: string): string {
  return `log_type=0&username=${encodeURIComponent(username)}&password=${encodeURIComponent(password)}`;
}

export function postLogin(
  sim: RunningSim<G5State>,
  username = sim.state.username,
  password = sim.state.password,
) {
  return simCall(sim.base, '/api/session', {
    method: 'POST',
    headers: FORM,
    body: loginForm(username, password),
  });
}

export interface G5Client {
  headers: Record<string, string>;
  get(path: string): Promise<SimReply>;
  post(path: string, body: unknown, headers?: Record<string, string>): Promise<SimReply>;
}

/** Logs in and returns a client that sends the cookie and CSRF token the way the app does. */
export async function session(sim: RunningSim<G5State>): Promise<G5Client> {
  const reply = await postLogin(sim);
  if (reply.status !== 200) throw new Error(`login failed: ${reply.status} ${reply.text}`);
  const cookie = String(reply.headers['set-cookie']?.[0]);
  const headers = { Cookie: cookie, 'X-CSRFTOKEN': reply.json<{ CSRFToken: string }>().CSRFToken };
  return {
    headers,
    get: (path) => simCall(sim.base, path, { headers }),
    post: (path, body, extra = {}) =>
      simCall(sim.base, path, { method: 'POST', headers: { ...headers, ...extra }, body }),
  };
}
