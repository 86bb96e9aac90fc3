// The local server alone in a process of its own, for the relay benchmark: it reports its
// address and token, and its memory (after a collection) whenever asked.
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startLocalServer } from '../../server/localServer';

async function main(): Promise<void> {
  const webRoot = mkdtempSync(join(tmpdir(), 'zel-bench-web-'));
  writeFileSync(join(webRoot, 'index.html'), '<!DOCTYPE html><html><head></head></html>');
  const server = await startLocalServer({ port: 0, webRoot, log: () => {} });
  const gc = (globalThis as { gc?: () => void }).gc;
  process.on('message', (message: unknown) => {
    if (message === 'memory') {
      gc?.();
      const m = process.memoryUsage();
      process.send?.({
        rss: m.rss,
        heapUsed: m.heapUsed,
        external: m.external,
        arrayBuffers: m.arrayBuffers,
        // What the relay's own accounting says waits for pages (where it keeps one).
        waiting: (server as { waitingBytes?: () => number }).waitingBytes?.(),
      });
    } else if (message === 'stop') {
      void server.stop().then(() => process.exit(0));
    }
  });
  process.send?.({ url: server.url, token: server.token });
}

void main();
