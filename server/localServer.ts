// The local web server behind `npm start`: serves the web build and relays the page's BMC
// exchanges. It answers only requests addressed to itself (no DNS rebinding), relays only with
// the token it wrote into the page this start and logs no secrets. The one thing it keeps on
// disk is the key that wraps the browser's saved secrets (server/secureKey.ts), which it hands
// only to a page with that token.
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import { promises as fs } from 'node:fs';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Duplex } from 'node:stream';
import { networkInterfaces } from 'node:os';
import { extname, join, resolve, sep } from 'node:path';

import { WebSocketServer } from 'ws';

import {
  RELAY_PING_PATH,
  RELAY_PROTOCOL,
  RELAY_SOCKET_PATH,
  RELAY_TOKEN_HEADER,
  RELAY_TOKEN_META,
} from '../src/platform/http/relayClient';
import { PAGE_DATA_ID } from '../src/platform/pageDataId';
import { SECURE_KEY_PATH } from '../src/platform/secureKeyPath';
import {
  admitAnswer,
  answerJson,
  beginExchange,
  createRelaySession,
  createWaitingLedger,
  exchangeBound,
  NO_ROOM,
  relayExchange,
  type RelayClientLimits,
  type RelayOutcome,
  type RelaySession,
  type WaitingLedger,
} from './relay';
import { serveRelaySocket } from './relaySocket';
import { defaultKeyFile, loadOrCreateKey } from './secureKey';

export interface LocalServerOptions {
  /** 0 picks a free port. */
  port?: number;
  /** Address to bind; 127.0.0.1 unless told otherwise. */
  host?: string;
  /** The exported web build (dist/web). */
  webRoot: string;
  /** Largest relay request accepted, in bytes. */
  maxRelayBytes?: number;
  /** Where the per-exchange lines go: method, host and status only. */
  log?: (line: string) => void;
  warn?: (line: string) => void;
  /** Whether pages may open the relay socket (default true); without it they POST. */
  relaySocket?: boolean;
  /** Browser sessions the relay keeps at once (64 unless told). */
  maxRelaySessions?: number;
  /** Exchanges one session may have under way at once (256 unless told); 503 beyond. */
  maxExchangesPerSession?: number;
  /** Time limits of the relay's exchanges with BMCs (the client's defaults when absent). */
  relayLimits?: RelayClientLimits;
  /** Bounds on the answers waiting for their pages (the relay's own unless told). */
  waiting?: Partial<Omit<WaitingLedger, 'bytes'>>;
  /** Data handed to the page at load (the demo's device records), as JSON in the page. */
  pageData?: Record<string, unknown>;
  /** The user-only file with the key that wraps the browser's secrets (the data folder's). */
  keyFile?: string;
}

export interface LocalServer {
  url: string;
  token: string;
  /** The bytes of answers written to pages and not yet taken by them. */
  waitingBytes(): number;
  stop(): Promise<void>;
}

const SESSION_COOKIE = 'zel_sid';
const MAX_SESSIONS = 64;
/**
 * Exchanges one page may have under way at once: a refresh of a long device list probes many
 * BMCs together, a few calls each.
 */
const MAX_IN_FLIGHT = 256;
const SESSION_IDLE_MS = 12 * 60 * 60 * 1000;
/**
 * No page of the app waits this long for one answer: a session with an exchange under way for
 * longer holds it for some other reason.
 */
const HELD_TOO_LONG_MS = 15_000;

// The web build names its bundle and pictures by their content hash: a name never serves other
// bytes, so a browser keeps them instead of asking again on every load.
const HASHED = /^\/(?:_expo\/static\/|assets\/)/;

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.map': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.webp': 'image/webp',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
  '.xml': 'application/xml',
};

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '::1']);

/** What every answer but the page may do in a browser: nothing, and never inside a frame. */
const NOTHING_POLICY = "default-src 'none'; frame-ancestors 'none'";

/**
 * The page's policy: its scripts are the bundle and the page's own inline scripts (named by
 * their hashes, so an injected one does not run), it talks only to this server (the relay over
 * HTTP and its WebSocket), and no other site may frame it. React Native Web writes its styles
 * at run time, so inline styles stay allowed; pictures from BMCs arrive as data: addresses. The
 * app lock's passcode derivation is WebAssembly of the bundle's own: compiling it is allowed
 * ('wasm-unsafe-eval'), running text as script is not.
 */
function pagePolicy(html: string, host: string): string {
  const hashes: string[] = [];
  for (const m of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)) {
    const attributes = m[1]!;
    if (/\bsrc\s*=/i.test(attributes) || /\btype\s*=\s*["']?application\/json/i.test(attributes)) {
      continue;
    }
    hashes.push(`'sha256-${createHash('sha256').update(m[2]!, 'utf8').digest('base64')}'`);
  }
  return [
    "default-src 'self'",
    `script-src 'self' 'wasm-unsafe-eval' ${hashes.join(' ')}`.trim(),
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "font-src 'self' data:",
    `connect-src 'self' ws://${host}`,
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
    "frame-ancestors 'none'",
  ].join('; ');
}

function isWildcard(host: string): boolean {
  return host === '0.0.0.0' || host === '::' || host === '';
}

function allowedHosts(bound: string, port: number): Set<string> {
  const names = new Set<string>(['127.0.0.1', 'localhost', '[::1]']);
  const add = (h: string) => names.add(h.includes(':') ? `[${h.toLowerCase()}]` : h.toLowerCase());
  if (isWildcard(bound)) {
    for (const list of Object.values(networkInterfaces())) {
      for (const info of list ?? []) add(info.address);
    }
  } else {
    add(bound);
  }
  return new Set([...names].map((n) => `${n}:${port}`));
}

function send(
  res: ServerResponse,
  status: number,
  body: string | Buffer,
  type = 'text/plain; charset=utf-8',
  extra: Record<string, string> = {},
): void {
  res.writeHead(status, {
    'Content-Type': type,
    'Content-Length': Buffer.byteLength(body),
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'no-referrer',
    'Content-Security-Policy': NOTHING_POLICY,
    ...extra,
  });
  res.end(body);
}

const sendJson = (res: ServerResponse, status: number, value: object, extra = {}) =>
  send(res, status, answerJson(value), 'application/json', {
    'Cache-Control': 'no-store',
    ...extra,
  });

function sameSecret(given: string | undefined, token: string): boolean {
  if (given === undefined) return false;
  const a = Buffer.from(given);
  const b = Buffer.from(token);
  return a.length === b.length && timingSafeEqual(a, b);
}

function readCookie(req: IncomingMessage, name: string): string | undefined {
  for (const part of (req.headers.cookie ?? '').split(';')) {
    const [k, ...v] = part.trim().split('=');
    if (k === name) return v.join('=');
  }
  return undefined;
}

/** Raw bytes per piece of a streamed answer's Base64: a multiple of three, so no padding between. */
const STREAM_PIECE_BYTES = 3 * 64 * 1024;

/**
 * Writes a relay answer as JSON with the reply's body in Base64, piece by piece as the page
 * takes it, so that no answer is ever held as one string. An answer the page has not taken
 * within `deadlineMs` is dropped with its connection. Resolves once it is out or dropped.
 */
async function streamAnswer(
  res: ServerResponse,
  outcome: RelayOutcome,
  extra: Record<string, string>,
  deadlineMs: number,
): Promise<void> {
  const body = outcome.body ?? new Uint8Array(0);
  let head: Buffer;
  let open = Buffer.alloc(0);
  let close = Buffer.alloc(0);
  if (outcome.body) {
    head = Buffer.from(answerJson({ ...outcome.answer, bodyBase64: undefined }).slice(0, -1));
    open = Buffer.from(`${head.length > 1 ? ',' : ''}"bodyBase64":"`);
    close = Buffer.from('"}');
  } else {
    head = Buffer.from(answerJson(outcome.answer));
  }
  const length = head.length + open.length + Math.ceil(body.length / 3) * 4 + close.length;
  const deadline = setTimeout(() => res.destroy(), deadlineMs);
  const gone = new Promise<void>((done) => res.once('close', done));
  try {
    res.writeHead(outcome.httpStatus, {
      'Content-Type': 'application/json',
      'Content-Length': length,
      'X-Content-Type-Options': 'nosniff',
      'Referrer-Policy': 'no-referrer',
      'Content-Security-Policy': NOTHING_POLICY,
      'Cache-Control': 'no-store',
      ...extra,
    });
    res.write(head);
    if (open.length > 0) res.write(open);
    for (let at = 0; at < body.length && !res.destroyed; at += STREAM_PIECE_BYTES) {
      const piece = body.subarray(at, at + STREAM_PIECE_BYTES);
      const text = Buffer.from(piece.buffer, piece.byteOffset, piece.byteLength).toString('base64');
      if (!res.write(text)) {
        await Promise.race([new Promise((done) => res.once('drain', done)), gone]);
      }
    }
    if (!res.destroyed) res.end(close.length > 0 ? close : undefined);
    await gone;
  } finally {
    clearTimeout(deadline);
  }
}

type BodyResult = { ok: true; body: Buffer } | { ok: false; status: 413 | 400 };

function readBody(req: IncomingMessage, limit: number): Promise<BodyResult> {
  return new Promise((done) => {
    const declared = Number(req.headers['content-length'] ?? '0');
    if (declared > limit) {
      done({ ok: false, status: 413 });
      return;
    }
    const parts: Buffer[] = [];
    let size = 0;
    let over = false;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) over = true;
      else parts.push(chunk);
    });
    req.on('end', () =>
      done(over ? { ok: false, status: 413 } : { ok: true, body: Buffer.concat(parts) }),
    );
    req.on('error', () => done({ ok: false, status: 400 }));
  });
}

/**
 * Which session makes room for a new page when every slot is taken. Sessions that hold
 * exchanges go before those that do not: first one whose oldest exchange has been under way
 * longer than any page of the app waits, then the one that has held its oldest exchange the
 * longest. A page that is idle (its BMC sessions' cookies in its jar) goes only when no session
 * holds anything, the least recently used first, one no page is connected to before one that
 * is. So pages that keep exchanges open, however many, can take each other's slots but never
 * keep a new page out or push an idle one out.
 */
function sessionToEvict(
  sessions: Map<string, RelaySession>,
  now: number,
): [string, RelaySession] | null {
  let holding: [string, RelaySession, number] | null = null;
  for (const [id, s] of sessions) {
    const oldest = s.since.values().next().value?.at;
    if (oldest === undefined) continue;
    if (now - oldest >= HELD_TOO_LONG_MS) return [id, s];
    if (!holding || oldest < holding[2]) holding = [id, s, oldest];
  }
  if (holding) return [holding[0], holding[1]];
  // Least recently used first (the map is kept in that order), a session no page is connected
  // to before one that a page is.
  for (const entry of sessions) if (entry[1].sockets === 0) return entry;
  return sessions.entries().next().value ?? null;
}

export async function startLocalServer(options: LocalServerOptions): Promise<LocalServer> {
  const bindHost = options.host ?? '127.0.0.1';
  const webRoot = resolve(options.webRoot);
  // Files are served by where they really are: a link inside the root that leads out of it
  // serves nothing.
  const realRoot = await fs.realpath(webRoot).catch(() => webRoot);
  const maxRelayBytes = options.maxRelayBytes ?? 8 * 1024 * 1024;
  const log = options.log ?? ((line: string) => console.log(line));
  const warn = options.warn ?? ((line: string) => console.warn(line));
  const token = randomBytes(32).toString('base64url');
  const sessions = new Map<string, RelaySession>();
  const maxSessions = options.maxRelaySessions ?? MAX_SESSIONS;
  const maxInFlight = options.maxExchangesPerSession ?? MAX_IN_FLIGHT;
  const ledger = createWaitingLedger(options.waiting);
  let allowed = new Set<string>();

  /** A session with no exchange under way and no page connected to it. */
  const idle = (s: RelaySession) => s.inFlight === 0 && s.sockets === 0;

  const evict = (id: string, session: RelaySession) => {
    // Every connection of the session goes, busy or idle, with whatever is under way on it.
    session.client.destroy();
    sessions.delete(id);
  };

  /** The session of the request's cookie, or a new one; null when every slot is busy. */
  const sessionOf = (
    req: IncomingMessage,
  ): { id: string; session: RelaySession; setCookie?: string } | null => {
    const sid = readCookie(req, SESSION_COOKIE);
    const known = sid ? sessions.get(sid) : undefined;
    if (known) {
      // Most recently used last, so the first entry is the one to evict.
      sessions.delete(sid!);
      sessions.set(sid!, known);
      return { id: sid!, session: known };
    }
    const now = Date.now();
    for (const [id, s] of sessions) {
      if (idle(s) && now - s.lastUsed >= SESSION_IDLE_MS) evict(id, s);
    }
    if (sessions.size >= maxSessions) {
      const taken = sessionToEvict(sessions, now);
      if (taken) evict(taken[0], taken[1]);
    }
    if (sessions.size >= maxSessions) return null;
    const id = randomBytes(24).toString('base64url');
    const session = createRelaySession(options.relayLimits, ledger);
    sessions.set(id, session);
    return {
      id,
      session,
      setCookie: `${SESSION_COOKIE}=${id}; Path=/; HttpOnly; SameSite=Strict`,
    };
  };

  const serveStatic = async (req: IncomingMessage, res: ServerResponse, path: string) => {
    let decoded: string;
    try {
      decoded = decodeURIComponent(path);
    } catch {
      send(res, 400, 'Bad path');
      return;
    }
    if (decoded.includes('\0')) {
      send(res, 400, 'Bad path');
      return;
    }
    let file = resolve(join(webRoot, decoded));
    if (file !== webRoot && !file.startsWith(webRoot + sep)) {
      send(res, 404, 'Not found');
      return;
    }
    const stat = await fs.stat(file).catch(() => null);
    if (stat?.isDirectory()) file = join(file, 'index.html');
    else if (!stat && extname(decoded) === '') file = join(webRoot, 'index.html');
    const isIndex = file === join(webRoot, 'index.html') || file.endsWith(`${sep}index.html`);
    const real = await fs.realpath(file).catch(() => null);
    const inside = real !== null && (real === realRoot || real.startsWith(realRoot + sep));
    const data = inside ? await fs.readFile(real).catch(() => null) : null;
    if (!data) {
      send(res, 404, 'Not found');
      return;
    }
    const type = TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream';
    if (!isIndex) {
      send(res, 200, req.method === 'HEAD' ? '' : data, type, {
        'Cache-Control': HASHED.test(decoded) ? 'public, max-age=31536000, immutable' : 'no-cache',
      });
      return;
    }
    const setCookie = sessionOf(req)?.setCookie;
    const meta =
      `<meta name="${RELAY_TOKEN_META}" content="${token}">` +
      (options.pageData
        ? // "<" escaped so that no value can close the script element early.
          `<script id="${PAGE_DATA_ID}" type="application/json">${JSON.stringify(options.pageData).replace(/</g, '\\u003c')}</script>`
        : '');
    const html = data.toString('utf8');
    const page = /<head[^>]*>/i.test(html)
      ? html.replace(/<head[^>]*>/i, (m) => `${m}${meta}`)
      : meta + html;
    send(res, 200, req.method === 'HEAD' ? '' : page, TYPES['.html'], {
      'Cache-Control': 'no-store',
      'Content-Security-Policy': pagePolicy(page, (req.headers.host ?? '').toLowerCase()),
      ...(setCookie ? { 'Set-Cookie': setCookie } : {}),
    });
  };

  // Read (or made) on the first page's ask, then kept for this start.
  let secureKey: Promise<Buffer> | null = null;
  const serveSecureKey = async (req: IncomingMessage, res: ServerResponse) => {
    req.resume();
    if (req.method !== 'POST') {
      sendJson(res, 405, { error: 'badRequest', message: 'POST only' }, { Allow: 'POST' });
      return;
    }
    const given = req.headers[RELAY_TOKEN_HEADER.toLowerCase()];
    if (!sameSecret(typeof given === 'string' ? given : undefined, token)) {
      sendJson(res, 403, { error: 'forbidden', message: 'missing or wrong relay token' });
      return;
    }
    secureKey ??= loadOrCreateKey(options.keyFile ?? defaultKeyFile()).catch((e: unknown) => {
      secureKey = null;
      warn(`The key for saved secrets is unavailable: ${e instanceof Error ? e.message : e}`);
      throw e;
    });
    const key = await secureKey.catch(() => null);
    if (!key) {
      sendJson(res, 500, { error: 'unavailable', message: 'key unavailable' });
      return;
    }
    sendJson(res, 200, { key: key.toString('base64') });
  };

  const serveRelay = async (req: IncomingMessage, res: ServerResponse, path: string) => {
    if (req.method !== 'POST') {
      sendJson(res, 405, { error: 'badRequest', message: 'POST only' }, { Allow: 'POST' });
      return;
    }
    const given = req.headers[RELAY_TOKEN_HEADER.toLowerCase()];
    if (!sameSecret(typeof given === 'string' ? given : undefined, token)) {
      req.resume();
      sendJson(res, 403, { error: 'forbidden', message: 'missing or wrong relay token' });
      return;
    }
    if (path === `/relay${RELAY_PING_PATH}`) {
      req.resume();
      sendJson(res, 200, { ok: true });
      return;
    }
    const read = await readBody(req, maxRelayBytes);
    if (!read.ok) {
      sendJson(
        res,
        read.status,
        { error: 'badRequest', message: read.status === 413 ? 'exchange too large' : 'unreadable' },
        { Connection: 'close' },
      );
      return;
    }
    const opened = sessionOf(req);
    if (!opened) {
      sendJson(
        res,
        503,
        { error: 'busy', message: 'too many relay sessions' },
        { 'Retry-After': '1' },
      );
      return;
    }
    const { session, setCookie } = opened;
    const cookieHeader: Record<string, string> = setCookie ? { 'Set-Cookie': setCookie } : {};
    if (path === '/relay/clear-cookies') {
      await session.client.clearCookies();
      sendJson(res, 200, { cleared: true }, cookieHeader);
      return;
    }
    let input: unknown;
    try {
      input = JSON.parse(read.body.toString('utf8'));
    } catch {
      sendJson(res, 400, { error: 'badRequest', message: 'malformed JSON' }, cookieHeader);
      return;
    }
    if (session.inFlight >= exchangeBound(input, maxInFlight)) {
      sendJson(
        res,
        503,
        { error: 'busy', message: 'too many exchanges under way' },
        { ...cookieHeader, 'Retry-After': '1' },
      );
      return;
    }
    // The page closing its request (it gave up, or went away) ends the BMC's exchange.
    const pageGone = new AbortController();
    const onClose = () => {
      if (!res.writableEnded) pageGone.abort();
    };
    res.on('close', onClose);
    // The exchange counts against the page's bound until its answer is written out, not only
    // while the BMC is at it: a page that reads nothing cannot pile up answers past the bound.
    const ended = beginExchange(session);
    try {
      const outcome = await relayExchange(session, input, pageGone.signal, true).finally(() =>
        res.off('close', onClose),
      );
      if (outcome.log) log(`${outcome.log.method} ${outcome.log.host} ${outcome.log.status}`);
      if (pageGone.signal.aborted || res.destroyed) return;
      const bytes = outcome.body?.length ?? 0;
      const release = admitAnswer(session, bytes, bytes === 0);
      if (!release) {
        sendJson(res, 503, NO_ROOM, { ...cookieHeader, 'Retry-After': '1' });
        return;
      }
      try {
        await streamAnswer(res, outcome, cookieHeader, session.ledger.deadlineMs);
      } finally {
        release();
      }
    } finally {
      ended();
    }
  };

  /** Why a request is refused for where it comes from (DNS rebinding, another site), or null. */
  const refusal = (req: IncomingMessage): string | null => {
    const host = (req.headers.host ?? '').toLowerCase();
    if (!allowed.has(host)) return 'Forbidden host';
    const origin = req.headers.origin;
    if (
      origin !== undefined &&
      origin !== 'null' &&
      !allowed.has(origin.replace(/^https?:\/\//i, '').toLowerCase())
    ) {
      return 'Forbidden origin';
    }
    return null;
  };

  const server = createServer((req, res) => {
    const refused = refusal(req);
    if (refused) {
      req.resume();
      send(res, 403, refused);
      return;
    }
    const path = (req.url ?? '/').split('?')[0]!;
    const work =
      path === SECURE_KEY_PATH
        ? serveSecureKey(req, res)
        : path === '/relay' || path.startsWith('/relay/')
          ? serveRelay(req, res, path)
          : req.method === 'GET' || req.method === 'HEAD'
            ? serveStatic(req, res, path)
            : Promise.resolve(
                send(res, 405, 'Method not allowed', undefined, { Allow: 'GET, HEAD' }),
              );
    work.catch(() => {
      if (!res.headersSent) send(res, 500, 'Internal error');
      else res.destroy();
    });
  });
  server.on('clientError', (_e, socket) => {
    if (socket.writable) socket.end('HTTP/1.1 400 Bad Request\r\nConnection: close\r\n\r\n');
    else socket.destroy();
  });

  // The page's relay socket: one WebSocket per page carries all its exchanges, so that a
  // browser's few connections to this server are never held by BMCs that do not answer.
  const sockets = new WebSocketServer({
    noServer: true,
    maxPayload: Math.ceil(maxRelayBytes * 1.4),
    handleProtocols: (offered) => (offered.has(RELAY_PROTOCOL) ? RELAY_PROTOCOL : false),
  });
  const upgradeCookies = new WeakMap<IncomingMessage, string>();
  sockets.on('headers', (headers, req) => {
    const cookie = upgradeCookies.get(req);
    if (cookie) headers.push(`Set-Cookie: ${cookie}`);
  });
  server.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    socket.on('error', () => socket.destroy());
    const refuse = (status: number, text: string) => {
      socket.end(`HTTP/1.1 ${status} ${text}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
    };
    const refused = refusal(req);
    if (refused) return refuse(403, refused);
    if ((req.url ?? '').split('?')[0] !== RELAY_SOCKET_PATH || options.relaySocket === false) {
      return refuse(404, 'Not Found');
    }
    // Browsers cannot set headers on a WebSocket: the token comes as a second protocol name.
    const offered = String(req.headers['sec-websocket-protocol'] ?? '')
      .split(',')
      .map((p) => p.trim());
    if (!offered.includes(RELAY_PROTOCOL) || !offered.some((p) => sameSecret(p, token))) {
      return refuse(403, 'Forbidden');
    }
    const opened = sessionOf(req);
    if (!opened) return refuse(503, 'Service Unavailable');
    if (opened.setCookie) upgradeCookies.set(req, opened.setCookie);
    sockets.handleUpgrade(req, socket, head, (ws) => {
      serveRelaySocket(ws, {
        session: () => sessions.get(opened.id) ?? null,
        maxInFlight,
        log,
      });
    });
  });

  await new Promise<void>((ok, fail) => {
    server.once('error', fail);
    server.listen(options.port ?? 0, bindHost, () => {
      server.off('error', fail);
      ok();
    });
  });
  const port = (server.address() as AddressInfo).port;
  allowed = allowedHosts(bindHost, port);
  if (!LOOPBACK.has(bindHost)) {
    warn(
      `Warning: the local server listens on ${bindHost}, not only on this machine. ` +
        'Anyone who can reach it and open the page can use the relay to reach your BMCs.',
    );
  }
  const shown = isWildcard(bindHost)
    ? '127.0.0.1'
    : bindHost.includes(':')
      ? `[${bindHost}]`
      : bindHost;
  return {
    url: `http://${shown}:${port}/`,
    token,
    waitingBytes: () => ledger.bytes,
    stop: () =>
      new Promise<void>((done) => {
        for (const ws of sockets.clients) ws.terminate();
        for (const [id, s] of sessions) evict(id, s);
        server.close(() => done());
        server.closeAllConnections();
      }),
  };
}
