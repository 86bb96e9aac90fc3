// The measuring loop of the benchmarks that time the app's own calls in plain Node against the
// simulated BMCs: a fresh app client and a login, latency injected into the answers, a warm-up
// and the median of a number of rounds, printed against the round trips the flow cannot avoid.
import './nodeStubs';

import type { Profile } from '../../sim/core/types';
import { startRemoteSims, type RemoteSim } from './remoteSims';

export const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

/** Loaded once the stand-ins above are in place: the app modules reach the screen kit. */
async function appModules() {
  const { loginFn } = await import('../../src/session/controller');
  const { createMemoryPinStore, setHttpClient } = await import('../../src/platform/http');
  const { createHttpClient } = await import('../../src/platform/http/client');
  const { nodeConnector } = await import('../../src/platform/http/nodeConnector');
  const { handleReset } = await import('../../src/store/app');
  const { queryClient } = await import('../../src/queries/client');
  const { dashboardReads, readOptions } = await import('../../src/queries/prefetch');
  const { openSession } = await import('../../src/store/session');
  return {
    loginFn,
    queryClient,
    dashboardReads,
    readOptions,
    openSession,
    createMemoryPinStore,
    setHttpClient,
    createHttpClient,
    nodeConnector,
    handleReset,
  };
}

/** No session, and a fresh app HTTPS client: connections open as after a cold start. */
export async function freshClient(): Promise<void> {
  const app = await appModules();
  app.handleReset();
  app.setHttpClient(
    app.createHttpClient({ connector: app.nodeConnector, pins: app.createMemoryPinStore() }),
  );
}

/**
 * The app's login to a simulator, as the device list would open it, up to the tab layout: the
 * dashboard's reads it starts are still under way.
 */
export async function loginOnly(sim: Pick<RemoteSim, 'base'>): Promise<void> {
  const [address = '', port = ''] = sim.base.split(':');
  await (await appModules()).loginFn({ address, port, username: 'admin', password: 'Admin@9000' });
}

/**
 * The app's login to a simulator, once the dashboard it opens has its reads: what is measured
 * next shares the connections with nothing the login started.
 */
export async function login(sim: Pick<RemoteSim, 'base'>): Promise<void> {
  await loginOnly(sim);
  const { queryClient } = await appModules();
  while (queryClient.isFetching() > 0) await new Promise((r) => setTimeout(r, 1));
}

/** The dashboard's summary as its query takes it: the gathering the login started, if any. */
export async function dashboardSummary(): Promise<unknown> {
  const app = await appModules();
  const session = app.openSession();
  if (!session) throw new Error('no session open');
  return app.queryClient.fetchQuery(app.readOptions(app.dashboardReads.summary, session));
}

/** A fresh client and a login to the simulator. */
export async function freshLogin(sim: Pick<RemoteSim, 'base'>): Promise<void> {
  await freshClient();
  await login(sim);
}

/** Puts the platform's default client back (the benchmark's sockets close with it). */
export async function dropClient(): Promise<void> {
  (await appModules()).setHttpClient(null);
}

/**
 * Starts a G6 and a G5 simulator in a profile, in a process of their own (as BMCs run on machines
 * of their own); for each in turn, a fresh client, a login and `body`; then stops them and prints
 * the lines the bodies gave.
 */
export async function perGeneration(
  profile: Profile | undefined,
  body: (gen: 'G6' | 'G5', sim: RemoteSim) => Promise<string[]>,
): Promise<void> {
  const sims = await startRemoteSims([
    { gen: 'G6', profile },
    { gen: 'G5', profile },
  ]);
  const lines: string[] = [];
  for (const sim of sims) {
    await freshLogin(sim);
    lines.push(...(await body(sim.gen, sim)));
  }
  await dropClient();
  await sims[0]!.stop();
  for (const line of lines) console.log(line);
}

/** What `run` gave and the milliseconds it took. */
export async function timed<T>(run: () => Promise<T>): Promise<[T, number]> {
  const start = performance.now();
  const result = await run();
  return [result, performance.now() - start];
}

/**
 * Runs `round` `warmUps` times unrecorded, so that module loading and JIT stay out of the
 * figures, then `rounds` times; each round gives its figures by name.
 */
export async function measure<K extends string>(
  rounds: number,
  round: () => Promise<Record<K, number>>,
  warmUps = 1,
): Promise<Record<K, number[]>> {
  const figures = {} as Record<K, number[]>;
  for (let i = -warmUps; i < rounds; i++) {
    const got = await round();
    if (i < 0) continue;
    for (const key of Object.keys(got) as K[]) (figures[key] ??= []).push(got[key]);
  }
  return figures;
}

/** One figure: its median against the unavoidable round trips (`floor` ms), min and max. */
export function figureLine(
  what: string,
  times: number[],
  latencyMs: number,
  { floor = latencyMs, against = 'one round trip' }: { floor?: number; against?: string } = {},
): string {
  const m = median(times);
  return (
    `${what}, ${latencyMs} ms latency, median of ${times.length}: ${m.toFixed(0)} ms against ` +
    `${against}, ratio ${(m / floor).toFixed(2)} ` +
    `(min ${Math.min(...times).toFixed(0)}, max ${Math.max(...times).toFixed(0)})`
  );
}

/** Runs a benchmark's main; a failure is printed and ends the process with status 1. */
export function run(main: () => Promise<void>): void {
  main().catch((e: unknown) => {
    console.error(e);
    process.exit(1);
  });
}
