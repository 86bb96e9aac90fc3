// The relay half of the local server: one exchange from the page, checked, sent to the BMC it
// names with the app's own HTTPS client, and the reply handed back as JSON (or, over the relay
// socket, as a binary message with the body's bytes after the JSON).
import { fromBase64 } from '../src/platform/http/bytes';
import { DEFAULT_MAX_BODY_BYTES } from '../src/platform/http/codec';
import {
  createHttpClient,
  type HttpClientOptions,
  type PooledHttpClient,
} from '../src/platform/http/client';
import { limitConnections } from '../src/platform/http/connectionLimit';
import { nodeConnector } from '../src/platform/http/nodeConnector';
import { createMemoryPinStore, type PinStore } from '../src/platform/http/pins';
import type { RelayAnswer } from '../src/platform/http/relayClient';
import { isHttpFailure, type ReadHold } from '../src/platform/http/types';

/**
 * What the relay's answers may hold while they wait for their pages to read them, shared by
 * every session of one local server: the bytes waiting in all, and the bounds.
 */
export interface WaitingLedger {
  bytes: number;
  /** What one page may have waiting: one reply of the largest size and a few megabytes more. */
  readonly pageMax: number;
  /** What all pages together may have waiting. */
  readonly serverMax: number;
  /** How long an answer may wait to be read before it is dropped. */
  readonly deadlineMs: number;
}

export const PAGE_WAITING_MAX_BYTES = 40 * 1024 * 1024;
export const SERVER_WAITING_MAX_BYTES = 256 * 1024 * 1024;
/**
 * Longer than the app waits for any answer: an answer unread by then is read by no one, and
 * the page that asked for it has given it up already.
 */
export const ANSWER_DEADLINE_MS = 15_000;

export function createWaitingLedger(limits: Partial<Omit<WaitingLedger, 'bytes'>> = {}) {
  return {
    bytes: 0,
    pageMax: limits.pageMax ?? PAGE_WAITING_MAX_BYTES,
    serverMax: limits.serverMax ?? SERVER_WAITING_MAX_BYTES,
    deadlineMs: limits.deadlineMs ?? ANSWER_DEADLINE_MS,
  };
}

/** One browser session: its own cookie jar (inside the client) and its own pins. */
export interface RelaySession {
  client: PooledHttpClient;
  pins: PinStore;
  /** When the page last asked for something or had an answer written to it. */
  lastUsed: number;
  /**
   * Exchanges of this session under way: with their BMCs, or with an answer that has not been
   * written out to the page yet.
   */
  inFlight: number;
  /** When each exchange under way began, oldest first. */
  readonly since: Set<{ at: number }>;
  /** Answers handed to the page's connection and not written out yet. */
  unread: number;
  /** The bytes of those answers. */
  waiting: number;
  readonly ledger: WaitingLedger;
  /** The pages' relay sockets open on this session. */
  sockets: number;
}

/** The time limits of a session's client (tests and benchmarks shorten them). */
export type RelayClientLimits = Pick<HttpClientOptions, 'idleTimeoutMs' | 'deadlineMs'>;

/** Every browser session's client shares it: at most six connections to one BMC in all. */
const relayConnector = limitConnections(nodeConnector);

/**
 * The largest reply one exchange may bring through the relay (as on the phone): it is held
 * once as bytes and once as Base64 text until the page has it. Beyond it the page is told the
 * BMC could not be reached, and the connection is dropped.
 */
export const RELAY_MAX_REPLY_BYTES = DEFAULT_MAX_BODY_BYTES;

/**
 * Base64 by Node's own coder: some 80 times faster than code over bytes, so a reply of tens of
 * megabytes holds up the other pages' exchanges for milliseconds, not seconds.
 */
export function bytesToBase64(bytes: Uint8Array): string {
  return Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength).toString('base64');
}

// Checked as one character class (a pattern with a repeated group overflows the engine's stack
// on megabytes of text), with the length a multiple of four.
const STANDARD_BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

/**
 * An answer as JSON text. A reply's Base64 (as bytesToBase64 wrote it) needs no escaping, so it
 * is put in as it is: the engine's JSON writer would spend a quarter of a second scanning 40 MB
 * of it, holding up every other page's exchanges meanwhile.
 */
export function answerJson(answer: object): string {
  const { bodyBase64, ...rest } = answer as { bodyBase64?: unknown };
  if (typeof bodyBase64 !== 'string') {
    return JSON.stringify(answer);
  }
  const text = JSON.stringify(rest);
  return `${text.slice(0, -1)}${text === '{}' ? '' : ','}"bodyBase64":"${bodyBase64}"}`;
}

/** Decodes a page's Base64 (Node's coder for the usual padded form); null when it is not Base64. */
export function base64ToBytes(text: string): Uint8Array | null {
  if (text.length % 4 !== 0 || !STANDARD_BASE64.test(text)) return fromBase64(text);
  const decoded = Buffer.from(text, 'base64');
  return new Uint8Array(decoded.buffer, decoded.byteOffset, decoded.byteLength);
}

export function createRelaySession(
  limits: RelayClientLimits = {},
  ledger: WaitingLedger = createWaitingLedger(),
): RelaySession {
  const pins = createMemoryPinStore();
  return {
    client: createHttpClient({
      connector: relayConnector,
      pins,
      maxBodyBytes: RELAY_MAX_REPLY_BYTES,
      ...limits,
    }),
    pins,
    lastUsed: Date.now(),
    inFlight: 0,
    since: new Set(),
    unread: 0,
    waiting: 0,
    ledger,
    sockets: 0,
  };
}

/** Counts an exchange from now until the function returned is called (once) when its answer is out. */
export function beginExchange(session: RelaySession): () => void {
  const entry = { at: Date.now() };
  session.inFlight++;
  session.since.add(entry);
  let ended = false;
  return () => {
    if (ended) return;
    ended = true;
    session.inFlight--;
    session.since.delete(entry);
    session.lastUsed = Date.now();
  };
}

/**
 * Takes room for an answer of `bytes` that is to wait for the page: null when the page or the
 * server has no more room (unless `always`: the small answers that say why an exchange failed),
 * else the function that gives the room back (once) when the answer is out or dropped.
 */
export function admitAnswer(
  session: RelaySession,
  bytes: number,
  always = false,
): (() => void) | null {
  const { ledger } = session;
  if (
    !always &&
    (session.waiting + bytes > ledger.pageMax || ledger.bytes + bytes > ledger.serverMax)
  ) {
    return null;
  }
  session.waiting += bytes;
  session.unread++;
  ledger.bytes += bytes;
  let released = false;
  return () => {
    if (released) return;
    released = true;
    session.waiting -= bytes;
    session.unread--;
    ledger.bytes -= bytes;
  };
}

/**
 * How many log-outs may go past a page's bound of exchanges under way. A log-out frees one of the
 * few sessions a BMC allows: refused for load while a busy page's checks fill the bound, it could
 * run out of time and leave the session on the BMC. Its answer is small, and the allowance is
 * bounded all the same.
 */
export const LOGOUT_ALLOWANCE = 32;

/** A page's bound of exchanges under way, for this exchange: a log-out (DELETE) has the allowance. */
export function exchangeBound(input: unknown, maxInFlight: number): number {
  const method =
    typeof input === 'object' && input !== null
      ? (input as { method?: unknown }).method
      : undefined;
  return typeof method === 'string' && method.toUpperCase() === 'DELETE'
    ? maxInFlight + LOGOUT_ALLOWANCE
    : maxInFlight;
}

/** The answer for an exchange whose reply found no room to wait for its page. */
export const NO_ROOM = { error: 'busy', message: 'too many answers waiting to be read' } as const;

export interface RelayOutcome {
  httpStatus: number;
  answer: RelayAnswer | { error: 'badRequest'; message: string };
  /** For the one log line: the exchange's method and host and what came of it. */
  log?: { method: string; host: string; status: string };
  /** The reply's body as bytes, when the caller asked for it so (the answer's Base64 is empty). */
  body?: Uint8Array;
}

/** A failure's own words for the log: one line, and short. */
function oneLine(message: string): string {
  const line = message.replace(/\s+/g, ' ').trim();
  return line.length > 200 ? `${line.slice(0, 200)}…` : line;
}

/** The only two reasons the page is told when a BMC gave no reply. */
export const COULD_NOT_CONNECT = 'could not connect';
export const TIMED_OUT = 'timed out';

const bad = (message: string): RelayOutcome => ({
  httpStatus: 400,
  answer: { error: 'badRequest', message },
});

// Host names and IP addresses (IPv6 without brackets, with an optional zone) and nothing that
// could carry a path, a user or a second address.
const HOST =
  /^(?:[A-Za-z0-9_](?:[A-Za-z0-9_-]{0,62})(?:\.[A-Za-z0-9_-]{1,63})*\.?|[0-9A-Fa-f:.]+(?:%[A-Za-z0-9._~-]+)?)$/;
const METHOD = /^[A-Za-z]{1,16}$/;
const FINGERPRINT = /^([0-9A-F]{2}:){31}[0-9A-F]{2}$/;

/**
 * Relays one exchange of the page. `signal` is the page's side: when the page stops waiting,
 * the exchange with the BMC ends and its connection is closed.
 */
export async function relayExchange(
  session: RelaySession,
  input: unknown,
  signal?: AbortSignal,
  /** The body is handed back as bytes (for a binary message) rather than as Base64. */
  bodyAsBytes = false,
  /** Held while the page cannot take more: the reply is not read further meanwhile. */
  hold?: ReadHold,
): Promise<RelayOutcome> {
  if (typeof input !== 'object' || input === null || Array.isArray(input)) {
    return bad('the exchange must be a JSON object');
  }
  const x = input as Record<string, unknown>;
  const host = typeof x.host === 'string' ? x.host.replace(/^\[|\]$/g, '') : undefined;
  if (host === undefined || host.length > 253 || !HOST.test(host))
    return bad('host missing or invalid');
  if (typeof x.port !== 'number' || !Number.isInteger(x.port) || x.port < 1 || x.port > 65535) {
    return bad('port missing or invalid');
  }
  const port = x.port;
  if (typeof x.method !== 'string' || !METHOD.test(x.method))
    return bad('method missing or invalid');
  if (typeof x.target !== 'string' || x.target[0] !== '/' || x.target.length > 16384) {
    return bad('target missing or invalid');
  }
  const headers: Record<string, string> = {};
  if (x.headers !== undefined) {
    if (typeof x.headers !== 'object' || x.headers === null || Array.isArray(x.headers)) {
      return bad('headers must be an object of texts');
    }
    const entries = Object.entries(x.headers as Record<string, unknown>);
    if (entries.length > 100) return bad('too many headers');
    for (const [k, v] of entries) {
      if (typeof v !== 'string') return bad('headers must be an object of texts');
      headers[k] = v;
    }
  }
  let body: Uint8Array | undefined;
  if (x.bodyBase64 !== undefined && x.bodyBase64 !== '') {
    const decoded = typeof x.bodyBase64 === 'string' ? base64ToBytes(x.bodyBase64) : null;
    if (!decoded) return bad('bodyBase64 is not Base64');
    body = decoded;
  }
  if (x.pin !== undefined && (typeof x.pin !== 'string' || !FINGERPRINT.test(x.pin))) {
    return bad('pin is not a fingerprint');
  }

  session.lastUsed = Date.now();
  // The page's stored pin is the one that counts; without one, what this session saw first.
  if (typeof x.pin === 'string') await session.pins.set(host, port, x.pin);
  const method = x.method.toUpperCase();
  const shownHost = host.includes(':') ? `[${host}]` : host;
  const log = (status: string) => ({ method, host, status });
  try {
    const reply = await session.client.request({
      method,
      url: `https://${shownHost}:${port}${x.target}`,
      headers,
      body,
      signal,
      ...(hold ? { hold } : {}),
    });
    return {
      httpStatus: 200,
      answer: {
        status: reply.status,
        headers: reply.headers,
        setCookie: reply.setCookie,
        bodyBase64: bodyAsBytes ? '' : bytesToBase64(reply.body),
        fingerprint: (await session.pins.get(host, port)) ?? '',
      },
      log: log(String(reply.status)),
      ...(bodyAsBytes ? { body: reply.body } : {}),
    };
  } catch (e) {
    if (!isHttpFailure(e)) {
      return {
        httpStatus: 502,
        answer: { error: 'network', message: COULD_NOT_CONNECT },
        log: log('error'),
      };
    }
    if (e.kind === 'certChanged') {
      return {
        httpStatus: 502,
        answer: {
          error: 'certChanged',
          fingerprint: e.certChanged,
          ...(e.certificate ? { certificate: e.certificate } : {}),
        },
        log: log('certChanged'),
      };
    }
    if (e.kind === 'invalid') {
      return {
        httpStatus: 400,
        answer: { error: 'invalid', message: e.message },
        log: log('invalid'),
      };
    }
    // Whether a port is closed, speaks something else or refuses the handshake stays in the
    // server's log: the page learns only that it could not connect, or that it timed out.
    const timedOut = e.kind === 'network' && e.timedOut === true;
    return {
      httpStatus: 502,
      answer: { error: 'network', message: timedOut ? TIMED_OUT : COULD_NOT_CONNECT },
      log: log(`${e.kind} (${oneLine(e.message)})`),
    };
  }
}
