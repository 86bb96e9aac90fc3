// HTTPS client overhead and pool behaviour: `npx tsx bench/http.ts`.
//  1. one exchange at a time on a kept-alive connection: our client vs a bare node:tls socket
//     writing the same request and reading a known-length reply (target: ratio <= 1.3), with
//     Node's own https agent alongside for scale;
//  2. six parallel calls to one host with 50 ms server latency on warm connections
//     (target: total <= 1.3 x 50 ms).
import { Agent, request as httpsRequest } from 'node:https';
import type { AddressInfo } from 'node:net';
import { connect, createServer, type TLSSocket } from 'node:tls';

import { createHttpClient } from '../src/platform/http/client';
import { nodeConnector } from '../src/platform/http/nodeConnector';
import { makeCert } from '../src/testing/testTls';

const BODY = JSON.stringify({
  '@odata.id': '/redfish/v1/Systems/1',
  PowerState: 'On',
  Oem: { Public: { CompletionCode: 0 } },
});
/**
 * Built once and sent for every request. Its fixed length is how the bare client knows that an
 * answer is complete, so replies must not vary in size.
 */
const REPLY = Buffer.from(
  `HTTP/1.1 200 OK\r\nContent-Type: application/json\r\nContent-Length: ${Buffer.byteLength(BODY)}\r\n\r\n${BODY}`,
);

/**
 * Answers every request with the same bytes after `latencyMs`, whatever the path, so that
 * differences in the figures come from the clients.
 */
async function startServer(latencyMs: number) {
  const cert = await makeCert('ec');
  const server = createServer({ key: cert.key, cert: cert.cert }, (socket: TLSSocket) => {
    // Kept per connection, since a request may arrive in pieces or several in one chunk: the loop
    // answers each blank line found and leaves the rest for the next chunk. A request with a body
    // would break this, as only the head is looked for.
    let pending = '';
    // An `error` event without a listener would be thrown and end the benchmark, for instance when
    // a client drops its connection.
    socket.on('error', () => {});
    socket.on('data', (chunk: Buffer) => {
      pending += chunk.toString('latin1');
      let end: number;
      while ((end = pending.indexOf('\r\n\r\n')) >= 0) {
        pending = pending.slice(end + 4);
        // Zero latency skips the timer altogether, because Node rounds a delay of 0 up to 1 ms,
        // far more than the overhead being measured.
        if (latencyMs > 0) setTimeout(() => socket.write(REPLY), latencyMs);
        else socket.write(REPLY);
      }
    });
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  return { server, port: (server.address() as AddressInfo).port };
}

/**
 * Gives the mean milliseconds per exchange, strictly one at a time; the handshake is over before
 * the clock starts.
 */
async function bareExchanges(port: number, count: number): Promise<number> {
  const socket = connect({ host: '127.0.0.1', port, rejectUnauthorized: false });
  // Sends each small request at once instead of letting Nagle's algorithm hold it back.
  socket.setNoDelay(true);
  await new Promise<void>((r) => socket.once('secureConnect', () => r()));
  const request = Buffer.from(
    `GET /redfish/v1/Systems/1 HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nAccept-Encoding: identity\r\n` +
      'Connection: keep-alive\r\nX-Auth-Token: 0123456789abcdef\r\nContent-Type: application/json\r\n\r\n',
  );
  let got = 0;
  let wake: () => void = () => {};
  socket.on('data', (c: Buffer) => {
    got += c.length;
    // A reply may come in several chunks. If the last 20 bytes arrive separately, the first chunk
    // leaves `got` 20 short and wakes nobody; the second completes it and brings `got` back to 0.
    if (got >= REPLY.length) {
      got -= REPLY.length;
      wake();
    }
  });
  const start = performance.now();
  for (let i = 0; i < count; i++) {
    await new Promise<void>((r) => {
      // Set before the write, so the answer finds this round's resolver and not the previous one.
      wake = r;
      socket.write(request);
    });
  }
  const elapsed = performance.now() - start;
  socket.destroy();
  return elapsed / count;
}

async function clientExchanges(port: number, count: number): Promise<number> {
  const client = createHttpClient({ connector: nodeConnector, keepAliveMs: 60_000 });
  const url = `https://127.0.0.1:${port}/redfish/v1/Systems/1`;
  const headers = { 'X-Auth-Token': '0123456789abcdef', 'Content-Type': 'application/json' };
  // Opens the connection outside the timing, so that the loop measures exchanges on a kept-alive
  // one.
  await client.request({ url, headers });
  const start = performance.now();
  for (let i = 0; i < count; i++) {
    const reply = await client.request({ url, headers });
    // The body is plain ASCII, so characters and bytes agree. Reading the text also makes the
    // client deliver the whole body within the timed part.
    if (reply.text().length !== BODY.length) throw new Error('short reply');
  }
  const elapsed = performance.now() - start;
  client.close();
  return elapsed / count;
}

async function parallelBatches(port: number, rounds: number) {
  const client = createHttpClient({ connector: nodeConnector, keepAliveMs: 60_000 });
  const url = `https://127.0.0.1:${port}/redfish/v1/Chassis/1`;
  const batch = () => Promise.all(Array.from({ length: 6 }, () => client.request({ url })));
  await batch(); // opens the six connections
  const times: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const start = performance.now();
    await batch();
    times.push(performance.now() - start);
  }
  client.close();
  // Sorted ascending for both figures: with 20 rounds the median is index 10, the upper of the two
  // middle values, and the worst is index 19. At least one round is needed.
  times.sort((a, b) => a - b);
  return { median: times[Math.floor(times.length / 2)]!, worst: times[times.length - 1]! };
}

async function httpsAgentExchanges(port: number, count: number): Promise<number> {
  // A single socket that is kept alive makes the agent reuse one connection, as the other two do.
  const agent = new Agent({ keepAlive: true, maxSockets: 1, rejectUnauthorized: false });
  const once = () =>
    new Promise<void>((resolve, reject) => {
      const req = httpsRequest(
        {
          host: '127.0.0.1',
          port,
          path: '/redfish/v1/Systems/1',
          agent,
          headers: { 'X-Auth-Token': '0123456789abcdef', 'Content-Type': 'application/json' },
        },
        (res) => {
          // The body has to be consumed, or `end` never fires and the exchange never resolves.
          res.on('data', () => {});
          res.on('end', resolve);
        },
      );
      req.on('error', reject);
      req.end();
    });
  await once();
  const start = performance.now();
  for (let i = 0; i < count; i++) await once();
  const elapsed = performance.now() - start;
  agent.destroy();
  return elapsed / count;
}

/**
 * Sorts a copy, so the caller's rounds keep their order. Of 7 values it takes index 3, of 3 values
 * index 1.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

async function main() {
  const fast = await startServer(0);
  // Rounds interleave the three so that load from elsewhere on the machine hits them alike.
  const bare: number[] = [];
  const ours: number[] = [];
  const agent: number[] = [];
  // Unrecorded runs that let the JIT compile the paths before the first round counts.
  await bareExchanges(fast.port, 300);
  await clientExchanges(fast.port, 300);
  for (let round = 0; round < 7; round++) {
    bare.push(await bareExchanges(fast.port, 1000));
    ours.push(await clientExchanges(fast.port, 1000));
    agent.push(await httpsAgentExchanges(fast.port, 1000));
  }
  fast.server.close();
  const us = (ms: number) => `${(ms * 1000).toFixed(0)} µs`;
  console.log(
    `kept-alive exchange (median of 7 x 1000): bare node:tls ${us(median(bare))}, ` +
      `client ${us(median(ours))}, node:https agent ${us(median(agent))}; ` +
      `client/bare ${(median(ours) / median(bare)).toFixed(2)} (target <= 1.3), ` +
      `client/node:https ${(median(ours) / median(agent)).toFixed(2)}`,
  );

  // The same with 1 ms of server time, closer to a BMC on a LAN than loopback is.
  const lan = await startServer(1);
  const lanBare: number[] = [];
  const lanOurs: number[] = [];
  for (let round = 0; round < 3; round++) {
    lanBare.push(await bareExchanges(lan.port, 300));
    lanOurs.push(await clientExchanges(lan.port, 300));
  }
  lan.server.close();
  console.log(
    `kept-alive exchange with 1 ms server time: bare ${us(median(lanBare))}, ` +
      `client ${us(median(lanOurs))}, ratio ${(median(lanOurs) / median(lanBare)).toFixed(2)}`,
  );

  const slow = await startServer(50);
  // The target of 65 ms is 1.3 x 50. A call that had to wait for another's connection would take
  // two latencies, at least 100 ms, and so miss it clearly.
  const batches = await parallelBatches(slow.port, 20);
  slow.server.close();
  console.log(
    `six parallel calls, 50 ms latency, warm: median ${batches.median.toFixed(1)} ms, ` +
      `worst ${batches.worst.toFixed(1)} ms ` +
      `(target <= 65 ms)`,
  );
  // Read without a collection, so garbage left by the runs is included.
  const heapMb = process.memoryUsage().heapUsed / 1024 / 1024;
  console.log(`heap after the runs: ${heapMb.toFixed(1)} MB`);
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
