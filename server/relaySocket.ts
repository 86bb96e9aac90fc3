// One page's relay socket: exchanges arrive as numbered messages, run side by side against
// the BMCs, and their answers go back under the same numbers. A page may cancel one; when the
// socket closes, every exchange still under way ends and its BMC connection is closed.
// A page that reads slowly holds its own exchanges back, never another page's: while more than
// a bound waits in its socket, its BMC connections stop reading, and what stays held too long
// is given up.
import type { WebSocket } from 'ws';

import type { ReadHold } from '../src/platform/http/types';
import {
  admitAnswer,
  answerJson,
  beginExchange,
  exchangeBound,
  NO_ROOM,
  relayExchange,
  TIMED_OUT,
  type RelaySession,
} from './relay';

/**
 * What may wait in a page's socket before its exchanges stop reading from their BMCs: a few
 * megabytes, so that answers pile up no further than this and the reply that passed it (at
 * most the 32 MB one exchange may hold). Reading resumes once half of it has gone out.
 */
export const PAGE_BUFFER_BYTES = 8 * 1024 * 1024;

/**
 * How long a page may stay behind before the exchanges it holds back are given up (answered
 * "timed out", their BMC connections closed): half of the ten seconds the app waits for one.
 */
export const PAGE_STALL_MS = 5_000;

/** How often a held page's socket is looked at to see whether it has drained. */
const DRAIN_CHECK_MS = 10;

export interface RelaySocketOptions {
  /** The page's session, looked up anew for each message: null once it has been evicted. */
  session(): RelaySession | null;
  /** Exchanges one session may have under way at once. */
  maxInFlight: number;
  log(line: string): void;
  /** PAGE_BUFFER_BYTES unless told (tests shorten it). */
  maxBufferedBytes?: number;
  /** PAGE_STALL_MS unless told. */
  stallMs?: number;
}

/** Why an exchange was ended by the relay rather than by the page. */
const STALLED = Symbol('the page stopped reading');

type Rec = Record<string, unknown>;
const isRecord = (v: unknown): v is Rec => typeof v === 'object' && v !== null && !Array.isArray(v);

export function serveRelaySocket(ws: WebSocket, options: RelaySocketOptions): void {
  const underWay = new Map<number, AbortController>();
  const first = options.session();
  if (!first) {
    ws.close(1013, 'no session');
    return;
  }
  first.sockets++;
  const maxBuffered = options.maxBufferedBytes ?? PAGE_BUFFER_BYTES;
  const stallMs = options.stallMs ?? PAGE_STALL_MS;

  // The page's hold: set when its socket has more than the bound waiting, released when half
  // of it has gone out. Every exchange of this page (and of no other) listens to it.
  let held = false;
  let heldSince = 0;
  let drainCheck: ReturnType<typeof setInterval> | null = null;
  const listeners = new Set<(held: boolean) => void>();
  const hold: ReadHold = {
    get held() {
      return held;
    },
    listen(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  const setHeld = (value: boolean) => {
    held = value;
    for (const listener of [...listeners]) listener(value);
  };
  const release = () => {
    if (drainCheck) clearInterval(drainCheck);
    drainCheck = null;
    if (held) setHeld(false);
  };
  const checkDrained = () => {
    if (ws.readyState !== ws.OPEN) {
      release();
      return;
    }
    if (ws.bufferedAmount <= maxBuffered / 2) {
      release();
      return;
    }
    if (Date.now() - heldSince >= stallMs) {
      for (const pageGone of underWay.values()) pageGone.abort(STALLED);
    }
  };
  /** After each answer: a page with too much waiting holds its exchanges back. */
  const sent = () => {
    if (held || ws.bufferedAmount <= maxBuffered) return;
    heldSince = Date.now();
    setHeld(true);
    drainCheck = setInterval(checkDrained, DRAIN_CHECK_MS);
  };

  // Every answer counts against the page's and the server's waiting bytes until it is written
  // out; one that stays unwritten past the deadline means the page reads nothing, and its
  // socket is closed, which drops everything waiting in it.
  const unwritten = new Set<() => void>();
  const deliver = (send: (written: () => void) => void, release: () => void, done: () => void) => {
    let finished = false;
    const finish = () => {
      if (finished) return;
      finished = true;
      clearTimeout(deadline);
      unwritten.delete(finish);
      release();
      done();
    };
    const deadline = setTimeout(() => {
      ws.terminate();
      finish();
    }, first.ledger.deadlineMs);
    unwritten.add(finish);
    send(finish);
    sent();
  };

  const answer = (id: number, httpStatus: number, body: object, done: () => void = () => {}) => {
    if (ws.readyState !== ws.OPEN) {
      done();
      return;
    }
    const text = `{"id":${id},"httpStatus":${httpStatus},"answer":${answerJson(body)}}`;
    deliver((written) => ws.send(text, written), admitAnswer(first, text.length, true)!, done);
  };

  /**
   * A reply as one binary message: the length of the answer's JSON (4 bytes, big-endian), the
   * JSON, then the body's bytes as they came, with no Base64 on either side. It goes as two
   * fragments, so that the body is never copied into a message of its own.
   */
  const answerWithBody = (
    id: number,
    httpStatus: number,
    body: object,
    bytes: Uint8Array,
    done: () => void,
  ) => {
    if (ws.readyState !== ws.OPEN) {
      done();
      return;
    }
    const json = Buffer.from(JSON.stringify({ id, httpStatus, answer: body }));
    const release = admitAnswer(first, 4 + json.length + bytes.length);
    if (!release) {
      answer(id, 503, NO_ROOM, done);
      return;
    }
    const head = Buffer.allocUnsafe(4 + json.length);
    head.writeUInt32BE(json.length, 0);
    json.copy(head, 4);
    deliver(
      (written) => {
        ws.send(head, { binary: true, fin: false });
        ws.send(bytes, { binary: true, fin: true }, written);
      },
      release,
      done,
    );
  };

  const run = async (session: RelaySession, id: number, exchange: unknown, binary: boolean) => {
    const pageGone = new AbortController();
    underWay.set(id, pageGone);
    // Counted until its answer is written out, not only while the BMC is at it.
    const ended = beginExchange(session);
    let outcome;
    try {
      outcome = await relayExchange(session, exchange, pageGone.signal, binary, hold);
    } catch (e) {
      ended();
      throw e;
    } finally {
      underWay.delete(id);
    }
    const stalled = pageGone.signal.reason === STALLED;
    if (outcome.log) {
      const status = stalled ? 'given up (the page reads too slowly)' : outcome.log.status;
      options.log(`${outcome.log.method} ${outcome.log.host} ${status}`);
    }
    if (stalled) answer(id, 502, { error: 'network', message: TIMED_OUT }, ended);
    else if (pageGone.signal.aborted) ended();
    else if (outcome.body) {
      answerWithBody(id, outcome.httpStatus, outcome.answer, outcome.body, ended);
    } else answer(id, outcome.httpStatus, outcome.answer, ended);
  };

  ws.on('message', (data, isBinary) => {
    const session = options.session();
    if (!session) {
      // The session was evicted: the page reconnects and gets a new one.
      ws.close(1013, 'session ended');
      return;
    }
    let message: unknown;
    try {
      message = isBinary ? undefined : JSON.parse(String(data));
    } catch {
      message = undefined;
    }
    if (!isRecord(message) || !Number.isSafeInteger(message.id)) return;
    const id = message.id as number;
    if (message.cancel === true) {
      underWay.get(id)?.abort();
      return;
    }
    if (underWay.has(id)) {
      answer(id, 400, { error: 'badRequest', message: 'exchange number in use' });
      return;
    }
    if (message.clearCookies === true) {
      void session.client.clearCookies().then(() => answer(id, 200, { cleared: true }));
      return;
    }
    if (session.inFlight >= exchangeBound(message.exchange, options.maxInFlight)) {
      answer(id, 503, { error: 'busy', message: 'too many exchanges under way' });
      return;
    }
    void run(session, id, message.exchange, message.binary === true).catch(() =>
      answer(id, 500, { error: 'network', message: 'could not connect' }),
    );
  });

  ws.on('close', () => {
    first.sockets--;
    release();
    for (const pageGone of underWay.values()) pageGone.abort();
    for (const finish of [...unwritten]) finish();
  });
  ws.on('error', () => ws.terminate());
}
