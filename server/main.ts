// Starts the local web server: `tsx server/main.ts [--port 8080] [--host 127.0.0.1] [--web-root dist/web]`.
import { resolve } from 'node:path';

import { startLocalServer } from './localServer';

/**
 * A separate value wins over the inline form; for --port=8080 the slice drops 4 + 3 characters,
 * the name with its dashes and equals sign, leaving 8080.
 */
function option(args: string[], name: string): string | undefined {
  const at = args.indexOf(`--${name}`);
  if (at >= 0) return args[at + 1];
  const inline = args.find((a) => a.startsWith(`--${name}=`));
  return inline?.slice(name.length + 3);
}

export async function main(args: string[]): Promise<void> {
  // The flag wins over PORT, and 0 is accepted: the system then picks a free port, which the
  // printed address shows.
  const portText = option(args, 'port') ?? process.env.PORT ?? '8080';
  const port = Number(portText);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    console.error(`Not a port: ${portText}`);
    process.exit(2);
  }
  const server = await startLocalServer({
    port,
    host: option(args, 'host') ?? '127.0.0.1',
    webRoot: resolve(option(args, 'web-root') ?? 'dist/web'),
  });
  console.log(`ZEL Mobile is served at ${server.url}`);
  const stop = () => {
    // The process exits only after the server has ended its relay sessions and closed its
    // connections.
    void server.stop().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

if (require.main === module) {
  main(process.argv.slice(2)).catch((e: unknown) => {
    console.error(e instanceof Error ? e.message : e);
    process.exit(1);
  });
}
