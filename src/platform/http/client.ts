// The HTTPS client every BMC call goes through: HTTP/1.1 over a connector's TLS connections, a
// small keep-alive pool per host and port (pool.ts), certificate pins checked before the first
// byte is written (pins.ts), and a cookie jar per BMC that keeps what it sets and sends it back
// (cookies.ts). Here a request is written, sent on a pooled connection, and sent once more
// where that is safe.
import { utf8Encode } from './bytes';
import { DEFAULT_MAX_BODY_BYTES, writeRequest } from './codec';
import { MAX_CONNECTIONS_PER_BMC } from './connectionLimit';
import { CookieJars } from './cookies';
import { exchange } from './exchange';
import { createMemoryPinStore, verifyPeer, type PinStore } from './pins';
import { ABORTED, ConnectionPool, poolKey, type Pool, type Ticket } from './pool';
import { toHttpResponse } from './response';
import {
  failure,
  type Connector,
  type HttpClient,
  type HttpRequest,
  type HttpResponse,
  type ReadHold,
} from './types';
import type { Address } from './url';

export { bodyToBase64, toHttpResponse } from './response';
export { failure } from './types';

export interface HttpClientOptions {
  connector: Connector;
  /** Where pins live; a memory store when absent. */
  pins?: PinStore;
  /** Connections per host and port, opened as needed. */
  maxConnectionsPerHost?: number;
  /** An exchange (or a connection attempt) that sees no byte for this long fails. */
  idleTimeoutMs?: number;
  /**
   * However its bytes trickle in, a request (waiting for a connection, connecting and the
   * exchange together) ends this long after it started; its connection is destroyed.
   */
  deadlineMs?: number;
  /** How long an unused connection stays open for the next call. */
  keepAliveMs?: number;
  maxBodyBytes?: number;
  /** Keep and send back the cookies BMCs set (default true). */
  cookies?: boolean;
}

// Six connections per BMC, as many as a browser opens to one server: a small BMC's web server
// keeps five waiting while it serves one, and drops (for a second) any beyond. The deadline is
// the request core's ten seconds and a short grace: nothing waits for a reply after the caller
// has stopped listening.
const DEFAULTS = {
  maxConnectionsPerHost: MAX_CONNECTIONS_PER_BMC,
  idleTimeoutMs: 30_000,
  keepAliveMs: 4_000,
  deadlineMs: 10_500,
};

/** One turn of the event loop, after the network events already received. */
const nextTurn = (): Promise<void> =>
  new Promise((resolve) => {
    if (typeof setImmediate === 'function') setImmediate(resolve);
    else setTimeout(resolve, 0);
  });

/** Methods that mean the same when sent twice. */
const IDEMPOTENT = new Set(['GET', 'HEAD', 'PUT', 'DELETE', 'OPTIONS']);

const NO_HEADERS: Readonly<Record<string, string>> = Object.freeze({});

const bareHost = (host: string) => host.replace(/^\[|\]$/g, '');

/** The client over a connector, which can also be shut down as a whole. */
export interface PooledHttpClient extends HttpClient {
  /** Ends every pending request and closes every connection, busy or idle; refuses new ones. */
  destroy(): void;
}

export function createHttpClient(options: HttpClientOptions): PooledHttpClient {
  const pins = options.pins ?? createMemoryPinStore();
  const maxBodyBytes = options.maxBodyBytes ?? DEFAULT_MAX_BODY_BYTES;
  const connections = new ConnectionPool({
    connector: options.connector,
    maxConnectionsPerHost: options.maxConnectionsPerHost ?? DEFAULTS.maxConnectionsPerHost,
    idleTimeoutMs: options.idleTimeoutMs ?? DEFAULTS.idleTimeoutMs,
    keepAliveMs: options.keepAliveMs ?? DEFAULTS.keepAliveMs,
    deadlineMs: options.deadlineMs ?? DEFAULTS.deadlineMs,
    verify: (addr, duplex) => verifyPeer(pins, addr.host, addr.port, duplex),
  });
  // Replaced as a whole when cookies are cleared; none at all when they are not kept.
  let cookies = options.cookies === false ? null : new CookieJars();
  let destroyed = false;

  const run = async (req: HttpRequest): Promise<HttpResponse> => {
    const target = connections.targetOf(req.url);
    if (!target) throw failure('invalid', 'not an https address');
    const { addr, pool } = target;
    const method = (req.method ?? 'GET').toUpperCase();
    // Cookies of a reply go to the jars its request started with: after clearCookies, a late
    // reply to an earlier request cannot bring old cookies back.
    const jars = cookies;
    const given = req.headers ?? NO_HEADERS;
    const headers = jars ? jars.headersFor(addr, given) : given;
    const body = typeof req.body === 'string' ? utf8Encode(req.body) : req.body;
    const written = writeRequest({
      method,
      target: addr.target,
      host: addr.hostHeader,
      headers,
      body,
    });
    if (!written.ok) throw failure('invalid', written.message);

    const signal = req.signal;
    if (signal?.aborted || destroyed) throw ABORTED;
    const ticket = connections.begin();
    const onAbort = () => connections.stop(ticket, ABORTED);
    signal?.addEventListener('abort', onAbort);
    try {
      return await send(ticket, pool, addr, written.bytes, method, jars, req.hold);
    } finally {
      connections.end(ticket);
      signal?.removeEventListener('abort', onAbort);
    }
  };

  const send = async (
    ticket: Ticket,
    pool: Pool,
    addr: Address,
    bytes: Uint8Array,
    method: string,
    jars: CookieJars | null,
    hold: ReadHold | undefined,
  ): Promise<HttpResponse> => {
    let fresh = false;
    for (let attempt = 0; ; attempt++) {
      // A free kept-alive connection is taken at once; only opening or waiting is asynchronous.
      const conn =
        (!fresh && connections.takeIdle(pool)) ||
        (await connections.acquire(pool, addr, fresh, ticket, hold));
      if (!('duplex' in conn)) throw conn;
      const reused = conn.served > 0;
      if (reused && !IDEMPOTENT.has(method)) {
        // A request that may not be sent twice lets a close that has already arrived on the
        // kept-alive connection be seen first (a TLS connection reports it within two turns of
        // the event loop): then it provably never left, and goes out on another connection.
        await nextTurn();
        await nextTurn();
        if (ticket.stopped) {
          connections.release(pool, conn, !conn.closed);
          throw ticket.stopped;
        }
        if (conn.closed) {
          fresh = true;
          continue;
        }
      }
      conn.served++;
      const result = await exchange(conn, bytes, method, maxBodyBytes, ticket, hold);
      ticket.interrupt = null;
      if (!result.ok) {
        connections.drop(pool, conn);
        // A kept-alive connection the server closed just as we wrote: nothing was answered,
        // so the request is sent once more on a new connection, as browsers do. Only a
        // request that may be repeated without harm, or one that provably never left: the
        // BMC may have read a power action or a reset before it closed, and acted on it.
        const resendable = result.unwritten || IDEMPOTENT.has(method);
        if (!ticket.stopped && reused && result.nothingReceived && resendable && attempt === 0) {
          fresh = true;
          continue;
        }
        throw result.failure;
      }
      connections.release(pool, conn, result.reusable);
      jars?.keep(addr, result.response.setCookie);
      return toHttpResponse(result.response);
    }
  };

  return {
    request: (req) => run(req),
    destroy: () => {
      destroyed = true;
      connections.destroy();
    },
    clearCookies: async () => {
      if (cookies) cookies = new CookieJars();
    },
    trustFingerprint: (host, port, fp) => pins.set(bareHost(host), port, fp),
    getPin: (host, port) => pins.get(bareHost(host), port),
    removePin: async (host, port) => {
      const h = bareHost(host).toLowerCase();
      await pins.remove(h, port);
      connections.closeIdle(poolKey(h, port));
    },
    close: () => connections.closeIdle(),
  };
}
