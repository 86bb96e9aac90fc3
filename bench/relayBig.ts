// Big replies through the relay: `npx tsx bench/relayBig.ts`.
// One BMC answers with 31 MB, another with two bytes. One page asks for the big reply (once,
// then eight at once) over its relay socket, as the app's page does (bodies in binary
// messages), while a second page, in a session of its own, asks for the small one again and
// again until they have all ended. The local server, the
// BMCs with the first page, and the second page each run in a process of their own. Reports how
// long the big exchanges took, how many failed, and the longest the small one waited. Target:
// the small exchange always answers within 500 ms and no big one fails.
// Then a page that stops reading asks for eight big replies: the local server's memory is
// sampled (after a collection) for ten seconds while the second page goes on with its small
// exchange; the stalled page then reads again and counts what it got.
import { fork } from 'node:child_process';
import { randomBytes } from 'node:crypto';

import { WebSocket } from 'ws';

import { RELAY_PROTOCOL } from '../src/platform/http/relayClient';
import { makeCert, startTestServer } from '../src/testing/testTls';
import { startRelayProcess } from './lib/relayProcess';

const BIG_BYTES = 31 * 1024 * 1024;
const SMALL_WAIT_TARGET_MS = 500;

interface Asked {
  ms: number;
  ok: boolean;
}

const STALL_WINDOW_MS = 10_000;
const mb = (n: number) => (n / 1024 / 1024).toFixed(0);

/** A page's relay socket: exchanges by number, each resolving to its time and outcome. */
async function openPage(url: string, token: string, port: number) {
  const ws = new WebSocket(`${url.replace(/^http/, 'ws')}relay/socket`, [RELAY_PROTOCOL, token], {
    headers: { Origin: url.replace(/\/$/, '') },
    maxPayload: 256 * 1024 * 1024,
  });
  await new Promise((resolve, reject) => {
    ws.once('open', resolve);
    ws.once('error', reject);
  });
  const waiting = new Map<number, (ok: boolean) => void>();
  // Only the start of an answer is read (its number and status); with its body it comes as a
  // binary message, after the length of its JSON.
  ws.on('message', (data: Buffer, isBinary: boolean) => {
    const text = data.subarray(isBinary ? 4 : 0, 64).toString('latin1');
    const m = /^\{"id":(\d+),"httpStatus":(\d+)/.exec(text);
    if (m) waiting.get(Number(m[1]))?.(m[2] === '200');
  });
  let next = 1;
  const ask = (target: string) =>
    new Promise<Asked>((resolve) => {
      const id = next++;
      const t0 = Date.now();
      waiting.set(id, (ok) => resolve({ ms: Date.now() - t0, ok }));
      ws.send(
        JSON.stringify({
          id,
          exchange: { host: '127.0.0.1', port, method: 'GET', target, headers: {} },
          binary: true,
        }),
      );
    });
  return {
    ask,
    close: () => ws.close(),
    /** The page stops taking what arrives (its socket's reading stops), or takes it again. */
    stall: () => ws.pause(),
    unstall: () => ws.resume(),
  };
}

/** The BMC and the page that asks for the big replies, in a process of their own. */
async function bmcAndFirstPage(url: string, token: string): Promise<void> {
  const cert = await makeCert('ec');
  const big = randomBytes(BIG_BYTES);
  const bmc = await startTestServer(cert, (_req, res) => {
    res.setHeader('Content-Type', 'application/octet-stream');
    res.end(big);
  });
  const other = await startTestServer(cert, (_req, res) => res.end('ok'));
  const page = await openPage(url, token, bmc.port);
  process.on('message', (count: unknown) => {
    if (count === 'stall') {
      void (async () => {
        const stalled = await openPage(url, token, bmc.port);
        stalled.stall();
        const asked = Promise.all(Array.from({ length: 8 }, () => stalled.ask('/big')));
        process.send?.({ stalled: true });
        await new Promise((resolve) => process.once('message', resolve));
        stalled.unstall();
        const done = await asked;
        stalled.close();
        process.send?.({ done });
      })();
      return;
    }
    if (count === 'read') return;
    if (typeof count !== 'number') {
      page.close();
      void Promise.all([bmc.close(), other.close()]).then(() => process.exit(0));
      return;
    }
    void Promise.all(Array.from({ length: count }, () => page.ask('/big'))).then((done) =>
      process.send?.({ done }),
    );
  });
  process.send?.({ port: other.port });
}

async function main(): Promise<void> {
  const server = await startRelayProcess();
  const { url, token, memory } = server;
  const first = fork(__filename, ['bmc', url, token], { execArgv: ['--import', 'tsx'] });
  const next = () => new Promise<unknown>((resolve) => first.once('message', resolve));
  const { port } = (await next()) as { port: number };
  const second = await openPage(url, token, port);
  await second.ask('/small');

  const round = async (count: number) => {
    let finished = false;
    const bigOnes = next().then((m) => {
      finished = true;
      return (m as { done: Asked[] }).done;
    });
    first.send(count);
    const waits: number[] = [];
    while (!finished) {
      waits.push((await second.ask('/small')).ms);
      await new Promise((r) => setTimeout(r, 20));
    }
    return { smallMs: Math.max(...waits), done: await bigOnes };
  };
  const one = await round(1);
  const eight = await round(8);

  // The stalled page: what the server holds for it while it reads nothing.
  const base = await memory();
  const stalledAsked = next();
  first.send('stall');
  await stalledAsked;
  const held: number[] = [];
  const rss: number[] = [];
  const stallWaits: number[] = [];
  const t0 = Date.now();
  while (Date.now() - t0 < STALL_WINDOW_MS) {
    stallWaits.push((await second.ask('/small')).ms);
    const m = await memory();
    held.push(m.heapUsed + m.external - base.heapUsed - base.external);
    rss.push(m.rss - base.rss);
    await new Promise((r) => setTimeout(r, 100));
  }
  const stalledDone = next();
  first.send('read');
  const stalled = ((await stalledDone) as { done: Asked[] }).done;
  second.close();
  first.send('stop');
  server.stop();

  const slowest = (d: Asked[]) => Math.max(...d.map((x) => x.ms));
  console.log(
    `one 31 MB reply: ${one.done[0]!.ms} ms; the other page's 2 bytes waited up to ${one.smallMs} ms`,
  );
  console.log(
    `eight 31 MB replies at once: the slowest ${slowest(eight.done)} ms, ` +
      `${eight.done.filter((d) => !d.ok).length} failed; the other page's 2 bytes waited up to ${eight.smallMs} ms`,
  );
  console.log(
    `a page that stops reading asks for eight 31 MB replies: the server holds up to ` +
      `${mb(Math.max(...held))} MB more (heap and buffers; resident ${mb(Math.max(...rss))} MB), ` +
      `${mb(held[held.length - 1]!)} MB (resident ${mb(rss[rss.length - 1]!)} MB) ` +
      `after ${STALL_WINDOW_MS / 1000} s; the other page's 2 bytes waited up to ` +
      `${Math.max(...stallWaits)} ms; read afterwards: ${stalled.filter((d) => d.ok).length} ` +
      `answered, ${stalled.filter((d) => !d.ok).length} given up`,
  );
  console.log(`target: the 2 bytes within ${SMALL_WAIT_TARGET_MS} ms, no big reply failed`);
  const ok =
    Math.max(one.smallMs, eight.smallMs, ...stallWaits) <= SMALL_WAIT_TARGET_MS &&
    [...one.done, ...eight.done].every((d) => d.ok);
  process.exit(ok ? 0 : 1);
}

if (process.argv[2] === 'bmc') void bmcAndFirstPage(process.argv[3]!, process.argv[4]!);
else void main();
