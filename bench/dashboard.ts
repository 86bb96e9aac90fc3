// Dashboard time to name: `npx tsx bench/dashboard.ts`.
// From tapping a remembered device to the dashboard holding its name, with 100 ms of latency
// injected into every simulated BMC answer, against the round trips the flow cannot avoid:
// G6 catalogue, session, suggestions and one dashboard gathering (4 x 100 ms); G5 detection,
// session and one gathering of nine calls (3 x 100 ms). Target: ratio <= 1.25. Every round
// starts with a fresh client, so connections are opened as after a cold start.
import './lib/nodeStubs';

import { startG5Sim } from '../sim/g5';
import { startG6Sim } from '../sim/g6';

const LATENCY_MS = 100;
const ROUNDS = 7;
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

async function main() {
  const { loginFn } = await import('../src/session/controller');
  const { gatherDashboardG5 } = await import('../src/bmc/g5/dashboard');
  const { gatherDashboardG6 } = await import('../src/bmc/g6/dashboard');
  const { createMemoryPinStore, setHttpClient } = await import('../src/platform/http');
  const { createHttpClient } = await import('../src/platform/http/client');
  const { nodeConnector } = await import('../src/platform/http/nodeConnector');
  const { handleReset } = await import('../src/store/app');

  const [g6, g5] = await Promise.all([startG6Sim(), startG5Sim()]);
  for (const sim of [g6, g5]) sim.inject({ path: '*', fault: { kind: 'latency', ms: LATENCY_MS } });

  const timeToName = async (sim: typeof g6 | typeof g5, gather: () => Promise<unknown>) => {
    handleReset();
    setHttpClient(createHttpClient({ connector: nodeConnector, pins: createMemoryPinStore() }));
    sim.state.sessions.clear();
    sim.log.length = 0;
    const [address = '', port = ''] = sim.base.split(':');
    const start = performance.now();
    await loginFn({ address, port, username: 'admin', password: 'Admin@9000' });
    const summary = (await gather()) as { name?: unknown } | null;
    const elapsed = performance.now() - start;
    if (!summary || typeof summary.name !== 'string') throw new Error('no name gathered');
    return elapsed;
  };

  const results: Record<string, { times: number[]; floor: number }> = {
    G6: { times: [], floor: 4 * LATENCY_MS },
    G5: { times: [], floor: 3 * LATENCY_MS },
  };
  // One warm-up of each, so that module loading and JIT stay out of the figures.
  await timeToName(g6, gatherDashboardG6);
  await timeToName(g5, gatherDashboardG5);
  for (let round = 0; round < ROUNDS; round++) {
    results.G6!.times.push(await timeToName(g6, gatherDashboardG6));
    results.G5!.times.push(await timeToName(g5, gatherDashboardG5));
  }
  setHttpClient(null);
  await Promise.all([g6.stop(), g5.stop()]);

  for (const [gen, { times, floor }] of Object.entries(results)) {
    const m = median(times);
    console.log(
      `${gen} tap to dashboard name, ${LATENCY_MS} ms latency, median of ${ROUNDS}: ` +
        `${m.toFixed(0)} ms against ${floor} ms of unavoidable round trips, ratio ${(m / floor).toFixed(2)} ` +
        `(min ${Math.min(...times).toFixed(0)}, max ${Math.max(...times).toFixed(0)})`,
    );
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
