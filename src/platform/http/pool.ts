// The client's connections: a small keep-alive pool per host and port, opened as needed up to a
// limit, and the requests that wait for a place in one. A new connection is only handed out once
// the client's check of its peer (the pin) has passed.
import { failure, type Connector, type Duplex, type HttpFailure, type ReadHold } from './types';
import { parseHttpsUrl, type Address } from './url';

export interface Conn {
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

export interface Pool {
  open: number;
  /** Every connection of the pool that is not closed, in use or idle. */
  conns: Conn[];
  idle: Conn[];
  waiters: (() => void)[];
}

export interface Listener {
  data(bytes: Uint8Array): void;
  close(error?: string): void;
  /** The exchange is given up: no byte for the idle time, its deadline, or its caller left. */
  stop(failure: HttpFailure): void;
}

/**
 * One request from its start to its end. `interrupt` ends whatever the request is doing at the
 * moment (waiting for a slot, connecting, exchanging) once it is given up.
 */
export interface Ticket {
  deadline: number;
  stopped: HttpFailure | null;
  interrupt: (() => void) | null;
}

/** A parsed address with the pool of its host and port. */
export interface Target {
  addr: Address;
  pool: Pool;
}

export const ABORTED: HttpFailure = { kind: 'network', message: 'aborted' };
export const TIMED_OUT: HttpFailure = { kind: 'network', message: 'timed out', timedOut: true };
const HELD_TOO_LONG: HttpFailure = { ...TIMED_OUT, message: 'held back while another waited' };

export interface PoolOptions {
  connector: Connector;
  maxConnectionsPerHost: number;
  idleTimeoutMs: number;
  keepAliveMs: number;
  deadlineMs: number;
  /** Decides on a new connection before any byte is written to it: null to use it. */
  verify(addr: Address, duplex: Duplex): Promise<HttpFailure | null>;
}

function remove<T>(list: T[], item: T): void {
  const at = list.indexOf(item);
  if (at >= 0) list.splice(at, 1);
}

function unref(timer: ReturnType<typeof setTimeout>): void {
  // Node keeps a process alive for a pending timer; an idle socket should not.
  const t = timer as { unref?: () => void };
  if (typeof t.unref === 'function') t.unref();
}

function messageOf(e: unknown): string {
  if (typeof e === 'object' && e !== null && 'message' in e) {
    const m = (e as { message: unknown }).message;
    if (typeof m === 'string') return m;
  }
  return 'connection failed';
}

/** The key of a host and port's pool: the host as an address is split (no brackets, lower case). */
export const poolKey = (host: string, port: number): string => `${host}|${port}`;

export class ConnectionPool {
  private readonly pools = new Map<string, Pool>();
  // An app calls the same few addresses over and over: each is split (and its pool found) once.
  // Pools are never removed, so a remembered one stays the pool of its host and port.
  private readonly targets = new Map<string, Target>();
  private readonly live = new Set<Ticket>();
  // One timer watches every connection and request, instead of a timer per exchange: silent
  // exchanges, requests past their deadline and connections idle past their keep-alive time
  // are found within a tick.
  private readonly tickMs: number;
  private sweeper: ReturnType<typeof setInterval> | null = null;
  private openTotal = 0;

  constructor(private readonly options: PoolOptions) {
    const { idleTimeoutMs, keepAliveMs, deadlineMs } = options;
    this.tickMs = Math.max(5, Math.min(250, idleTimeoutMs / 4, keepAliveMs / 4, deadlineMs / 8));
  }

  targetOf(url: string): Target | null {
    const known = this.targets.get(url);
    if (known) return known;
    const addr = parseHttpsUrl(url);
    if (!addr) return null;
    if (this.targets.size >= 256) this.targets.clear();
    const target = { addr, pool: this.poolOf(addr) };
    this.targets.set(url, target);
    return target;
  }

  /** A request starts: its deadline is watched until `end`. */
  begin(): Ticket {
    const ticket: Ticket = {
      deadline: Date.now() + this.options.deadlineMs,
      stopped: null,
      interrupt: null,
    };
    this.live.add(ticket);
    this.watch();
    return ticket;
  }

  end(ticket: Ticket): void {
    this.live.delete(ticket);
  }

  /** Gives a request up: whatever it waits for ends now, with this failure. */
  stop(ticket: Ticket, reason: HttpFailure): void {
    if (ticket.stopped) return;
    ticket.stopped = reason;
    const interrupt = ticket.interrupt;
    ticket.interrupt = null;
    interrupt?.();
  }

  /** A kept-alive connection of the pool, if one is free. */
  takeIdle(pool: Pool): Conn | null {
    let conn = pool.idle.pop();
    while (conn?.closed) conn = pool.idle.pop();
    conn?.duplex.setIdle?.(false);
    return conn ?? null;
  }

  /**
   * A connection for the request: a free kept-alive one unless `fresh`, else a new one once the
   * pool has room for it.
   */
  async acquire(
    pool: Pool,
    addr: Address,
    fresh: boolean,
    ticket: Ticket,
    hold: ReadHold | undefined,
  ): Promise<Conn | HttpFailure> {
    const maxConns = this.options.maxConnectionsPerHost;
    while (true) {
      if (ticket.stopped) return ticket.stopped;
      if (!fresh) {
        const conn = this.takeIdle(pool);
        if (conn) return conn;
      }
      if (fresh && pool.open >= maxConns) {
        // A request sent again needs a new connection: an unused one makes room for it.
        const spare = this.takeIdle(pool);
        if (spare) this.drop(pool, spare);
      }
      if (pool.open < maxConns) return this.open(pool, addr, ticket, hold);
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
  }

  /** Back to the pool after an exchange: kept for the next call, or closed. */
  release(pool: Pool, conn: Conn, reusable: boolean): void {
    conn.listener = null;
    if (!reusable || conn.closed) {
      this.drop(pool, conn);
      return;
    }
    if (conn.duplex.setIdle?.(true) === false) {
      this.drop(pool, conn);
      return;
    }
    conn.lastActive = Date.now();
    pool.idle.push(conn);
    this.wakeOne(pool);
  }

  drop(pool: Pool, conn: Conn): void {
    this.forget(pool, conn);
    if (!conn.closed) {
      conn.closed = true;
      pool.open--;
      this.openTotal--;
      conn.duplex.destroy();
      this.wakeOne(pool);
    }
  }

  /** Closes the unused connections: of one pool (by its key), or of all. */
  closeIdle(key?: string): void {
    for (const [k, pool] of this.pools) {
      if (key !== undefined && k !== key) continue;
      for (const conn of [...pool.idle]) this.drop(pool, conn);
    }
  }

  /** Ends every pending request and closes every connection, busy or idle. */
  destroy(): void {
    for (const ticket of this.live) this.stop(ticket, ABORTED);
    for (const pool of this.pools.values()) {
      for (const conn of [...pool.conns]) this.drop(pool, conn);
    }
  }

  private poolOf(addr: Address): Pool {
    const key = poolKey(addr.host, addr.port);
    let pool = this.pools.get(key);
    if (!pool) {
      pool = { open: 0, conns: [], idle: [], waiters: [] };
      this.pools.set(key, pool);
    }
    return pool;
  }

  private wakeOne(pool: Pool): void {
    pool.waiters.shift()?.();
  }

  private forget(pool: Pool, conn: Conn): void {
    remove(pool.conns, conn);
    remove(pool.idle, conn);
  }

  private readonly sweep = (): void => {
    const { keepAliveMs, idleTimeoutMs } = this.options;
    const now = Date.now();
    for (const ticket of this.live) if (now >= ticket.deadline) this.stop(ticket, TIMED_OUT);
    for (const pool of this.pools.values()) {
      for (const conn of [...pool.idle]) {
        if (now - conn.lastActive >= keepAliveMs) this.drop(pool, conn);
      }
      for (const conn of [...pool.conns]) {
        if (conn.listener && !conn.held && now - conn.lastActive >= idleTimeoutMs) {
          conn.listener.stop({ ...TIMED_OUT, message: 'no data from the server' });
        }
      }
    }
    if (this.openTotal === 0 && this.live.size === 0 && this.sweeper) {
      clearInterval(this.sweeper);
      this.sweeper = null;
    }
  };

  private watch(): void {
    if (!this.sweeper) {
      this.sweeper = setInterval(this.sweep, this.tickMs);
      unref(this.sweeper);
    }
  }

  /**
   * A connection attempt that ends with the idle time, the request's deadline or its caller,
   * whichever comes first; a connection that arrives later is closed at once.
   */
  private connectWithin(ticket: Ticket, promise: Promise<Duplex>): Promise<Duplex | HttpFailure> {
    const idleTimeoutMs = this.options.idleTimeoutMs;
    return new Promise((resolve) => {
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
        (e: unknown) => give(failure('network', messageOf(e))),
      );
    });
  }

  private async open(
    pool: Pool,
    addr: Address,
    ticket: Ticket,
    hold: ReadHold | undefined,
  ): Promise<Conn | HttpFailure> {
    pool.open++;
    const duplex = await this.connectWithin(
      ticket,
      this.options.connector.connect(addr.host, addr.port, addr.host, hold),
    );
    if (!('write' in duplex)) {
      pool.open--;
      this.wakeOne(pool);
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
    this.openTotal++;
    this.watch();
    pool.conns.push(conn);
    duplex.onData((bytes) => {
      conn.lastActive = Date.now();
      conn.listener?.data(bytes);
    });
    duplex.onClose((error) => {
      if (conn.closed) return;
      conn.closed = true;
      this.forget(pool, conn);
      pool.open--;
      this.openTotal--;
      this.wakeOne(pool);
      conn.listener?.close(error);
    });
    const refused = await this.options.verify(addr, duplex);
    if (refused) {
      this.drop(pool, conn);
      return refused;
    }
    if (ticket.stopped) {
      this.drop(pool, conn);
      return ticket.stopped;
    }
    if (conn.closed) return failure('network', 'connection closed');
    return conn;
  }
}
