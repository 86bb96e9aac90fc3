// Answers nobody reads: `npx tsx bench/relayUnread.ts`.
// Forty relay requests (POST, each without a cookie, so each in a session of its own) ask a BMC
// for 30 MB each, and their senders never read a byte of the answers. The local server runs in
// a process of its own; its memory (after a collection) and the bytes its accounting says wait
// for pages are sampled for twenty seconds, then again once the senders have closed their
// connections. Target: the server grows by no more than 1 GB meanwhile (the answers it lets
// wait, 256 MB, and the replies being read from the BMC), and holds no more than 50 MB more in
// its heap and buffers once the connections are closed.
import { randomBytes } from 'node:crypto';
import { connect, type Socket } from 'node:net';

import { makeCert, startTestServer } from '../src/testing/testTls';
import { startRelayProcess } from './lib/relayProcess';

const REPLY_BYTES = 30 * 1024 * 1024;
const SENDERS = 40;
const WINDOW_MS = 20_000;
const GROWTH_TARGET = 1024 * 1024 * 1024;
const AFTER_TARGET = 50 * 1024 * 1024;
const mb = (n: number) => (n / 1024 / 1024).toFixed(0);

async function main(): Promise<void> {
  const server = await startRelayProcess();
  const { url, token, memory } = server;
  const cert = await makeCert('ec');
  const big = randomBytes(REPLY_BYTES);
  const bmc = await startTestServer(cert, (_req, res) => res.end(big));

  const base = await memory();
  const { host, port } = new URL(url);
  const body = JSON.stringify({
    host: '127.0.0.1',
    port: bmc.port,
    method: 'GET',
    target: '/big',
    headers: {},
    bodyBase64: '',
  });
  const senders: Socket[] = [];
  for (let i = 0; i < SENDERS; i++) {
    const socket = connect(Number(port), '127.0.0.1');
    socket.pause();
    socket.on('error', () => {});
    socket.write(
      `POST /relay HTTP/1.1\r\nHost: ${host}\r\nX-Relay-Token: ${token}\r\n` +
        `Content-Type: application/json\r\nContent-Length: ${body.length}\r\n\r\n${body}`,
    );
    senders.push(socket);
  }
  let peak = 0;
  let peakWaiting = 0;
  const t0 = Date.now();
  while (Date.now() - t0 < WINDOW_MS) {
    await new Promise((r) => setTimeout(r, 250));
    const m = await memory();
    peak = Math.max(peak, m.rss - base.rss);
    peakWaiting = Math.max(peakWaiting, m.waiting ?? 0);
  }
  const during = await memory();
  for (const s of senders) s.destroy();
  await new Promise((r) => setTimeout(r, 2000));
  const after = await memory();
  server.stop();
  await bmc.close();

  console.log(
    `${SENDERS} unread ${mb(REPLY_BYTES)} MB answers: the server grew by up to ${mb(peak)} MB ` +
      `resident (from ${mb(base.rss)} MB; ${mb(during.rss - base.rss)} MB at the end of ` +
      `${WINDOW_MS / 1000} s), its accounting held up to ${mb(peakWaiting)} MB waiting; ` +
      `${mb(after.rss - base.rss)} MB resident, ` +
      `${mb(after.heapUsed + after.external - base.heapUsed - base.external)} MB heap and buffers ` +
      `after the connections closed`,
  );
  const held = after.heapUsed + after.external - base.heapUsed - base.external;
  console.log(
    `target: growth ≤ ${mb(GROWTH_TARGET)} MB, ≤ ${mb(AFTER_TARGET)} MB heap and buffers after`,
  );
  process.exit(peak <= GROWTH_TARGET && held <= AFTER_TARGET ? 0 : 1);
}

void main();
