// The server the browser tests run against: the web build behind the local server.
import { resolve } from 'node:path';

import { startLocalServer } from '../server/localServer';
import { ensureWebBuild, WEB_ROOT } from './webBuild';

async function main() {
  const at = process.argv.indexOf('--port');
  const port = Number(at >= 0 ? process.argv[at + 1] : 19106);
  ensureWebBuild();
  const server = await startLocalServer({ port, host: '127.0.0.1', webRoot: resolve(WEB_ROOT) });
  console.log(`e2e server at ${server.url}`);
  const stop = () => void server.stop().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
