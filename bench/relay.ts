// The relay under abandoned exchanges: `npx tsx bench/relay.ts`.
// Ten BMCs answer every request with a head and then one byte every 50 ms, never finishing. A
// page starts 1,000 exchanges with them, 100 at a time (ten per BMC, what the relay's pool
// per BMC holds, so that every one reaches its BMC), and gives each up after 300 ms. The
// local server runs in a process of its own; its memory after the first 100 and after all
// 1,000 (target: within 50 MB), and the BMC's connections still open after each wave (the
// relay ends the exchanges the page gave up, so they close at once).
import { makeCert, startTrickleServer } from '../src/testing/testTls';
import { startRelayProcess } from './lib/relayProcess';

const TOTAL = 1000;
const WAVE = 100;
const GIVE_UP_MS = 300;
const TARGET_MB = 50;

const mb = (bytes: number) => (bytes / 1024 / 1024).toFixed(1);
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

async function main(): Promise<void> {
  const cert = await makeCert('ec');
  const bmcs = await Promise.all(Array.from({ length: 10 }, () => startTrickleServer(cert, 50)));
  const open = () => bmcs.reduce((n, b) => n + b.open(), 0);
  const requests = () => bmcs.reduce((n, b) => n + b.requests(), 0);
  const server = await startRelayProcess();
  const { url, token, memory } = server;

  const headers: Record<string, string> = {
    'Content-Type': 'application/json',
    'X-Relay-Token': token,
  };
  const first = await fetch(`${url}relay/clear-cookies`, { method: 'POST', headers });
  headers.Cookie = first.headers.get('set-cookie')!.split(';')[0]!;
  const bodyFor = (i: number) =>
    JSON.stringify({
      host: '127.0.0.1',
      port: bmcs[i % bmcs.length]!.port,
      method: 'GET',
      target: '/redfish/v1/Systems/1',
      headers: {},
      bodyBase64: '',
    });

  const wave = async () => {
    await Promise.all(
      Array.from({ length: WAVE }, async (_, i) => {
        const abort = new AbortController();
        const timer = setTimeout(() => abort.abort(), GIVE_UP_MS);
        try {
          await fetch(`${url}relay`, {
            method: 'POST',
            headers,
            body: bodyFor(i),
            signal: abort.signal,
          });
        } catch {
          // Given up, as planned.
        } finally {
          clearTimeout(timer);
        }
      }),
    );
    // A moment for the closes to reach the BMC.
    await sleep(100);
    return open();
  };

  const openAfter: number[] = [await wave()];
  const start = await memory();
  for (let done = WAVE; done < TOTAL; done += WAVE) openAfter.push(await wave());
  await sleep(500);
  const end = await memory();
  const grewBy = Math.max(end.rss - start.rss, end.heapUsed - start.heapUsed);

  console.log(
    `${TOTAL} abandoned trickling exchanges, ${WAVE} at a time, given up after ${GIVE_UP_MS} ms; ` +
      `the BMCs saw ${requests()} requests`,
  );
  console.log(`BMC connections still open after each wave: ${openAfter.join(' ')}`);
  console.log(
    `server memory after ${WAVE}: rss ${mb(start.rss)} MB, heap ${mb(start.heapUsed)} MB; ` +
      `after ${TOTAL}: rss ${mb(end.rss)} MB, heap ${mb(end.heapUsed)} MB; ` +
      `grew by ${mb(grewBy)} MB (target <= ${TARGET_MB} MB)`,
  );
  server.stop();
  await Promise.all(bmcs.map((b) => b.close()));
  const ok =
    requests() === TOTAL && grewBy <= TARGET_MB * 1024 * 1024 && openAfter.every((n) => n === 0);
  process.exit(ok ? 0 : 1);
}

void main();
