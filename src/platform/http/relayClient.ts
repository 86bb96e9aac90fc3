// The browser cannot open TLS sockets, so in the web build each exchange goes to the local
// server's relay, which speaks HTTPS to the BMC with the same codec. The relay keeps the cookie
// jar of this browser session; the pins stay here, in the page's protected store, and the
// expected one travels with every exchange so the relay refuses a changed key before writing.
import { fromBase64, toBase64, utf8Decode, utf8Encode } from './bytes';
import { toHttpResponse } from './response';
import { createMemoryPinStore, type PinStore } from './pins';
import { describeCertificate, type PeerCertificate } from './peerCertificate';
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
      /** The body itself, when it came in a binary message (the Base64 is empty then). */
      bodyBytes?: Uint8Array;
      /** The key the BMC presented, for the page to pin on first use. */
      fingerprint: string;
    }
  /** A BMC that gave no reply: "could not connect" or "timed out", never more. */
  | { error: 'network' | 'parse' | 'invalid'; message?: string }
  | { error: 'certChanged'; fingerprint: string; certificate?: PeerCertificate };

export const RELAY_TOKEN_HEADER = 'X-Relay-Token';
export const RELAY_TOKEN_META = 'zel-relay-token';
/** Where a page opens its relay socket, and the protocol name it offers with its token. */
export const RELAY_SOCKET_PATH = '/relay/socket';
export const RELAY_PROTOCOL = 'zel-relay';
/**
 * Under the relay's address: answers 200 to the token of this start and 403 to any other, so
 * that a page can tell whether the server it talks to is still the one that served it.
 */
export const RELAY_PING_PATH = '/ping';

/** The part of the browser's WebSocket the relay client uses (the `ws` package has it too). */
export interface SocketLike {
  readonly readyState: number;
  /** Set to "arraybuffer": binary messages then arrive as one ArrayBuffer each. */
  binaryType?: string;
  send(data: string): void;
  close(): void;
  addEventListener(type: 'open' | 'close' | 'error', listener: () => void): void;
  addEventListener(type: 'message', listener: (event: { data: unknown }) => void): void;
}
export type SocketFactory = (url: string, protocols: string[]) => SocketLike;

export interface RelayClientOptions {
  /** Address of the relay, e.g. "/relay". */
  endpoint: string;
  /** The per-start token the local server put into the page. */
  token: () => string;
  fetch?: typeof fetch;
  pins?: PinStore;
  /**
   * The relay socket's address ("ws://host:port/relay/socket"). With it, the exchanges of the
   * page share one WebSocket; without it (or while it cannot be opened) each is a POST.
   */
  socketUrl?: () => string;
  /** Opens a WebSocket (the browser's own unless given). */
  openSocket?: SocketFactory;
  /** Opens the socket as the client is made rather than with the first exchange. */
  openAtOnce?: boolean;
  /**
   * Told once when the local server turns out to have been started anew since the page was
   * loaded (it refuses the page's token): the page must be reloaded to reach any BMC.
   */
  onRestarted?: () => void;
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
      const certificate = describeCertificate(v.certificate);
      return {
        error: 'certChanged',
        fingerprint: v.fingerprint,
        ...(certificate ? { certificate } : {}),
      };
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
      ...(v.bodyBytes instanceof Uint8Array ? { bodyBytes: v.bodyBytes } : {}),
      fingerprint: typeof v.fingerprint === 'string' ? v.fingerprint : '',
    };
  }
  return null;
}

/**
 * A binary answer: the length of its JSON (4 bytes, big-endian), the JSON, then the body's
 * bytes, which become the answer's `bodyBytes`.
 */
function withBody(data: ArrayBuffer): unknown {
  const length = new DataView(data).getUint32(0);
  const message = JSON.parse(utf8Decode(new Uint8Array(data, 4, length))) as unknown;
  if (typeof message !== 'object' || message === null) return undefined;
  const m = message as { answer?: unknown };
  if (typeof m.answer !== 'object' || m.answer === null) return undefined;
  return { ...m, answer: { ...m.answer, bodyBytes: new Uint8Array(data, 4 + length) } };
}

const BUSY: HttpFailure = { kind: 'relayBusy', message: 'the local server is busy' };
const RESTARTED: HttpFailure = {
  kind: 'relayRestarted',
  message: 'the local server was started anew; reload the page',
};

/** How often a page whose socket closed asks whether the local server is back, and which. */
export const PING_EVERY_MS = 2_000;

/** Just past the request core's ten seconds, after which a late answer is ignored anyway. */
export const RELAY_GIVE_UP_MS = 10_500;

/** What the relay answered for one exchange: the HTTP status it would have had, and the body. */
interface Carried {
  httpStatus: number;
  body: unknown;
}

const OPEN = 1;
/** After a socket could not be opened, exchanges go as POSTs for this long before a retry. */
const SOCKET_RETRY_MS = 5_000;

/**
 * The page's one relay socket: opened on first use and again after it closed, exchanges sent
 * as numbered messages and their answers matched by number. Null from `carry` means there is
 * no socket to be had: the caller posts the exchange instead.
 */
function relaySocket(
  url: () => string,
  token: () => string,
  open: SocketFactory,
  /** Told when a socket that was open closes: the server may have gone, or been restarted. */
  onLost: () => void,
) {
  let socket: SocketLike | null = null;
  let opening: Promise<SocketLike | null> | null = null;
  let failedAt = -Infinity;
  let nextId = 1;
  const waiting = new Map<number, (carried: Carried | null) => void>();

  const connect = (): Promise<SocketLike | null> => {
    if (socket && socket.readyState === OPEN) return Promise.resolve(socket);
    if (opening) return opening;
    if (Date.now() - failedAt < SOCKET_RETRY_MS) return Promise.resolve(null);
    opening = new Promise<SocketLike | null>((resolve) => {
      let ws: SocketLike;
      try {
        ws = open(url(), [RELAY_PROTOCOL, token()]);
      } catch {
        resolve(null);
        return;
      }
      ws.binaryType = 'arraybuffer';
      let opened = false;
      ws.addEventListener('open', () => {
        opened = true;
        socket = ws;
        resolve(ws);
      });
      ws.addEventListener('message', (event) => {
        let message: unknown;
        try {
          message =
            typeof event.data === 'string'
              ? JSON.parse(event.data)
              : event.data instanceof ArrayBuffer
                ? withBody(event.data)
                : undefined;
        } catch {
          return;
        }
        if (typeof message !== 'object' || message === null) return;
        const m = message as { id?: unknown; httpStatus?: unknown; answer?: unknown };
        if (typeof m.id !== 'number' || typeof m.httpStatus !== 'number') return;
        const done = waiting.get(m.id);
        waiting.delete(m.id);
        done?.({ httpStatus: m.httpStatus, body: m.answer });
      });
      ws.addEventListener('close', () => {
        if (socket === ws) socket = null;
        if (!opened) {
          failedAt = Date.now();
          resolve(null);
          return;
        }
        // Whatever was under way on it has no answer coming.
        const lost = [...waiting.values()];
        waiting.clear();
        for (const done of lost) done(null);
        onLost();
      });
    }).finally(() => {
      opening = null;
    });
    return opening;
  };

  /**
   * Sends one message and waits for its answer; null when the socket is gone (or never came).
   * On a socket already open the message leaves before this returns.
   */
  const carry = (
    message: Record<string, unknown>,
    signal: AbortSignal | undefined,
    onSent: () => void,
  ): Promise<Carried | null | 'aborted'> => {
    if (socket && socket.readyState === OPEN) return carryOn(socket, message, signal, onSent);
    return connect().then((ws) => (ws ? carryOn(ws, message, signal, onSent) : null));
  };

  const carryOn = (
    ws: SocketLike,
    message: Record<string, unknown>,
    signal: AbortSignal | undefined,
    onSent: () => void,
  ): Promise<Carried | null | 'aborted'> => {
    const id = nextId++;
    return new Promise((resolve) => {
      const giveUp = () => {
        if (!waiting.delete(id)) return;
        clearTimeout(timer);
        // The relay ends the BMC's exchange, and its connection, at once.
        if (ws.readyState === OPEN) ws.send(JSON.stringify({ id, cancel: true }));
        resolve('aborted');
      };
      const timer = setTimeout(giveUp, RELAY_GIVE_UP_MS);
      signal?.addEventListener('abort', giveUp);
      waiting.set(id, (carried) => {
        clearTimeout(timer);
        signal?.removeEventListener('abort', giveUp);
        resolve(carried);
      });
      if (signal?.aborted) {
        giveUp();
        return;
      }
      ws.send(JSON.stringify({ id, ...message }));
      onSent();
    });
  };

  return { carry, connect };
}

/** The browser's own WebSocket, when there is one. */
const browserSocket: SocketFactory | undefined =
  typeof WebSocket === 'function'
    ? (url, protocols) => new WebSocket(url, protocols) as unknown as SocketLike
    : undefined;

export function createRelayHttpClient(options: RelayClientOptions): HttpClient {
  const pins = options.pins ?? createMemoryPinStore();
  const doFetch = options.fetch ?? ((input, init) => fetch(input, init));
  const openSocket = options.openSocket ?? browserSocket;

  // Once the server refuses the page's token, it will refuse it for good: nothing more is sent.
  let restarted = false;
  const noteRestarted = () => {
    if (restarted) return;
    restarted = true;
    options.onRestarted?.();
  };
  /** Whether the relay's answer is its refusal of the page's token. */
  const refusesToken = (carried: Carried) =>
    carried.httpStatus === 403 &&
    typeof carried.body === 'object' &&
    carried.body !== null &&
    (carried.body as { error?: unknown }).error === 'forbidden';

  // After the socket closed, the page asks now and then whether the server is back and still
  // the one that served it, so that it learns of a restart before the user taps anything.
  let pinging: ReturnType<typeof setTimeout> | null = null;
  const ping = async () => {
    pinging = null;
    let status: number;
    try {
      const res = await post(RELAY_PING_PATH, {});
      status = res.status;
      await res.body?.cancel();
    } catch {
      status = 0;
    }
    if (status === 403) noteRestarted();
    else if (status !== 200 && !restarted) pingIn(PING_EVERY_MS);
  };
  const pingIn = (ms: number) => {
    pinging = setTimeout(() => void ping(), ms);
    // Under Node (tests, benchmarks) the asking keeps no process alive.
    (pinging as { unref?: () => void }).unref?.();
  };
  const socketLost = () => {
    if (!restarted && pinging === null) pingIn(0);
  };

  const socket =
    options.socketUrl && openSocket
      ? relaySocket(options.socketUrl, options.token, openSocket, socketLost)
      : null;
  if (socket && options.openAtOnce) void socket.connect();

  /** One exchange (or cookie clearing) over the socket if there is one, else as a POST. */
  const send = async (
    path: string,
    message: Record<string, unknown>,
    body: unknown,
    signal?: AbortSignal,
    keepalive = false,
  ): Promise<Carried> => {
    if (restarted) throw RESTARTED;
    if (socket) {
      let sent = false;
      const carried = await socket.carry(message, signal, () => {
        sent = true;
      });
      if (carried === 'aborted') throw fail('network', 'relay exchange given up');
      if (carried) return carried;
      // Sent, and the socket closed before the answer: the exchange may have reached the BMC,
      // so it is not sent again.
      if (sent) throw fail('network', 'relay connection lost');
    }
    const res = await post(path, body, signal, keepalive);
    let parsed: unknown;
    try {
      parsed = await res.json();
    } catch {
      parsed = undefined;
    }
    const carried = { httpStatus: res.status, body: parsed };
    if (refusesToken(carried)) {
      noteRestarted();
      throw RESTARTED;
    }
    return carried;
  };

  const post = async (
    path: string,
    body: unknown,
    signal?: AbortSignal,
    keepalive = false,
  ): Promise<Response> => {
    // A browser keeps only six connections to the local server. An exchange with a BMC that
    // never answers is given up shortly after the request core has stopped waiting for it,
    // so that it does not hold one of them for the client's whole idle limit.
    // The caller giving up ends the relay request too, and the relay ends the BMC's exchange.
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(), RELAY_GIVE_UP_MS);
    const giveUp = () => abort.abort();
    if (signal?.aborted) giveUp();
    signal?.addEventListener('abort', giveUp);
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
      signal?.removeEventListener('abort', giveUp);
    }
  };

  const request = async (req: HttpRequest): Promise<HttpResponse> => {
    const addr = parseHttpsUrl(req.url);
    if (!addr) throw fail('invalid', 'not an https address');
    const body = typeof req.body === 'string' ? utf8Encode(req.body) : req.body;
    // A pin the store already knows lets the exchange leave in this turn, ahead of whatever
    // the caller does next (a screen mounting).
    let pin = pins.peek?.(addr.host, addr.port);
    if (pin === undefined) {
      try {
        pin = await pins.get(addr.host, addr.port);
      } catch {
        throw fail('network', 'certificate pin store unavailable');
      }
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
    // Over the socket the reply's body comes as bytes, in a binary message.
    const carried = await send('', { exchange, binary: true }, exchange, req.signal);
    if (
      carried.httpStatus === 503 &&
      typeof carried.body === 'object' &&
      (carried.body as { error?: unknown } | null)?.error === 'busy'
    ) {
      throw BUSY;
    }
    const answer = readAnswer(carried.body);
    if (!answer) throw fail('network', `relay answered ${carried.httpStatus}`);
    if ('error' in answer) {
      if (answer.error === 'certChanged') {
        throw {
          kind: 'certChanged',
          certChanged: answer.fingerprint,
          ...(answer.certificate ? { certificate: answer.certificate } : {}),
          message: 'the server certificate has changed',
        } satisfies HttpFailure;
      }
      const message = answer.message ?? answer.error;
      if (answer.error === 'network' && message === 'timed out') {
        throw { kind: 'network', message, timedOut: true } satisfies HttpFailure;
      }
      throw fail(answer.error, message);
    }
    const bytes = answer.bodyBytes ?? fromBase64(answer.bodyBase64);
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
      // A POST is kept alive, so a clearing under way when the page goes (a reload right after
      // the log-out) still reaches the relay; its answer is read to the end (by send), since an
      // unread body leaves the exchange open and the browser aborts it when the page goes.
      const carried = await send('/clear-cookies', { clearCookies: true }, {}, undefined, true);
      if (carried.httpStatus !== 200) {
        throw fail('network', `relay answered ${carried.httpStatus}`);
      }
    },
    trustFingerprint: (host, port, fp) => pins.set(host.replace(/^\[|\]$/g, ''), port, fp),
    removePin: (host, port) => pins.remove(host.replace(/^\[|\]$/g, ''), port),
    getPin: (host, port) => pins.get(host.replace(/^\[|\]$/g, ''), port),
    close: () => {
      if (pinging !== null) clearTimeout(pinging);
      pinging = null;
    },
  };
}
