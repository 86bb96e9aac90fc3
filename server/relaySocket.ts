// One page's relay socket: exchanges arrive as numbered messages, run side by side against
// the BMCs, and their answers go back under the same numbers. A page may cancel one; when the
// socket closes, every exchange still under way ends and its BMC connection is closed.
import type { WebSocket } from 'ws';

import { answerJson, relayExchange, type RelaySession } from './relay';

export interface RelaySocketOptions {
  /** The page's session, looked up anew for each message: null once it has been evicted. */
  session(): RelaySession | null;
  /** Exchanges one session may have under way at once. */
  maxInFlight: number;
  log(line: string): void;
}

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

  const answer = (id: number, httpStatus: number, body: object) => {
    if (ws.readyState === ws.OPEN) {
      ws.send(`{"id":${id},"httpStatus":${httpStatus},"answer":${answerJson(body)}}`);
    }
  };

  /**
   * A reply as one binary message: the length of the answer's JSON (4 bytes, big-endian), the
   * JSON, then the body's bytes as they came, with no Base64 on either side.
   */
  const answerWithBody = (id: number, httpStatus: number, body: object, bytes: Uint8Array) => {
    if (ws.readyState !== ws.OPEN) return;
    const head = Buffer.from(JSON.stringify({ id, httpStatus, answer: body }));
    const message = Buffer.allocUnsafe(4 + head.length + bytes.length);
    message.writeUInt32BE(head.length, 0);
    head.copy(message, 4);
    message.set(bytes, 4 + head.length);
    ws.send(message, { binary: true });
  };

  const run = async (session: RelaySession, id: number, exchange: unknown, binary: boolean) => {
    const pageGone = new AbortController();
    underWay.set(id, pageGone);
    session.inFlight++;
    let outcome;
    try {
      outcome = await relayExchange(session, exchange, pageGone.signal, binary);
    } finally {
      session.inFlight--;
      underWay.delete(id);
    }
    if (outcome.log) {
      options.log(`${outcome.log.method} ${outcome.log.host} ${outcome.log.status}`);
    }
    if (pageGone.signal.aborted) return;
    if (outcome.body) answerWithBody(id, outcome.httpStatus, outcome.answer, outcome.body);
    else answer(id, outcome.httpStatus, outcome.answer);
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
    if (session.inFlight >= options.maxInFlight) {
      answer(id, 503, { error: 'busy', message: 'too many exchanges under way' });
      return;
    }
    void run(session, id, message.exchange, message.binary === true).catch(() =>
      answer(id, 500, { error: 'network', message: 'could not connect' }),
    );
  });

  ws.on('close', () => {
    first.sockets--;
    for (const pageGone of underWay.values()) pageGone.abort();
  });
  ws.on('error', () => ws.terminate());
}
