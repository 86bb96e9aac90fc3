// A page that stops reading its relay socket while BMCs stream big replies: what waits for it
// stays bounded, its exchanges are held back and then given up, and other pages go on.
import { randomBytes } from 'node:crypto';
import type { AddressInfo } from 'node:net';

import { WebSocket, WebSocketServer } from 'ws';

import { makeCert, startTestServer, type TestServer } from '../src/testing/testTls';
import { createRelaySession, createWaitingLedger, type RelaySession } from './relay';
import { serveRelaySocket } from './relaySocket';

const REPLY_BYTES = 4 * 1024 * 1024;
const BOUND = 8 * 1024 * 1024;
const big = randomBytes(REPLY_BYTES);

let bmc: TestServer;
let other: TestServer;

beforeAll(async () => {
  const cert = await makeCert('ec');
  bmc = await startTestServer(cert, (req, res) => {
    res.setHeader('Content-Type', 'application/octet-stream');
    res.end(req.url === '/big' ? big : 'ok');
  });
  other = await startTestServer(cert, (_req, res) => res.end('ok'));
});

afterAll(async () => {
  await bmc.close();
  await other.close();
});

interface Answer {
  id: number;
  httpStatus: number;
  answer: { status?: number; error?: string; message?: string };
  body?: Buffer;
}

/**
 * The relay's socket server: its pages share one session, as a browser's tabs do, or each has
 * one of its own (pages of other browsers), sharing only the connections to each BMC.
 */
async function relay(stallMs: number, shared = true, ledger = createWaitingLedger()) {
  const session: RelaySession = createRelaySession({}, ledger);
  const sessions = [session];
  const served: WebSocket[] = [];
  const wss = new WebSocketServer({ port: 0, host: '127.0.0.1' });
  wss.on('connection', (ws) => {
    served.push(ws);
    const own = shared || served.length === 1 ? session : createRelaySession({}, ledger);
    if (own !== session) sessions.push(own);
    serveRelaySocket(ws, {
      session: () => own,
      maxInFlight: 256,
      log: () => {},
      maxBufferedBytes: BOUND,
      stallMs,
    });
  });
  await new Promise((resolve) => wss.once('listening', resolve));
  const url = `ws://127.0.0.1:${(wss.address() as AddressInfo).port}`;

  const page = async () => {
    const ws = new WebSocket(url, { maxPayload: 64 * 1024 * 1024 });
    await new Promise((resolve, reject) => {
      ws.once('open', resolve);
      ws.once('error', reject);
    });
    const answers: Answer[] = [];
    ws.on('message', (data: Buffer, isBinary: boolean) => {
      if (!isBinary) {
        answers.push(JSON.parse(data.toString()) as Answer);
        return;
      }
      const length = data.readUInt32BE(0);
      const head = JSON.parse(data.subarray(4, 4 + length).toString()) as Answer;
      answers.push({ ...head, body: data.subarray(4 + length) });
    });
    let next = 1;
    const ask = (port: number, target: string) =>
      ws.send(
        JSON.stringify({
          id: next++,
          exchange: { host: '127.0.0.1', port, method: 'GET', target, headers: {} },
          binary: true,
        }),
      );
    return { ws, answers, ask };
  };

  return {
    session,
    served,
    page,
    close: async () => {
      for (const s of sessions) s.client.destroy();
      for (const ws of wss.clients) ws.terminate();
      await new Promise((resolve) => wss.close(resolve));
    },
  };
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function until(check: () => boolean): Promise<void> {
  while (!check()) await sleep(5);
}

/** Until the value has not moved for a good while: the relay has taken all it is going to. */
async function settled(value: () => number): Promise<number> {
  let last = value();
  let still = 0;
  while (still < 40) {
    await sleep(10);
    const now = value();
    still = now === last ? still + 1 : 0;
    last = now;
  }
  return last;
}

describe('relay socket: a page that stops reading', () => {
  it.each([
    ['another tab of the same session', true],
    ['a page of another session', false],
  ])('holds back only that page: bounded, and %s goes on', async (_, shared) => {
    const r = await relay(60_000, shared);
    try {
      const slow = await r.page();
      const quick = await r.page();
      const count = 24;
      slow.ws.pause();
      for (let i = 0; i < count; i++) slow.ask(bmc.port, '/big');
      // 96 MB of replies, more than the machine's socket buffers between relay and page take.
      const waiting = r.served[0]!;
      await until(() => waiting.bufferedAmount > BOUND);
      const held = await settled(() => waiting.bufferedAmount);
      // The bound, and the reply that passed it.
      expect(held).toBeLessThanOrEqual(BOUND + 2 * REPLY_BYTES);
      expect(r.session.inFlight).toBeGreaterThan(0);

      // Another page is served meanwhile, also by the BMC whose connections the held page has
      // taken.
      quick.ask(other.port, '/small');
      quick.ask(bmc.port, '/small');
      await until(() => quick.answers.length === 2);
      expect(quick.answers.map((a) => [a.answer.status, a.body?.toString()])).toEqual([
        [200, 'ok'],
        [200, 'ok'],
      ]);
      expect(slow.answers).toHaveLength(0);

      // Reading again, the page gets its replies whole; one whose connection went to the other
      // page fails, nothing else.
      slow.ws.resume();
      await until(() => slow.answers.length === count);
      const whole = slow.answers.filter(
        (a) => a.answer.status === 200 && a.body !== undefined && big.equals(a.body),
      );
      expect(whole.length).toBeGreaterThanOrEqual(count - 1);
      expect(slow.answers.filter((a) => a.answer.error !== undefined).length).toBe(
        count - whole.length,
      );
    } finally {
      await r.close();
    }
  });

  it('bounds what waits for a page, and closes its socket left unread past the deadline', async () => {
    const ledger = createWaitingLedger({ pageMax: 3 * REPLY_BYTES, deadlineMs: 500 });
    const r = await relay(60_000, true, ledger);
    try {
      const slow = await r.page();
      slow.ws.pause();
      for (let i = 0; i < 8; i++) slow.ask(bmc.port, '/big');
      await until(() => ledger.bytes > 2 * REPLY_BYTES);
      const most = await settled(() => ledger.bytes);
      expect(most).toBeLessThanOrEqual(3 * REPLY_BYTES);
      // Nothing read: the socket goes, and with it all that waited and all it had under way.
      await until(() => ledger.bytes === 0 && r.session.inFlight === 0);
      const closed = new Promise((done) => slow.ws.once('close', done));
      slow.ws.resume();
      await closed;
      expect(slow.answers.filter((a) => a.body !== undefined && big.equals(a.body))).toHaveLength(
        0,
      );
    } finally {
      await r.close();
    }
  });

  it('gives up what it held once the page stays behind too long, and says so', async () => {
    const r = await relay(300);
    try {
      const slow = await r.page();
      const count = 24;
      slow.ws.pause();
      for (let i = 0; i < count; i++) slow.ask(bmc.port, '/big');
      // Every exchange ends without the page reading anything.
      await until(() => r.session.inFlight === r.session.unread && r.served[0]!.bufferedAmount > 0);
      slow.ws.resume();
      await until(() => slow.answers.length === count);
      const given = slow.answers.filter((a) => a.answer.error !== undefined);
      expect(given.length).toBeGreaterThan(0);
      expect(given.every((a) => a.httpStatus === 502 && a.answer.message === 'timed out')).toBe(
        true,
      );
      for (const a of slow.answers.filter((x) => x.answer.error === undefined)) {
        expect(big.equals(a.body!)).toBe(true);
      }
      // And once it reads again, it is served as before.
      slow.ask(bmc.port, '/big');
      await until(() => slow.answers.length === count + 1);
      expect(big.equals(slow.answers[count]!.body!)).toBe(true);
    } finally {
      await r.close();
    }
  });
});
