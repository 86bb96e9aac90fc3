// `npm start`: the app in a browser. Builds the web app when needed and serves it from the
// local server, which relays the app's HTTPS exchanges to the BMCs.
import { resolve } from 'node:path';

import { startLocalServer } from '../server/localServer';
import { ensureWebBuild, WEB_ROOT } from './webBuild';

async function main() {
  const args = process.argv.slice(2);
  const opt = (name: string) => {
    const at = args.indexOf(`--${name}`);
    return at >= 0 ? args[at + 1] : undefined;
  };
  ensureWebBuild();
  const server = await startLocalServer({
    port: Number(opt('port') ?? process.env.PORT ?? 8080),
    host: opt('host') ?? '127.0.0.1',
    webRoot: resolve(WEB_ROOT),
  });
  console.log(`\nZEL Mobile is running: open ${server.url}\nPress Ctrl-C to stop.`);
  const stop = () => void server.stop().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
