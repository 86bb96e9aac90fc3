// The shapes shared by the HTTPS client, its connectors and the local relay.
import type { PeerCertificate } from './peerCertificate';

export type { PeerCertificate } from './peerCertificate';

/** An open TLS connection after its handshake, before any byte was written. */
export interface Duplex {
  /** The peer's public key: a SubjectPublicKeyInfo (DER) or the raw key. */
  readonly peerKey: Uint8Array;
  /** The certificate's subject, issuer and validity, where the platform reports them. */
  readonly peerCertificate?: PeerCertificate;
  write(bytes: Uint8Array): void;
  /**
   * One listener at a time: a later call replaces the earlier one. The bytes are the listener's
   * to keep (a reply body may be a view of them): a connector never reuses their memory.
   */
  onData(listener: (bytes: Uint8Array) => void): void;
  /** Called once when the connection ends, by either side or by an error. */
  onClose(listener: (error?: string) => void): void;
  destroy(): void;
  /**
   * Told by the client when the connection waits unused in its pool (true) and when it is taken
   * again (false): a connector that limits connections may close an unused one for another, and
   * answers false when the client should not keep it.
   */
  setIdle?(idle: boolean): boolean | void;
  /** Stops taking the peer's bytes (TCP then holds the peer back), where the platform can. */
  pause?(): void;
  /** Takes the peer's bytes again after pause. */
  resume?(): void;
}

export interface Connector {
  /**
   * Fails with a network failure when the connection or the handshake does not succeed. `hold`
   * is the request's (see HttpRequest): a connector that limits connections tells by it whether
   * the request's reader takes what comes.
   */
  connect(host: string, port: number, servername: string, hold?: ReadHold): Promise<Duplex>;
}

export type HttpFailure =
  /** `timedOut` when the peer stayed silent or slow past a time limit, not refused. */
  | { kind: 'network'; message: string; timedOut?: true }
  | { kind: 'certChanged'; certChanged: string; certificate?: PeerCertificate; message: string }
  | { kind: 'parse'; message: string }
  /** The request could not be written as given (a bad URL, a line break in a header value). */
  | { kind: 'invalid'; message: string }
  /**
   * In the browser: the local server refused the exchange for one of its own bounds (pages,
   * exchanges or answers waiting) before any of it reached a BMC. A refusal for now, not the
   * BMC's silence: the same exchange may be sent again shortly.
   */
  | { kind: 'relayBusy'; message: string }
  /**
   * In the browser: the local server no longer knows the page's token, because it was started
   * anew since the page was loaded. Nothing reaches any BMC until the page is reloaded.
   */
  | { kind: 'relayRestarted'; message: string };

export function failure(kind: 'network' | 'parse' | 'invalid', message: string): HttpFailure {
  return { kind, message };
}

export function isHttpFailure(value: unknown): value is HttpFailure {
  if (typeof value !== 'object' || value === null) return false;
  const kind = (value as { kind?: unknown }).kind;
  return (
    kind === 'network' ||
    kind === 'certChanged' ||
    kind === 'parse' ||
    kind === 'invalid' ||
    kind === 'relayBusy' ||
    kind === 'relayRestarted'
  );
}

/**
 * Holds a reply's reading back while whoever passes the reply on cannot take more (the relay's
 * page reads slowly): the connection stops reading, and the silence is not the server's.
 */
export interface ReadHold {
  readonly held: boolean;
  /** Told of every change; the function returned stops telling. */
  listen(listener: (held: boolean) => void): () => void;
}

export interface HttpRequest {
  /** Any case; absent means GET. */
  method?: string;
  /** "https://host[:port]/path?query", the path and query sent as given (see encodeTarget). */
  url: string;
  headers?: Readonly<Record<string, string>>;
  /** Text is sent as UTF-8. */
  body?: Uint8Array | string;
  /** Gives the request up: its exchange ends and its connection is closed. */
  signal?: AbortSignal;
  /** While held, the reply is not read further (its deadline still runs). */
  hold?: ReadHold;
}

export interface HttpResponse {
  status: number;
  /** Lower-case names; repeated headers joined with ", ". */
  headers: Record<string, string>;
  /** Every Set-Cookie header of the reply, each as received. */
  setCookie: string[];
  body: Uint8Array;
  /** The body as UTF-8 text. */
  text(): string;
}

export interface HttpClient {
  /** Resolves with the reply of any status; rejects only with an HttpFailure. */
  request(req: HttpRequest): Promise<HttpResponse>;
  /** Forgets every cookie a BMC has set. */
  clearCookies(): Promise<void>;
  /** Accepts a new certificate for a host and port (after a certChanged failure). */
  trustFingerprint(host: string, port: number, fingerprint: string): Promise<void>;
  /** Forgets the pin of a host and port, e.g. when its device is removed. */
  removePin(host: string, port: number): Promise<void>;
  /** The fingerprint pinned for a host and port, or null before the first connection. */
  getPin(host: string, port: number): Promise<string | null>;
  /** Closes idle connections; pending exchanges go on. */
  close(): void;
}
