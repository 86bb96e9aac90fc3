// Inventory timings: `npx tsx bench/inventory.ts`.
// With 100 ms of latency injected into every simulated BMC answer, after a login: the
// configuration overview as the tab fetches it when opened (all its calls in parallel: one round
// trip), and on the large server the memory screen's 64 modules and the temperature screen's
// 200 sensors up to the items of the first screenful (fetch, fault lines, field table). Target
// for each: ratio <= 1.15 of one round trip. Measured through the drivers and the query layer's
// transforms, which is all the screens wait for.
import './lib/nodeStubs';

import { startG5Sim } from '../sim/g5';
import { startG6Sim } from '../sim/g6';

const LATENCY_MS = 100;
const ROUNDS = 7;
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

async function main() {
  const { loginFn } = await import('../src/session/controller');
  const { activeDriver } = await import('../src/session/active');
  const { applyTransformData, refreshComponentData } = await import('../src/queries/componentData');
  const { createMemoryPinStore, setHttpClient } = await import('../src/platform/http');
  const { createHttpClient } = await import('../src/platform/http/client');
  const { nodeConnector } = await import('../src/platform/http/nodeConnector');
  const { handleReset } = await import('../src/store/app');

  const [g6, g5] = await Promise.all([
    startG6Sim({ profile: 'large' }),
    startG5Sim({ profile: 'large' }),
  ]);
  const figures: [string, number[]][] = [];

  for (const [gen, sim] of [
    ['G6', g6],
    ['G5', g5],
  ] as const) {
    handleReset();
    setHttpClient(createHttpClient({ connector: nodeConnector, pins: createMemoryPinStore() }));
    const [address = '', port = ''] = sim.base.split(':');
    await loginFn({ address, port, username: 'admin', password: 'Admin@9000' });
    const inventory = activeDriver().inventory;
    const undo = sim.inject({ path: '*', fault: { kind: 'latency', ms: LATENCY_MS } });
    const overview: number[] = [];
    const memory: number[] = [];
    const temperature: number[] = [];
    // One warm-up of each, so that module loading and JIT stay out of the figures.
    for (let round = -1; round < ROUNDS; round++) {
      let start = performance.now();
      const o = await inventory.overview();
      const tOverview = performance.now() - start;
      if (o.entries.length === 0) throw new Error('no tiles');

      start = performance.now();
      const fetched = await refreshComponentData(inventory.memory.transformMethods);
      const modules = applyTransformData(fetched.data, inventory.memory.transformData).renderData;
      const tMemory = performance.now() - start;
      if (modules.length < 64) throw new Error(`only ${modules.length} modules`);

      start = performance.now();
      const sensors = await inventory.temperatures();
      const tTemperature = performance.now() - start;
      if (sensors.length < 200) throw new Error(`only ${sensors.length} sensors`);
      if (round >= 0) {
        overview.push(tOverview);
        memory.push(tMemory);
        temperature.push(tTemperature);
      }
    }
    undo();
    figures.push(
      [`${gen} configuration overview`, overview],
      [`${gen} memory screen, 64 modules`, memory],
      [`${gen} temperature screen, 200 sensors`, temperature],
    );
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
