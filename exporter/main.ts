// `npm run exporter -- --config FILE`: the app's BMC drivers as a Prometheus exporter.
import { readFileSync } from 'node:fs';

import { createHttpClient } from '../src/platform/http/client';
import { setHttpClient } from '../src/platform/http';
import { nodeConnector } from '../src/platform/http/nodeConnector';
import { parseConfig } from './config';
import { createPinFile } from './pinFile';
import { createExporter } from './server';

/**
 * Undefined both when the flag is absent and when it is the last word, with no value after it.
 */
function argument(name: string): string | undefined {
  const i = process.argv.indexOf(name);
  return i >= 0 ? process.argv[i + 1] : undefined;
}

function main(): void {
  const path = argument('--config');
  if (!path) {
    process.stderr.write('usage: npm run exporter -- --config FILE [--listen HOST:PORT]\n');
    process.exit(2);
  }
  const read = parseConfig(readFileSync(path, 'utf8'));
  if (!read.ok) {
    process.stderr.write(`${path}: ${read.error}\n`);
    process.exit(2);
  }
  const listen = argument('--listen') ?? read.config.listen;
  // The last colon splits host from port, since an IPv6 host has colons of its own: `[::1]:9000`
  // gives `::1`, its brackets stripped for `listen`, and 9000.
  const at = listen.lastIndexOf(':');
  const host = listen.slice(0, at).replace(/^\[|\]$/g, '');
  const port = Number(listen.slice(at + 1));
  // Set before the server listens, so no probe runs without the pins. The state file is read here:
  // a missing one starts empty, malformed JSON throws and ends the start.
  setHttpClient(
    createHttpClient({ connector: nodeConnector, pins: createPinFile(read.config.stateFile) }),
  );
  const server = createExporter(read.config);
  server.listen(port, host, () => {
    const address = server.address();
    // With port 0 the system picks the port, so the bound one is printed.
    const bound = typeof address === 'object' && address ? address.port : port;
    process.stdout.write(`exporter listening on http://${listen.slice(0, at)}:${bound}/\n`);
  });
  // Exits only once open connections have ended, so probes under way can still answer.
  const stop = () => server.close(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main();
