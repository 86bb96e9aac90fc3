import { STATUS_CODES, type IncomingMessage, type ServerResponse } from 'node:http';
import { createServer } from 'node:https';
import { createServer as createTcpServer, type AddressInfo, type Socket } from 'node:net';

import { generateCertificate, keptCertificate } from './cert';
import type { Fault, FaultRule, Handler, RunningSim, SimRequest, SimResponse } from './types';

export interface StartHttpsSimOptions<State> {
  handler: Handler;
  state: State;
  host?: string;
  port?: number;
  commonName?: string;
  /**
   * A small embedded web server: one connection served at a time, five more waiting (the listen
   * backlog), HTTP/1.0 answers that close the connection.
   */
  constrained?: boolean;
  /** Where the certificate is kept between runs; absent: a fresh one at every start. */
  certificateFile?: string;
}

/** Connections a constrained server keeps waiting while it serves one. */
export const CONSTRAINED_BACKLOG = 5;
/**
 * When the backlog is full the kernel drops a new connection's first packet and the client's
 * stack sends it again after a second, then after two more, and so on.
 */
const SYN_RETRY_MS = 1000;

/** The catalogue path; the brokenCatalogue fault only ever touches this file. */
const CATALOGUE_PATH = '/cc/bmc_cc.xml';

/** Keep-alive connections stay open this long between requests (real BMCs keep them about a minute). */
const KEEP_ALIVE_MS = 60_000;

/** decodeURIComponent that leaves malformed escapes (a lone "%", "%zz") as they came. */
export function decodeTarget(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/** Splits a request target into its decoded path and decoded query text. */
export function splitTarget(target: string): { path: string; query: string } {
  const at = target.indexOf('?');
  const rawPath = at < 0 ? target : target.slice(0, at);
  const rawQuery = at < 0 ? '' : target.slice(at + 1);
  return { path: decodeTarget(rawPath), query: decodeTarget(rawQuery) };
}

export function ruleMatches(rulePath: string, path: string): boolean {
  if (rulePath === '*') return true;
  if (rulePath.endsWith('*')) return path.startsWith(rulePath.slice(0, -1));
  return rulePath === path;
}

function headerRecord(req: IncomingMessage): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(req.headers)) {
    if (value === undefined) continue;
    out[name.toLowerCase()] = Array.isArray(value) ? value.join(', ') : value;
  }
  return out;
}

function hasHeader(headers: Record<string, string | string[]>, name: string): boolean {
  const lower = name.toLowerCase();
  return Object.keys(headers).some((h) => h.toLowerCase() === lower);
}

/** The bytes and default content type of a handler's body. */
export function encodeBody(body: unknown): { bytes: Buffer; type: string } {
  if (body === undefined || body === null) return { bytes: Buffer.alloc(0), type: '' };
  if (Buffer.isBuffer(body)) return { bytes: body, type: 'application/octet-stream' };
  if (typeof body === 'string') {
    return { bytes: Buffer.from(body, 'utf8'), type: 'text/plain; charset=utf-8' };
  }
  return {
    bytes: Buffer.from(JSON.stringify(body), 'utf8'),
    type: 'application/json; charset=utf-8',
  };
}

/** Responses of constrained servers: written raw, as HTTP/1.0, and the connection closed. */
const rawResponses = new WeakSet<ServerResponse>();
/** What to do once a response is written (the request no longer counts as in flight). */
const writtenHooks = new WeakMap<ServerResponse, () => void>();

function send(
  res: ServerResponse,
  status: number,
  bytes: Buffer,
  type: string,
  headers: Record<string, string | string[]> = {},
): void {
  if (res.destroyed || res.writableEnded) return;
  const out: Record<string, string | string[]> = { ...headers };
  if (type && !hasHeader(out, 'content-type')) out['Content-Type'] = type;
  out['Content-Length'] = String(bytes.length);
  if (rawResponses.has(res)) {
    // node:http answers HTTP/1.1 only: an HTTP/1.0 server's answer is written by hand.
    const lines = [`HTTP/1.0 ${status} ${STATUS_CODES[status] ?? 'Unknown'}`];
    for (const [name, value] of Object.entries(out)) {
      if (name.toLowerCase() === 'connection') continue;
      for (const v of Array.isArray(value) ? value : [value]) lines.push(`${name}: ${v}`);
    }
    lines.push('Connection: close', '', '');
    const socket = res.socket;
    if (!socket || socket.destroyed) return;
    socket.end(Buffer.concat([Buffer.from(lines.join('\r\n'), 'latin1'), bytes]), () =>
      writtenHooks.get(res)?.(),
    );
    return;
  }
  res.writeHead(status, out);
  res.end(bytes);
}

const ERROR_PAGE = (status: number): string =>
  '<!DOCTYPE html>\n<html><head><title>' +
  `${status} ${STATUS_CODES[status] ?? ''}` +
  '</title></head><body><h1>' +
  `${status} ${STATUS_CODES[status] ?? ''}` +
  '</h1><p>The server encountered an error and could not complete your request.</p>' +
  '<hr><address>web server</address></body></html>\n';

/** Looks like a catalogue to a quick glance, but holds no readable module. */
const BROKEN_CATALOGUE = '<?xml version="1.0" encoding="UTF-8"?>\n<cc_val\u0000\u0001ue><mod';

/**
 * Starts one simulated BMC: HTTPS with a self-signed certificate (fresh, or kept in a file between
 * runs), keep-alive,
 * percent-decoded request targets, the injected faults, and a log of every request.
 */
export async function startHttpsSim<State>(
  opts: StartHttpsSimOptions<State>,
): Promise<RunningSim<State>> {
  let certificate = opts.certificateFile
    ? await keptCertificate(opts.certificateFile, opts.commonName)
    : await generateCertificate(opts.commonName);
  const rules: FaultRule[] = [];
  const log: SimRequest[] = [];
  const inFlight = { now: 0, peak: 0 };
  const backlog = { turnedAway: 0 };
  const sockets = new Set<Socket>();
  const timers = new Set<NodeJS.Timeout>();
  let stopped = false;

  const delay = (ms: number): Promise<void> =>
    new Promise((resolve) => {
      const timer = setTimeout(() => {
        timers.delete(timer);
        resolve();
      }, ms);
      timers.add(timer);
    });

  async function answer(req: IncomingMessage, res: ServerResponse, body: string): Promise<void> {
    const target = req.url ?? '/';
    const { path, query } = splitTarget(target);
    const simReq: SimRequest = {
      method: (req.method ?? 'GET').toUpperCase(),
      path,
      query,
      headers: headerRecord(req),
      body,
      target,
    };
    log.push(simReq);

    const matching = rules.filter((r) => ruleMatches(r.path, path)).map((r) => r.fault);
    const latency = matching.reduce((ms, f) => (f.kind === 'latency' ? ms + f.ms : ms), 0);
    if (latency > 0) await delay(latency);
    if (stopped) return;
    const fault: Fault | undefined = matching.find(
      (f) => f.kind !== 'latency' && (f.kind !== 'brokenCatalogue' || path === CATALOGUE_PATH),
    );

    switch (fault?.kind) {
      case 'noAnswer':
        // The socket stays open and silent; stop() or the client ends it.
        return;
      case 'reset':
        req.socket.destroy();
        return;
      case 'status': {
        const text = `${fault.status} ${STATUS_CODES[fault.status] ?? 'Error'}\n`;
        send(res, fault.status, Buffer.from(text), 'text/plain; charset=utf-8');
        return;
      }
      case 'html': {
        const status = fault.status ?? 500;
        send(res, status, Buffer.from(ERROR_PAGE(status)), 'text/html; charset=utf-8');
        return;
      }
      case 'brokenCatalogue':
        send(res, 200, Buffer.from(BROKEN_CATALOGUE), 'text/xml; charset=utf-8');
        return;
      default:
        break;
    }

    let reply: SimResponse;
    // A rewritten answer is another one than its entity tag names: it is never "not modified",
    // and carries no tag.
    const rewritten = fault?.kind === 'rewrite';
    try {
      reply = await opts.handler(
        rewritten
          ? {
              ...simReq,
              headers: Object.fromEntries(
                Object.entries(simReq.headers).filter(([k]) => k !== 'if-none-match'),
              ),
            }
          : simReq,
      );
    } catch (err) {
      const text = `simulator handler failed: ${err instanceof Error ? err.message : String(err)}\n`;
      send(res, 500, Buffer.from(text), 'text/plain; charset=utf-8');
      return;
    }
    if (fault?.kind === 'dropAfterHandling') {
      req.socket.destroy();
      return;
    }
    if (fault?.kind === 'rewrite') {
      const headers = Object.fromEntries(
        Object.entries(reply.headers ?? {}).filter(([k]) => k.toLowerCase() !== 'etag'),
      );
      reply = {
        ...reply,
        headers: { ...headers, ...fault.headers },
        body: fault.change(reply.body),
      };
    }
    const { bytes, type } = encodeBody(reply.body);
    const sent =
      fault?.kind === 'truncated' ? bytes.subarray(0, Math.floor(bytes.length / 2)) : bytes;
    send(res, reply.status, sent, type, reply.headers);
  }

  // A constrained server takes its connections from a front that serves one at a time.
  let front: ReturnType<typeof constrainedFront> | undefined;
  const server = createServer({ key: certificate.key, cert: certificate.cert }, (req, res) => {
    if (opts.constrained) rawResponses.add(res);
    const chunks: Buffer[] = [];
    inFlight.now++;
    inFlight.peak = Math.max(inFlight.peak, inFlight.now);
    let counted = true;
    const written = () => {
      if (!counted) return;
      counted = false;
      inFlight.now--;
    };
    writtenHooks.set(res, () => {
      written();
      front?.answered();
    });
    res.once('finish', written);
    res.once('close', written);
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      void answer(req, res, Buffer.concat(chunks).toString('utf8'));
    });
  });
  server.keepAliveTimeout = KEEP_ALIVE_MS;
  server.headersTimeout = KEEP_ALIVE_MS + 5_000;
  server.on('connection', (socket: Socket) => {
    sockets.add(socket);
    socket.setNoDelay(true);
    socket.on('close', () => sockets.delete(socket));
  });
  // A client that drops the TLS handshake is no concern of the simulator.
  server.on('tlsClientError', () => undefined);

  front = opts.constrained ? constrainedFront(server, () => stopped, timers, backlog) : undefined;
  const listener = front?.server ?? server;
  await new Promise<void>((resolve, reject) => {
    listener.once('error', reject);
    listener.listen({ port: opts.port ?? 0, host: opts.host ?? '127.0.0.1' }, () => {
      listener.off('error', reject);
      resolve();
    });
  });
  const port = (listener.address() as AddressInfo).port;

  const dropConnections = (): void => {
    for (const socket of sockets) socket.destroy();
    sockets.clear();
  };

  return {
    port,
    base: `127.0.0.1:${port}`,
    state: opts.state,
    log,
    inFlight,
    backlog,
    get publicKeyDer() {
      return certificate.publicKeyDer;
    },
    inject(rule) {
      rules.push(rule);
      return () => {
        const at = rules.indexOf(rule);
        if (at >= 0) rules.splice(at, 1);
      };
    },
    clearFaults() {
      rules.length = 0;
    },
    async rotateCertificate() {
      certificate = await generateCertificate(opts.commonName);
      server.setSecureContext({ key: certificate.key, cert: certificate.cert });
      dropConnections();
      return certificate.publicKeyDer;
    },
    async stop() {
      if (stopped) return;
      stopped = true;
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
      const closed = new Promise<void>((resolve) => listener.close(() => resolve()));
      if (listener !== server) server.close();
      dropConnections();
      await closed;
    },
  };
}

/**
 * The front of a constrained server: it hands the HTTPS server one connection at a time, keeps
 * up to CONSTRAINED_BACKLOG waiting, and lets a connection beyond them in only after the delays
 * at which a client's stack would try again. The backlog is kept here rather than in the kernel
 * (whose listen queue is left large), so that the attempts it turns away are counted.
 */
function constrainedFront(
  https: ReturnType<typeof createServer>,
  stopped: () => boolean,
  timers: Set<NodeJS.Timeout>,
  backlog: { turnedAway: number },
) {
  let serving: Socket | null = null;
  /** Ends the turn of the connection being served. */
  let next = () => {};
  const waiting: Socket[] = [];
  const serve = (socket: Socket) => {
    serving = socket;
    // The server takes the next connection once it has written its answer and closed this one
    // on its side, as a single-threaded server does (the client's close comes when it comes),
    // or once this one is gone unanswered.
    let done = false;
    next = () => {
      if (done) return;
      done = true;
      serving = null;
      let following = waiting.shift();
      while (following?.destroyed) following = waiting.shift();
      if (following && !stopped()) serve(following);
    };
    socket.once('close', next);
    https.emit('connection', socket);
    socket.resume();
  };
  const admit = (socket: Socket, tries: number) => {
    if (stopped() || socket.destroyed) return;
    if (!serving) serve(socket);
    else if (waiting.length < CONSTRAINED_BACKLOG) waiting.push(socket);
    else {
      backlog.turnedAway++;
      const timer = setTimeout(
        () => {
          timers.delete(timer);
          admit(socket, tries + 1);
        },
        SYN_RETRY_MS * 2 ** tries,
      );
      timers.add(timer);
    }
  };
  const front = createTcpServer({ pauseOnConnect: true }, (socket) => {
    socket.on('error', () => undefined);
    admit(socket, 0);
  });
  const close = front.close.bind(front);
  front.close = (callback?: (err?: Error) => void) => {
    for (const socket of waiting) socket.destroy();
    waiting.length = 0;
    serving?.destroy();
    return close(callback);
  };
  return { server: front, answered: () => next() };
}
