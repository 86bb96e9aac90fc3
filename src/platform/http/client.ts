// The HTTPS client every BMC call goes through: HTTP/1.1 over a connector's TLS connections, a
// small keep-alive pool per host and port, certificate pins checked before the first byte is
// written, and a cookie jar per BMC that keeps what it sets and sends it back.
import { CookieJar } from 'tough-cookie';

import { utf8Encode } from './bytes';
import { toHttpResponse } from './response';
import { DEFAULT_MAX_BODY_BYTES, ResponseParser, writeRequest, type ParsedResponse } from './codec';
import { MAX_CONNECTIONS_PER_BMC } from './connectionLimit';
import { checkPin, createMemoryPinStore, fingerprint, type PinStore } from './pins';
import type {
  Connector,
  Duplex,
  HttpClient,
  HttpFailure,
  HttpRequest,
  HttpResponse,
  ReadHold,
} from './types';
import { parseHttpsUrl, type Address } from './url';

export { bodyToBase64, toHttpResponse } from './response';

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
// keeps five waiting while it serves one, and drops (for a second) any beyond. The deadline is the request core's ten seconds and a short grace: nothing waits for a reply
// after the caller has stopped listening.
const DEFAULTS = {
  maxConnectionsPerHost: MAX_CONNECTIONS_PER_BMC,
  idleTimeoutMs: 30_000,
  keepAliveMs: 4_000,
  deadlineMs: 10_500,
};

interface Conn {
  duplex: Duplex;
  closed: boolean;
  /** Set while an exchange uses the connection. */
  listener: Listener | null;
  /** Last time a byte arrived (busy) or the connection went back to the pool (idle). */
  lastActive: number;
  served: number;
  /** Reading stopped by the request's hold: the silence is not the server's. */
  held: boolean;
}

interface Pool {
  open: number;
  /** Every connection of the pool that is not closed, in use or idle. */
  conns: Conn[];
  idle: Conn[];
  waiters: (() => void)[];
}

interface Listener {
  data(bytes: Uint8Array): void;
  close(error?: string): void;
  /** The exchange is given up: no byte for the idle time, its deadline, or its caller left. */
  stop(failure: HttpFailure): void;
}

/**
 * One request from its start to its end. `interrupt` ends whatever the request is doing at the
 * moment (waiting for a slot, connecting, exchanging) once it is given up.
 */
interface Ticket {
  deadline: number;
  stopped: HttpFailure | null;
  interrupt: (() => void) | null;
}

/** One turn of the event loop, after the network events already received. */
const nextTurn = (): Promise<void> =>
  new Promise((resolve) => {
    if (typeof setImmediate === 'function') setImmediate(resolve);
    else setTimeout(resolve, 0);
  });

/** Methods that mean the same when sent twice. */
const IDEMPOTENT = new Set(['GET', 'HEAD', 'PUT', 'DELETE', 'OPTIONS']);

const ABORTED: HttpFailure = { kind: 'network', message: 'aborted' };
const TIMED_OUT: HttpFailure = { kind: 'network', message: 'timed out', timedOut: true };
const HELD_TOO_LONG: HttpFailure = { ...TIMED_OUT, message: 'held back while another waited' };

type ExchangeResult =
  | { ok: true; response: ParsedResponse; reusable: boolean }
  | { ok: false; failure: HttpFailure; nothingReceived: boolean; unwritten?: boolean };

function remove<T>(list: T[], item: T): void {
  const at = list.indexOf(item);
  if (at >= 0) list.splice(at, 1);
}

function unref(timer: ReturnType<typeof setTimeout>): void {
  // Node keeps a process alive for a pending timer; an idle socket should not.
  const t = timer as { unref?: () => void };
  if (typeof t.unref === 'function') t.unref();
}

/**
 * One request's wait for its response on a connection. A class, so an exchange costs one
 * object rather than a set of fresh closures.
 */
class Exchange implements Listener {
  private readonly parser: ResponseParser;
  private received = false;

  constructor(
    private readonly conn: Conn,
    method: string,
    maxBodyBytes: number,
    private readonly resolve: (result: ExchangeResult) => void,
  ) {
    this.parser = new ResponseParser({ method, maxBodyBytes });
  }

  finish(result: ExchangeResult): void {
    if (this.conn.listener !== this) return;
    this.conn.listener = null;
    this.resolve(result);
  }

  stop(reason: HttpFailure): void {
    this.finish({ ok: false, failure: reason, nothingReceived: false });
  }

  data(chunk: Uint8Array): void {
    this.received = true;
    const step = this.parser.push(chunk);
    if (step.state === 'more') return;
    if (step.state === 'error') {
      this.finish({ ok: false, failure: failure('parse', step.message), nothingReceived: false });
      return;
    }
    // Bytes beyond the response mean the framing is off: the connection is not reused.
    const reusable = step.response.keepAlive && step.rest.length === 0;
    this.finish({ ok: true, response: step.response, reusable });
  }

  close(error?: string): void {
    const step = this.parser.end();
    if (step.state === 'done') {
      this.finish({ ok: true, response: step.response, reusable: false });
      return;
    }
    this.finish({
      ok: false,
      failure: this.received
        ? failure('parse', step.state === 'error' ? step.message : 'connection closed')
        : failure('network', error ?? 'connection closed before a response'),
      nothingReceived: !this.received,
    });
  }
}

export function failure(kind: 'network' | 'parse' | 'invalid', message: string): HttpFailure {
  return { kind, message };
}

function headerValue(headers: Readonly<Record<string, string>>, name: string): string | undefined {
  for (const [k, v] of Object.entries(headers)) if (k.toLowerCase() === name) return v;
  return undefined;
}

function hasHeader(headers: Readonly<Record<string, string>>, name: string): boolean {
  for (const k of Object.keys(headers)) if (k.toLowerCase() === name) return true;
  return false;
}

const NO_HEADERS: Readonly<Record<string, string>> = Object.freeze({});

/**
 * Cookies the caller gives explicitly (a stored session cookie) come first and win; jar cookies
 * of other names are added, so one name is never sent twice.
 */
function mergeCookies(given: string | undefined, fromJar: string): string {
  if (!given) return fromJar;
  if (!fromJar) return given;
  const names = new Set(given.split(';').map((p) => p.split('=')[0]!.trim()));
  const extra = fromJar
    .split(';')
    .map((p) => p.trim())
    .filter((p) => p !== '' && !names.has(p.split('=')[0]!.trim()));
  return extra.length > 0 ? `${given}; ${extra.join('; ')}` : given;
}

/** The client over a connector, which can also be shut down as a whole. */
export interface PooledHttpClient extends HttpClient {
  /** Ends every pending request and closes every connection, busy or idle; refuses new ones. */
  destroy(): void;
}

export function createHttpClient(options: HttpClientOptions): PooledHttpClient {
  const connector = options.connector;
  const pins = options.pins ?? createMemoryPinStore();
  const maxConns = options.maxConnectionsPerHost ?? DEFAULTS.maxConnectionsPerHost;
  const idleTimeoutMs = options.idleTimeoutMs ?? DEFAULTS.idleTimeoutMs;
  const deadlineMs = options.deadlineMs ?? DEFAULTS.deadlineMs;
  const keepAliveMs = options.keepAliveMs ?? DEFAULTS.keepAliveMs;
  const maxBodyBytes = options.maxBodyBytes ?? DEFAULT_MAX_BODY_BYTES;
  // One jar per BMC (host and port), made when it first sets a cookie: what one BMC sets never
  // goes to another, whatever Domain it names.
  let jars = new Map<string, CookieJar>();
  const jarKey = (addr: Address) => `${addr.host}|${addr.port}`;
  const useCookies = options.cookies !== false;
  const pools = new Map<string, Pool>();

  const poolOf = (addr: Address): Pool => {
    const key = `${addr.host}|${addr.port}`;
    let pool = pools.get(key);
    if (!pool) {
      pool = { open: 0, conns: [], idle: [], waiters: [] };
      pools.set(key, pool);
    }
    return pool;
  };

  // An app calls the same few addresses over and over: each is split (and its pool found) once.
  // Pools are never removed, so a remembered one stays the pool of its host and port.
  const targets = new Map<string, { addr: Address; pool: Pool }>();
  const targetOf = (url: string): { addr: Address; pool: Pool } | null => {
    const known = targets.get(url);
    if (known) return known;
    const addr = parseHttpsUrl(url);
    if (!addr) return null;
    if (targets.size >= 256) targets.clear();
    const target = { addr, pool: poolOf(addr) };
    targets.set(url, target);
    return target;
  };

  const wakeOne = (pool: Pool) => pool.waiters.shift()?.();

  /** Gives a request up: whatever it waits for ends now, with this failure. */
  const stop = (ticket: Ticket, reason: HttpFailure) => {
    if (ticket.stopped) return;
    ticket.stopped = reason;
    const interrupt = ticket.interrupt;
    ticket.interrupt = null;
    interrupt?.();
  };

  // One timer per client watches every connection and request, instead of a timer per
  // exchange: silent exchanges, requests past their deadline and connections idle past their
  // keep-alive time are found within a tick.
  const tickMs = Math.max(5, Math.min(250, idleTimeoutMs / 4, keepAliveMs / 4, deadlineMs / 8));
  let sweeper: ReturnType<typeof setInterval> | null = null;
  let openTotal = 0;
  const live = new Set<Ticket>();
  const sweep = () => {
    const now = Date.now();
    for (const ticket of live) if (now >= ticket.deadline) stop(ticket, TIMED_OUT);
    for (const pool of pools.values()) {
      for (const conn of [...pool.idle]) if (now - conn.lastActive >= keepAliveMs) drop(pool, conn);
      for (const conn of [...pool.conns]) {
        if (conn.listener && !conn.held && now - conn.lastActive >= idleTimeoutMs) {
          conn.listener.stop({ ...TIMED_OUT, message: 'no data from the server' });
        }
      }
    }
    if (openTotal === 0 && live.size === 0 && sweeper) {
      clearInterval(sweeper);
      sweeper = null;
    }
  };
  const watch = () => {
    if (!sweeper) {
      sweeper = setInterval(sweep, tickMs);
      unref(sweeper);
    }
  };
  const opened = () => {
    openTotal++;
    watch();
  };
  const closedOne = () => {
    openTotal--;
  };

  const forget = (pool: Pool, conn: Conn) => {
    remove(pool.conns, conn);
    remove(pool.idle, conn);
  };

  const drop = (pool: Pool, conn: Conn) => {
    remove(pool.conns, conn);
    remove(pool.idle, conn);
    if (!conn.closed) {
      conn.closed = true;
      pool.open--;
      closedOne();
      conn.duplex.destroy();
      wakeOne(pool);
    }
  };

  const release = (pool: Pool, conn: Conn, reusable: boolean) => {
    conn.listener = null;
    if (!reusable || conn.closed) {
      drop(pool, conn);
      return;
    }
    if (conn.duplex.setIdle?.(true) === false) {
      drop(pool, conn);
      return;
    }
    conn.lastActive = Date.now();
    pool.idle.push(conn);
    wakeOne(pool);
  };

  /**
   * A connection attempt that ends with the idle time, the request's deadline or its caller,
   * whichever comes first; a connection that arrives later is closed at once.
   */
  const connectWithin = (ticket: Ticket, promise: Promise<Duplex>): Promise<Duplex | HttpFailure> =>
    new Promise((resolve) => {
      let settled = false;
      const give = (value: Duplex | HttpFailure) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        ticket.interrupt = null;
        resolve(value);
      };
      const timer = setTimeout(
        () => give({ ...TIMED_OUT, message: 'connection timed out' }),
        Math.max(0, Math.min(idleTimeoutMs, ticket.deadline - Date.now())),
      );
      unref(timer);
      ticket.interrupt = () => give(ticket.stopped ?? TIMED_OUT);
      promise.then(
        (duplex) => {
          if (settled) duplex.destroy();
          else give(duplex);
        },
        (e: unknown) => give(failure('network', isFailureMessage(e))),
      );
    });

  const open = async (
    pool: Pool,
    addr: Address,
    ticket: Ticket,
    hold: ReadHold | undefined,
  ): Promise<Conn | HttpFailure> => {
    pool.open++;
    const duplex = await connectWithin(
      ticket,
      connector.connect(addr.host, addr.port, addr.host, hold),
    );
    if (!('write' in duplex)) {
      pool.open--;
      wakeOne(pool);
      return duplex;
    }
    const conn: Conn = {
      duplex,
      closed: false,
      listener: null,
      lastActive: Date.now(),
      served: 0,
      held: false,
    };
    opened();
    pool.conns.push(conn);
    duplex.onData((bytes) => {
      conn.lastActive = Date.now();
      conn.listener?.data(bytes);
    });
    duplex.onClose((error) => {
      if (conn.closed) return;
      conn.closed = true;
      forget(pool, conn);
      pool.open--;
      closedOne();
      wakeOne(pool);
      conn.listener?.close(error);
    });
    // The pin decides before a single request byte leaves: a changed key gets nothing.
    let verdict;
    try {
      verdict = await checkPin(pins, addr.host, addr.port, fingerprint(duplex.peerKey));
    } catch {
      drop(pool, conn);
      return failure('network', 'certificate pin store unavailable');
    }
    if (!verdict.ok) {
      drop(pool, conn);
      return {
        kind: 'certChanged',
        certChanged: verdict.fingerprint,
        ...(duplex.peerCertificate ? { certificate: duplex.peerCertificate } : {}),
        message: 'the server certificate has changed',
      };
    }
    if (ticket.stopped) {
      drop(pool, conn);
      return ticket.stopped;
    }
    if (conn.closed) return failure('network', 'connection closed');
    return conn;
  };

  /** A kept-alive connection of the pool, if one is free. */
  const takeIdle = (pool: Pool): Conn | null => {
    let conn = pool.idle.pop();
    while (conn?.closed) conn = pool.idle.pop();
    conn?.duplex.setIdle?.(false);
    return conn ?? null;
  };

  const acquire = async (
    pool: Pool,
    addr: Address,
    fresh: boolean,
    ticket: Ticket,
    hold: ReadHold | undefined,
  ): Promise<Conn | HttpFailure> => {
    while (true) {
      if (ticket.stopped) return ticket.stopped;
      if (!fresh) {
        const conn = takeIdle(pool);
        if (conn) return conn;
      }
      if (fresh && pool.open >= maxConns) {
        // A request sent again needs a new connection: an unused one makes room for it.
        const spare = takeIdle(pool);
        if (spare) drop(pool, spare);
      }
      if (pool.open < maxConns) return open(pool, addr, ticket, hold);
      await new Promise<void>((resolve) => {
        // An exchange held back (its reader takes nothing) gives its connection up to one
        // whose reader is not, which goes first in line for it: one slow reader never holds
        // the others up.
        const given = hold?.held ? undefined : pool.conns.find((c) => c.held && c.listener);
        if (given) pool.waiters.unshift(resolve);
        else pool.waiters.push(resolve);
        ticket.interrupt = () => {
          remove(pool.waiters, resolve);
          resolve();
        };
        given?.listener?.stop(HELD_TOO_LONG);
      });
      ticket.interrupt = null;
    }
  };

  const exchange = (
    conn: Conn,
    bytes: Uint8Array,
    method: string,
    ticket: Ticket,
    hold: ReadHold | undefined,
  ): Promise<ExchangeResult> =>
    new Promise((resolve) => {
      let unlisten: (() => void) | null = null;
      const holdBack = (held: boolean) => {
        if (conn.closed || held === conn.held) return;
        conn.held = held;
        if (held) {
          conn.duplex.pause?.();
        } else {
          conn.lastActive = Date.now();
          conn.duplex.resume?.();
        }
      };
      const ex = new Exchange(
        conn,
        method,
        maxBodyBytes,
        hold
          ? (result) => {
              // The connection goes back to the pool reading, whatever the hold says.
              unlisten?.();
              holdBack(false);
              resolve(result);
            }
          : resolve,
      );
      conn.lastActive = Date.now();
      conn.listener = ex;
      ticket.interrupt = () => ex.stop(ticket.stopped ?? TIMED_OUT);
      if (hold) {
        unlisten = hold.listen(holdBack);
        if (hold.held) holdBack(true);
      }
      try {
        conn.duplex.write(bytes);
      } catch {
        ex.finish({
          ok: false,
          failure: failure('network', 'write failed'),
          nothingReceived: true,
          unwritten: true,
        });
      }
    });

  const cookieUrl = (addr: Address) => ({
    hostname: addr.host.includes(':') ? `[${addr.host}]` : addr.host,
    pathname: addr.path,
    protocol: 'https:',
  });

  const run = async (req: HttpRequest): Promise<HttpResponse> => {
    const target = targetOf(req.url);
    if (!target) throw failure('invalid', 'not an https address');
    const { addr, pool } = target;
    const method = (req.method ?? 'GET').toUpperCase();
    let headers = req.headers ?? NO_HEADERS;
    // Cookies of a reply go to the jars its request started with: after clearCookies, a late
    // reply to an earlier request cannot bring old cookies back.
    const requestJars = jars;
    const jar = jars.get(jarKey(addr));
    // With no jar and no Cookie header given there is nothing to merge: the headers go out as
    // given, without a copy.
    if (useCookies && (jar || hasHeader(headers, 'cookie'))) {
      let fromJar = '';
      // The memory store answers synchronously; the sync calls spare an event-loop turn per call.
      if (jar) {
        try {
          fromJar = jar.getCookieStringSync(cookieUrl(addr) as unknown as URL);
        } catch {
          fromJar = '';
        }
      }
      const merged: Record<string, string> = { ...headers };
      const given = headerValue(merged, 'cookie');
      for (const k of Object.keys(merged)) if (k.toLowerCase() === 'cookie') delete merged[k];
      const cookie = mergeCookies(given, fromJar);
      if (cookie) merged['Cookie'] = cookie;
      headers = merged;
    }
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
    const ticket: Ticket = { deadline: Date.now() + deadlineMs, stopped: null, interrupt: null };
    const onAbort = () => stop(ticket, ABORTED);
    signal?.addEventListener('abort', onAbort);
    live.add(ticket);
    watch();
    try {
      return await send(ticket, pool, addr, written.bytes, method, requestJars, req.hold);
    } finally {
      live.delete(ticket);
      signal?.removeEventListener('abort', onAbort);
    }
  };

  const send = async (
    ticket: Ticket,
    pool: Pool,
    addr: Address,
    bytes: Uint8Array,
    method: string,
    requestJars: Map<string, CookieJar>,
    hold: ReadHold | undefined,
  ): Promise<HttpResponse> => {
    let fresh = false;
    for (let attempt = 0; ; attempt++) {
      // A free kept-alive connection is taken at once; only opening or waiting is asynchronous.
      const conn = (!fresh && takeIdle(pool)) || (await acquire(pool, addr, fresh, ticket, hold));
      if (!('duplex' in conn)) throw conn;
      const reused = conn.served > 0;
      if (reused && !IDEMPOTENT.has(method)) {
        // A request that may not be sent twice lets a close that has already arrived on the
        // kept-alive connection be seen first (a TLS connection reports it within two turns of
        // the event loop): then it provably never left, and goes out on another connection.
        await nextTurn();
        await nextTurn();
        if (ticket.stopped) {
          release(pool, conn, !conn.closed);
          throw ticket.stopped;
        }
        if (conn.closed) {
          fresh = true;
          continue;
        }
      }
      conn.served++;
      const result = await exchange(conn, bytes, method, ticket, hold);
      ticket.interrupt = null;
      if (!result.ok) {
        drop(pool, conn);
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
      release(pool, conn, result.reusable);
      const setCookie = result.response.setCookie;
      if (useCookies && setCookie.length > 0) {
        const url = cookieUrl(addr) as unknown as URL;
        let jar = requestJars.get(jarKey(addr));
        if (!jar) {
          jar = new CookieJar();
          requestJars.set(jarKey(addr), jar);
        }
        for (const sc of setCookie) {
          try {
            // Host-only: a Domain naming a parent domain would reach the BMC's siblings.
            jar.setCookieSync(sc.replace(/;\s*domain\s*=[^;]*/gi, ''), url, {
              ignoreError: true,
              loose: true,
            });
          } catch {
            // A cookie the jar cannot take is not kept; the reply itself still carries it.
          }
        }
      }
      return toHttpResponse(result.response);
    }
  };

  const closeIdle = (filter?: (key: string) => boolean) => {
    for (const [key, pool] of pools) {
      if (filter && !filter(key)) continue;
      for (const conn of [...pool.idle]) drop(pool, conn);
    }
  };

  let destroyed = false;

  return {
    request: (req) => run(req),
    destroy: () => {
      destroyed = true;
      for (const ticket of live) stop(ticket, ABORTED);
      for (const pool of pools.values()) for (const conn of [...pool.conns]) drop(pool, conn);
    },
    clearCookies: async () => {
      jars = new Map();
    },
    trustFingerprint: (host, port, fp) => pins.set(host.replace(/^\[|\]$/g, ''), port, fp),
    getPin: (host, port) => pins.get(host.replace(/^\[|\]$/g, ''), port),
    removePin: async (host, port) => {
      const h = host.replace(/^\[|\]$/g, '').toLowerCase();
      await pins.remove(h, port);
      closeIdle((key) => key === `${h}|${port}`);
    },
    close: () => closeIdle(),
  };
}

function isFailureMessage(e: unknown): string {
  if (typeof e === 'object' && e !== null && 'message' in e) {
    const m = (e as { message: unknown }).message;
    if (typeof m === 'string') return m;
  }
  return 'connection failed';
}
