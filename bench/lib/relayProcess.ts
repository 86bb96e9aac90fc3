// The local server in a process of its own (bench/lib/relayChild.ts), as the relay benchmarks
// start it: its address and token, its memory after a collection, and its end.
import { fork } from 'node:child_process';
import { join } from 'node:path';

export interface RelayMemory {
  rss: number;
  heapUsed: number;
  external: number;
  arrayBuffers: number;
  /** The bytes the relay's own accounting says wait for pages. */
  waiting?: number;
}

export async function startRelayProcess(): Promise<{
  url: string;
  token: string;
  memory(): Promise<RelayMemory>;
  stop(): void;
}> {
  const child = fork(join(__dirname, 'relayChild.ts'), [], {
    execArgv: ['--import', 'tsx', '--expose-gc'],
  });
  const next = () => new Promise<unknown>((resolve) => child.once('message', resolve));
  const { url, token } = (await next()) as { url: string; token: string };
  return {
    url,
    token,
    memory: async () => {
      const answer = next();
      child.send('memory');
      return (await answer) as RelayMemory;
    },
    stop: () => child.send('stop'),
  };
}
