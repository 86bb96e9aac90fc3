// The browser cannot open TLS sockets, so in the web build each exchange goes to the local
// server's relay, which speaks HTTPS to the BMC with the same codec. The relay keeps the cookie
// jar of this browser session; the pins stay here, in the page's protected store, and the
// expected one travels with every exchange so the relay refuses a changed key before writing.
import { fromBase64, toBase64, utf8Encode } from './bytes';
import { toHttpResponse } from './client';
import { createMemoryPinStore, type PinStore } from './pins';
import type { HttpClient, HttpFailure, HttpRequest, HttpResponse } from './types';
import { parseHttpsUrl } from './url';

/** What the page sends to POST /relay. */
export interface RelayExchange {
  host: string;
  port: number;
  method: string;
  target: string;
  headers: Record<string, string>;
  bodyBase64: string;
  /** The fingerprint this host and port is pinned to, when it is. */
  pin?: string;
}

/** What the relay answers: the BMC's reply, or why there is none. */
export type RelayAnswer =
  | {
      status: number;
      headers: Record<string, string>;
      setCookie: string[];
      bodyBase64: string;
      /** The key the BMC presented, for the page to pin on first use. */
      fingerprint: string;
    }
  | { error: 'network' | 'parse' | 'invalid'; message?: string }
  | { error: 'certChanged'; fingerprint: string };

export const RELAY_TOKEN_HEADER = 'X-Relay-Token';
export const RELAY_TOKEN_META = 'zel-relay-token';

export interface RelayClientOptions {
  /** Address of the relay, e.g. "/relay". */
  endpoint: string;
  /** The per-start token the local server put into the page. */
  token: () => string;
  fetch?: typeof fetch;
  pins?: PinStore;
}

const fail = (kind: 'network' | 'parse' | 'invalid', message: string): HttpFailure => ({
  kind,
  message,
});

function readAnswer(value: unknown): RelayAnswer | null {
  if (typeof value !== 'object' || value === null) return null;
  const v = value as Record<string, unknown>;
  if (typeof v.error === 'string') {
    if (v.error === 'certChanged' && typeof v.fingerprint === 'string') {
      return { error: 'certChanged', fingerprint: v.fingerprint };
    }
    if (v.error === 'network' || v.error === 'parse' || v.error === 'invalid') {
      return { error: v.error, message: typeof v.message === 'string' ? v.message : undefined };
    }
    return { error: 'network', message: String(v.error) };
  }
  if (
    typeof v.status === 'number' &&
    typeof v.headers === 'object' &&
    v.headers !== null &&
    Array.isArray(v.setCookie) &&
    typeof v.bodyBase64 === 'string'
  ) {
    return {
      status: v.status,
      headers: v.headers as Record<string, string>,
      setCookie: v.setCookie.filter((c): c is string => typeof c === 'string'),
      bodyBase64: v.bodyBase64,
      fingerprint: typeof v.fingerprint === 'string' ? v.fingerprint : '',
    };
  }
  return null;
}

/** Just past the request core's ten seconds, after which a late answer is ignored anyway. */
export const RELAY_GIVE_UP_MS = 10_500;

export function createRelayHttpClient(options: RelayClientOptions): HttpClient {
  const pins = options.pins ?? createMemoryPinStore();
  const doFetch = options.fetch ?? ((input, init) => fetch(input, init));

  const post = async (path: string, body: unknown, keepalive = false): Promise<Response> => {
    // A browser keeps only six connections to the local server. An exchange with a BMC that
    // never answers is given up shortly after the request core has stopped waiting for it,
    // so that it does not hold one of them for the client's whole idle limit.
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(), RELAY_GIVE_UP_MS);
    try {
      return await doFetch(options.endpoint + path, {
        method: 'POST',
        credentials: 'same-origin',
        headers: { 'Content-Type': 'application/json', [RELAY_TOKEN_HEADER]: options.token() },
        body: JSON.stringify(body),
        signal: abort.signal,
        ...(keepalive ? { keepalive } : {}),
      });
    } catch (e) {
      throw fail('network', e instanceof Error ? e.message : 'relay unreachable');
    } finally {
      clearTimeout(timer);
    }
  };

  const request = async (req: HttpRequest): Promise<HttpResponse> => {
    const addr = parseHttpsUrl(req.url);
    if (!addr) throw fail('invalid', 'not an https address');
    const body = typeof req.body === 'string' ? utf8Encode(req.body) : req.body;
    let pin: string | null;
    try {
      pin = await pins.get(addr.host, addr.port);
    } catch {
      throw fail('network', 'certificate pin store unavailable');
    }
    const exchange: RelayExchange = {
      host: addr.host,
      port: addr.port,
      method: (req.method ?? 'GET').toUpperCase(),
      target: addr.target,
      headers: { ...(req.headers ?? {}) },
      bodyBase64: body ? toBase64(body) : '',
      ...(pin ? { pin } : {}),
    };
    const res = await post('', exchange);
    let answer: RelayAnswer | null;
    try {
      answer = readAnswer(await res.json());
    } catch {
      answer = null;
    }
    if (!answer) throw fail('network', `relay answered ${res.status}`);
    if ('error' in answer) {
      if (answer.error === 'certChanged') {
        throw {
          kind: 'certChanged',
          certChanged: answer.fingerprint,
          message: 'the server certificate has changed',
        } satisfies HttpFailure;
      }
      throw fail(answer.error, answer.message ?? answer.error);
    }
    const bytes = fromBase64(answer.bodyBase64);
    if (!bytes) throw fail('parse', 'relay body is not Base64');
    if (!pin && answer.fingerprint) {
      try {
        await pins.set(addr.host, addr.port, answer.fingerprint);
      } catch {
        // Not being able to record the pin leaves the next connection on first use again.
      }
    }
    return toHttpResponse({
      status: answer.status,
      headers: answer.headers,
      setCookie: answer.setCookie,
      body: bytes,
    });
  };

  return {
    request,
    clearCookies: async () => {
      // Kept alive, so a clearing under way when the page goes (a reload right after the
      // log-out) still reaches the relay; and its answer is read to the end: an unread body
      // leaves the exchange open, and the browser aborts it when the page goes.
      const res = await post('/clear-cookies', {}, true);
      await res.text().catch(() => '');
      if (!res.ok) throw fail('network', `relay answered ${res.status}`);
    },
    trustFingerprint: (host, port, fp) => pins.set(host.replace(/^\[|\]$/g, ''), port, fp),
    removePin: (host, port) => pins.remove(host.replace(/^\[|\]$/g, ''), port),
    getPin: (host, port) => pins.get(host.replace(/^\[|\]$/g, ''), port),
    close: () => {},
  };
}
