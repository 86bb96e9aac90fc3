// The contract between the simulated BMCs' HTTPS front (sim/core) and each generation's
// request handler (sim/g6, sim/g5). A handler is plain code over plain records, so the
// generations can be written and tested without caring about sockets.

/**
 * The simulated server's data and behaviour. `constrained` holds the healthy data on a small
 * embedded web server: one request at a time, a listen backlog of 5, HTTP/1.0 answers with
 * `Connection: close`, at most four sessions.
 */
export type Profile = 'healthy' | 'degraded' | 'edge' | 'large' | 'constrained';

/** One decoded request as the handler sees it. */
export interface SimRequest {
  method: string; // upper case: GET, POST, PATCH, DELETE
  /** Path without the query, percent-decoded. */
  path: string;
  /** Raw query text after "?", percent-decoded ('' when none). */
  query: string;
  /** Header names in lower case; repeated headers joined by ", ". */
  headers: Record<string, string>;
  /** Body as text ('' when none). */
  body: string;
  /** The request target exactly as received, before any decoding (absent in hand-made requests). */
  target?: string;
}

export interface SimResponse {
  status: number;
  headers?: Record<string, string | string[]>;
  /** A record or list is sent as JSON; a string as text; a Buffer as bytes. */
  body?: unknown;
}

export type Handler = (req: SimRequest) => SimResponse | Promise<SimResponse>;

/** A fault applied to matching requests before (or instead of) the handler. */
export type Fault =
  | { kind: 'latency'; ms: number }
  | { kind: 'noAnswer' }
  | { kind: 'reset' }
  | { kind: 'status'; status: 401 | 500 | number }
  /** An HTML error page, as a proxy or a crashed web server would send (status 500 unless given). */
  | { kind: 'html'; status?: 200 | 500 }
  | { kind: 'truncated' }
  /** The request is handled (a command takes effect), then the connection drops unanswered. */
  | { kind: 'dropAfterHandling' }
  /** The handler's reply body, changed before it is sent (a value no BMC should send). */
  | {
      kind: 'rewrite';
      change: (body: unknown) => unknown;
      /** Headers added to the reply (a cookie set where none is asked for). */
      headers?: Record<string, string>;
    }
  | { kind: 'brokenCatalogue' };

export interface FaultRule {
  /** Exact path, a path prefix ending in "*", or "*" for every request. */
  path: string;
  fault: Fault;
}

export interface SimOptions {
  port?: number; // 0 or absent: a random free port
  host?: string; // default 127.0.0.1
  profile?: Profile;
  username?: string;
  password?: string;
  /** Where the certificate is kept between runs; absent: a fresh one at every start. */
  certificateFile?: string;
}

export interface RunningSim<State> {
  port: number;
  /** "127.0.0.1:PORT" — the base a device record would hold. */
  base: string;
  /** The mutable simulated state (power, UID, sessions, cap, …) for tests to inspect. */
  state: State;
  /** Adds a fault rule; returns a function that removes it. */
  inject(rule: FaultRule): () => void;
  clearFaults(): void;
  /** DER SubjectPublicKeyInfo of the certificate's key, for pin tests. */
  readonly publicKeyDer: Buffer;
  /**
   * Generates a new key and certificate for the same port and closes the open connections, so
   * that the next request handshakes with the new key. Resolves to the new key's DER SPKI.
   */
  rotateCertificate(): Promise<Buffer>;
  /** Every request seen, newest last (method, path, query, headers, body). */
  log: SimRequest[];
  /** Requests being answered now, and the most at once since `peak` was last set to 0. */
  readonly inFlight: { now: number; peak: number };
  /** Connection attempts a constrained server's full backlog turned away (each one retried). */
  readonly backlog: { turnedAway: number };
  stop(): Promise<void>;
}
