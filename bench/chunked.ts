// Chunked replies against the HTTPS client: `npx tsx bench/chunked.ts`.
// A hostile BMC answers with 8 million one-byte chunks (48 MB on the wire, 8 MB of payload), or
// 5 million (30 MB, within what the wire may carry); an ordinary one with 16 MB in 4 KB chunks. The client runs in a process of its own and reports
// how long each exchange took, how it ended and how far its memory rose above where it started
// (sampled every 20 ms, after a collection at the start). Target: the first is refused, the
// others are read whole, and the client never rises 4 x the payload cap (128 MB).
import { fork } from 'node:child_process';
import type { AddressInfo } from 'node:net';
import { createServer as createTlsServer } from 'node:tls';

import { createHttpClient } from '../src/platform/http/client';
import { DEFAULT_MAX_BODY_BYTES } from '../src/platform/http/codec';
import { nodeConnector } from '../src/platform/http/nodeConnector';
import { makeCert } from '../src/testing/testTls';

const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;

interface Figures {
  ok: boolean;
  detail: string;
  ms: number;
  rssRise: number;
  heapRise: number;
}

async function client(port: number, path: string): Promise<Figures> {
  const gc = (globalThis as { gc?: () => void }).gc;
  gc?.();
  const start = process.memoryUsage();
  let rss = start.rss;
  let heap = start.heapUsed;
  const sample = setInterval(() => {
    const m = process.memoryUsage();
    rss = Math.max(rss, m.rss);
    heap = Math.max(heap, m.heapUsed);
  }, 20);
  const http = createHttpClient({ connector: nodeConnector, deadlineMs: 120_000 });
  const t0 = Date.now();
  let ok = false;
  let detail: string;
  try {
    const reply = await http.request({ url: `https://127.0.0.1:${port}${path}` });
    ok = true;
    detail = `read ${mb(reply.body.length)}`;
  } catch (e) {
    detail = `refused (${(e as { message?: string }).message ?? String(e)})`;
  }
  const ms = Date.now() - t0;
  clearInterval(sample);
  http.close();
  return { ok, detail, ms, rssRise: rss - start.rss, heapRise: heap - start.heapUsed };
}

function chunkedReply(chunks: number, size: number): Buffer {
  const one = Buffer.from(`${size.toString(16)}\r\n${'a'.repeat(size)}\r\n`, 'latin1');
  const head = Buffer.from('HTTP/1.1 200 OK\r\nTransfer-Encoding: chunked\r\n\r\n', 'latin1');
  const body = Buffer.alloc(one.length * chunks);
  for (let i = 0; i < chunks; i++) one.copy(body, i * one.length);
  return Buffer.concat([head, body, Buffer.from('0\r\n\r\n')]);
}

async function main(): Promise<void> {
  const cert = await makeCert('ec');
  const replies: Record<string, Buffer> = {
    '/tiny': chunkedReply(8_000_000, 1),
    '/under': chunkedReply(5_000_000, 1),
    '/usual': chunkedReply(4096, 4096),
  };
  const server = createTlsServer({ key: cert.key, cert: cert.cert }, (socket) => {
    socket.on('error', () => {});
    socket.once('data', (request) => {
      const path = request.toString('latin1').split(' ')[1] ?? '';
      const reply = replies[path];
      if (!reply) return socket.destroy();
      // Written a megabyte at a time, as fast as the client reads.
      let at = 0;
      const more = () => {
        while (at < reply.length) {
          const piece = reply.subarray(at, at + 1024 * 1024);
          at += piece.length;
          if (!socket.write(piece)) return socket.once('drain', more);
        }
      };
      more();
    });
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const port = (server.address() as AddressInfo).port;
  const results: Record<string, Figures> = {};
  for (const path of Object.keys(replies)) {
    const child = fork(__filename, ['client', String(port), path], {
      execArgv: ['--import', 'tsx', '--expose-gc'],
    });
    results[path] = await new Promise<Figures>((resolve) => child.once('message', resolve));
    child.kill();
  }
  server.close();
  const tiny = results['/tiny']!;
  const under = results['/under']!;
  const usual = results['/usual']!;
  const line = (name: string, f: Figures) =>
    console.log(
      `${name}: ${f.detail} after ${f.ms} ms; client memory rose by rss ${mb(f.rssRise)}, heap ${mb(f.heapRise)}`,
    );
  line('8,000,000 one-byte chunks (48 MB on the wire)', tiny);
  line('5,000,000 one-byte chunks (30 MB on the wire)', under);
  line('16 MB in 4 KB chunks', usual);
  const cap = 4 * DEFAULT_MAX_BODY_BYTES;
  console.log(
    `target: the first refused, the others read whole, the client never ${mb(cap)} above its start`,
  );
  const within = [tiny, under, usual].every((f) => f.rssRise <= cap);
  process.exit(!tiny.ok && under.ok && usual.ok && within ? 0 : 1);
}

if (process.argv[2] === 'client') {
  void client(Number(process.argv[3]), process.argv[4]!).then((f) => process.send?.(f));
} else {
  void main();
}
