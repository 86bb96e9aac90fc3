// The benchmarks' side of simulators in a process of their own (see simsChild.ts): each one's
// base for the device records, and calls that set its latency and wait until it holds.
import { fork, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';

import type { SimOrder, SimToStart } from './simsChild';

export interface RemoteSim<G extends SimToStart['gen'] = SimToStart['gen']> {
  gen: G;
  port: number;
  /** "127.0.0.1:PORT", as a device record holds it. */
  base: string;
  /** Every answer `ms` later from now on (0: none); only requests to `path` when given. */
  setLatency(ms: number, path?: string): Promise<void>;
  /** From now on every request is taken and never answered. */
  silence(): Promise<void>;
  /** Keeps only the newest `n` entries of the event log. */
  keepLogEntries(n: number): Promise<void>;
  /** A G6 simulator's server gets worse (its first processor becomes critical). */
  worsen(): Promise<void>;
  /** How many requests to `path` the simulator has seen ('*': all; 'POST /path': that method's). */
  countRequests(path: string): Promise<number>;
  /** The sessions the simulator holds open now. */
  openSessions(): Promise<number>;
  stop(): Promise<void>;
}

type Order = SimOrder extends infer O ? (O extends unknown ? Omit<O, 'id' | 'sim'> : never) : never;

/** Starts the simulators in one child process; `stop` on any of them ends it. */
export async function startRemoteSims<S extends SimToStart>(
  specs: S[],
): Promise<RemoteSim<S['gen']>[]> {
  const child: ChildProcess = fork(join(__dirname, 'simsChild.ts'), [JSON.stringify(specs)], {
    execArgv: ['--import', 'tsx'],
  });
  const waiting = new Map<number, (result: unknown) => void>();
  let ports: number[] | undefined;
  const started = new Promise<void>((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`the simulators ended (${code})`)));
    child.on('message', (m: { ports?: number[]; id?: number; result?: unknown }) => {
      if (m.ports) {
        ports = m.ports;
        resolve();
      } else if (m.id !== undefined) {
        waiting.get(m.id)?.(m.result);
        waiting.delete(m.id);
      }
    });
  });
  await started;
  let next = 0;
  const order = (sim: number, o: Order) =>
    new Promise<unknown>((resolve) => {
      const id = next++;
      waiting.set(id, resolve);
      child.send({ id, sim, ...o });
    });
  let stopping: Promise<void> | undefined;
  const stop = () =>
    (stopping ??= new Promise<void>((resolve) => {
      child.once('exit', () => resolve());
      child.send('stop');
    }));
  return specs.map((spec, i) => {
    const port = ports![i]!;
    return {
      gen: spec.gen,
      port,
      base: `127.0.0.1:${port}`,
      setLatency: async (ms, path) => void (await order(i, { latency: { ms, path } })),
      silence: async () => void (await order(i, { silent: true })),
      keepLogEntries: async (n) => void (await order(i, { keepLogEntries: n })),
      worsen: async () => void (await order(i, { worsen: true })),
      countRequests: async (path) => (await order(i, { countRequests: path })) as number,
      openSessions: async () => (await order(i, { sessions: true })) as number,
      stop,
    };
  });
}

/** Runs `run` with every answer of `sim` `ms` later, and takes the latency away after it. */
export async function withRemoteLatency<T>(
  sim: RemoteSim,
  ms: number,
  run: () => Promise<T>,
): Promise<T> {
  await sim.setLatency(ms);
  try {
    return await run();
  } finally {
    await sim.setLatency(0);
  }
}

/**
 * Two G6 simulators for the device-list benchmarks: one answering every request `latencyMs`
 * later, one that never answers.
 */
export async function startLiveAndSilent(
  latencyMs: number,
): Promise<{ live: RemoteSim; silent: RemoteSim }> {
  const [live, silent] = await startRemoteSims([{ gen: 'G6' }, { gen: 'G6' }]);
  await live!.setLatency(latencyMs);
  await silent!.silence();
  return { live: live!, silent: silent! };
}
