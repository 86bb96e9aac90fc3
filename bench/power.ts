// Power screen timings: `npx tsx bench/power.ts`.
// With 100 ms of latency injected into every simulated BMC answer, after a login: the power
// supplies record as the screen fetches it when opened (two calls in parallel: one round trip),
// and a power cap save up to the moment the screen may show its success toast (one round trip).
// Target for both: ratio <= 1.15 of one round trip. Measured through the drivers, which is all
// the screen waits for.
import './lib/nodeStubs';

import { startG5Sim } from '../sim/g5';
import { startG6Sim } from '../sim/g6';

const LATENCY_MS = 100;
const ROUNDS = 9;
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

async function main() {
  const { loginFn } = await import('../src/session/controller');
  const { activeDriver } = await import('../src/session/active');
  const { createMemoryPinStore, setHttpClient } = await import('../src/platform/http');
  const { createHttpClient } = await import('../src/platform/http/client');
  const { nodeConnector } = await import('../src/platform/http/nodeConnector');
  const { handleReset } = await import('../src/store/app');

  const [g6, g5] = await Promise.all([startG6Sim(), startG5Sim()]);
  const figures: [string, number[]][] = [];

  for (const [gen, sim] of [
    ['G6', g6],
    ['G5', g5],
  ] as const) {
    handleReset();
    setHttpClient(createHttpClient({ connector: nodeConnector, pins: createMemoryPinStore() }));
    const [address = '', port = ''] = sim.base.split(':');
    await loginFn({ address, port, username: 'admin', password: 'Admin@9000' });
    const power = activeDriver().power;
    const settings = { ...(await power.getRecord()).capping, powerCapConfigEnable: true };
    const undo = sim.inject({ path: '*', fault: { kind: 'latency', ms: LATENCY_MS } });
    const open: number[] = [];
    const save: number[] = [];
    // One warm-up of each, so that module loading and JIT stay out of the figures.
    for (let round = -1; round < ROUNDS; round++) {
      let start = performance.now();
      const record = await power.getRecord();
      const opened = performance.now() - start;
      if (record.groups.length === 0) throw new Error('no supplies fetched');
      start = performance.now();
      await power.saveCapping({ ...settings, powerCapVal: String(500 + round + 1) });
      const saved = performance.now() - start;
      if (round >= 0) {
        open.push(opened);
        save.push(saved);
      }
    }
    undo();
    figures.push([`${gen} power screen record`, open], [`${gen} cap save to success`, save]);
  }
  setHttpClient(null);
  await Promise.all([g6.stop(), g5.stop()]);

  for (const [what, times] of figures) {
    const m = median(times);
    console.log(
      `${what}, ${LATENCY_MS} ms latency, median of ${ROUNDS}: ${m.toFixed(0)} ms against one ` +
        `round trip, ratio ${(m / LATENCY_MS).toFixed(2)} ` +
        `(min ${Math.min(...times).toFixed(0)}, max ${Math.max(...times).toFixed(0)})`,
    );
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
