// Request core overhead: `npx tsx bench/request.ts`.
// One call at a time against the simulated G6 BMC on a kept-alive connection: `request` (the app's
// client, headers, reading rules, JSON parse) vs a bare node:tls socket that writes the same
// request and reads the reply by its Content-Length, in the same run (target: ratio <= 1.3).
// Also shown: the bare exchange with the JSON parse that `request` does anyway, and the client
// alone, so that what the request core adds on top of the client stands apart.
import './lib/nodeStubs';
import { connect } from 'node:tls';

import { startG6Sim } from '../sim/g6';

const PATH = '/redfish/v1/Systems/1';

async function bareExchanges(port: number, count: number, parse: boolean): Promise<number> {
  const socket = connect({ host: '127.0.0.1', port, rejectUnauthorized: false });
  socket.setNoDelay(true);
  await new Promise<void>((r) => socket.once('secureConnect', () => r()));
  const request = Buffer.from(
    `GET ${PATH} HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nContent-Type: application/json\r\n` +
      'Request-Via: WEB\r\nAccept-Encoding: identity\r\nConnection: keep-alive\r\n\r\n',
  );
  let pending: Buffer = Buffer.alloc(0);
  let wake: (body: Buffer) => void = () => {};
  socket.on('data', (chunk: Buffer) => {
    pending = pending.length === 0 ? chunk : Buffer.concat([pending, chunk]);
    const end = pending.indexOf('\r\n\r\n');
    if (end < 0) return;
    const head = pending.subarray(0, end).toString('latin1');
    const length = Number(/content-length:\s*(\d+)/i.exec(head)?.[1] ?? 0);
    if (pending.length < end + 4 + length) return;
    const body = pending.subarray(end + 4, end + 4 + length);
    pending = pending.subarray(end + 4 + length);
    wake(body);
  });
  const start = performance.now();
  for (let i = 0; i < count; i++) {
    const body = await new Promise<Buffer>((r) => {
      wake = r;
      socket.write(request);
    });
    if (parse) JSON.parse(body.toString('utf8'));
  }
  const elapsed = performance.now() - start;
  socket.destroy();
  return elapsed / count;
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

async function main() {
  const { request } = await import('../src/api/request');
  const { G6_RULES } = await import('../src/bmc/g6/rules');
  const { setHttpClient } = await import('../src/platform/http');
  const { createHttpClient } = await import('../src/platform/http/client');
  const { nodeConnector } = await import('../src/platform/http/nodeConnector');
  const sim = await startG6Sim();
  const client = createHttpClient({ connector: nodeConnector, keepAliveMs: 60_000 });
  setHttpClient(client);
  const base = `${sim.base}/redfish/v1`;

  const viaRequest = async (count: number): Promise<number> => {
    const start = performance.now();
    for (let i = 0; i < count; i++) {
      const reply = (await request({ base, url: '/Systems/1', rules: G6_RULES })) as {
        Id?: string;
      };
      if (reply.Id !== '1') throw new Error('unexpected reply');
    }
    return (performance.now() - start) / count;
  };

  // The client alone with the same headers and the parse, to show what the request core adds.
  const viaClient = async (count: number): Promise<number> => {
    const url = `https://${base}/Systems/1`;
    const headers = { 'Content-Type': 'application/json', 'Request-Via': 'WEB' };
    const start = performance.now();
    for (let i = 0; i < count; i++) {
      const reply = await client.request({ url, headers, method: 'GET' });
      JSON.parse(reply.text());
    }
    return (performance.now() - start) / count;
  };

  // The simulator keeps its request log; it is emptied between rounds so memory stays flat.
  await viaRequest(300);
  await bareExchanges(sim.port, 300, false);
  const bare: number[] = [];
  const bareParsed: number[] = [];
  const ours: number[] = [];
  const clientOnly: number[] = [];
  for (let round = 0; round < 7; round++) {
    sim.log.length = 0;
    bare.push(await bareExchanges(sim.port, 1000, false));
    bareParsed.push(await bareExchanges(sim.port, 1000, true));
    ours.push(await viaRequest(1000));
    clientOnly.push(await viaClient(1000));
  }
  setHttpClient(null);
  await sim.stop();

  const us = (ms: number) => `${(ms * 1000).toFixed(0)} µs`;
  console.log(
    `G6 GET /Systems/1 against the simulator, median of 7 x 1000: bare node:tls ${us(median(bare))}, ` +
      `bare + JSON.parse ${us(median(bareParsed))}, client + JSON.parse ${us(median(clientOnly))}, request ${us(median(ours))}`,
  );
  console.log(
    `request/bare ${(median(ours) / median(bare)).toFixed(2)} (target <= 1.3), ` +
      `request/(bare + parse) ${(median(ours) / median(bareParsed)).toFixed(2)}, ` +
      `request/(client + parse) ${(median(ours) / median(clientOnly)).toFixed(2)}`,
  );
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
