// Hostile list and text lengths: `npx tsx bench/hostileLists.ts` (add NODE_OPTIONS=--expose-gc
// for the memory figures). Against in-process simulators whose replies are rewritten: the G5
// storage gathering with 100,000 controllers in its card list (its detail requests, time, memory
// the result holds), the G6 storage gathering with a million controllers, and the G5 processor
// screen and G6 configuration overview with a 20 MB model name. The requests stay at the
// runner's cap and every record within the list and text bounds.
import './lib/nodeStubs';

import type { Fault } from '../sim/core/types';
import { startG5Sim } from '../sim/g5';
import { startG6Sim } from '../sim/g6';

type Rec = Record<string, unknown>;
/**
 * Turns a function from reply body to new body into a fault the simulators accept. The changes
 * below spread the old body and replace one field, so the other fields of the reply stay as they
 * were.
 */
const rewrite = (change: (body: Rec) => unknown): Fault => ({
  kind: 'rewrite',
  change: (body) => change(body as Rec),
});
/**
 * Every slot refers to the same object, so a list of 1,000,000 costs one element and an array of
 * references to it.
 */
const copies = (n: number, element: unknown) => Array.from({ length: n }, () => element);
/**
 * Defined only when Node runs with `--expose-gc`. Without it `heapMb` reads the heap uncollected,
 * and the memory figure is left off the printed line.
 */
const gc = (globalThis as { gc?: () => void }).gc;
const heapMb = () => {
  gc?.();
  return process.memoryUsage().heapUsed / 2 ** 20;
};

async function main() {
  // The app's modules are imported in here rather than at the top, so they load once the stubs are
  // in place.
  const { loginFn } = await import('../src/session/controller');
  const { createMemoryPinStore, setHttpClient } = await import('../src/platform/http');
  const { createHttpClient } = await import('../src/platform/http/client');
  const { nodeConnector } = await import('../src/platform/http/nodeConnector');
  const { handleReset } = await import('../src/store/app');
  const { activeDriver } = await import('../src/session/active');

  const [g5, g6] = await Promise.all([startG5Sim(), startG6Sim()]);
  // Resets the app and gives it a new client with an empty pin store, so no case inherits a
  // session, connection or pin from the one before. `sim.base` has the form host:port.
  const login = async (sim: typeof g5 | typeof g6) => {
    handleReset();
    setHttpClient(createHttpClient({ connector: nodeConnector, pins: createMemoryPinStore() }));
    const [address = '', port = ''] = sim.base.split(':');
    await loginFn({ address, port, username: 'admin', password: 'Admin@9000' });
  };

  const cases: {
    name: string;
    sim: typeof g5 | typeof g6;
    path: string;
    fault: Fault;
    run: () => Promise<unknown>;
    size: (result: unknown) => string;
  }[] = [
    {
      name: 'G5 storage, 100,000 controllers listed',
      sim: g5,
      path: '/api/system/storageinfo/ctrl/list',
      fault: rewrite((b) => ({ ...b, card_list: copies(100_000, (b.card_list as unknown[])[0]) })),
      // The driver is looked up when the case runs, after its login; looked up while this list is
      // built, there would be no session yet.
      run: () => activeDriver().storage.getSnapshot(),
      size: (r) => `${(r as { card: unknown[] }).card.length} controllers`,
    },
    {
      name: 'G6 storage, 1,000,000 controllers listed',
      sim: g6,
      path: '/redfish/v1/Systems/1/Storages',
      fault: rewrite((b) => ({ ...b, Members: copies(1_000_000, { Id: 'RAID', Name: 'RAID' }) })),
      run: () => activeDriver().storage.getSnapshot(),
      // Counts the controllers in the result, not those listed: a number below 1,000,000 shows how
      // many the gathering kept.
      size: (r) => `${(r as { card: unknown[] }).card.length} controllers`,
    },
    {
      name: 'G5 processors, a 20 MB model name',
      sim: g5,
      path: '/api/system/processor_info',
      fault: rewrite((b) => ({
        ...b,
        detail: (b.detail as Rec[]).map((p, i) =>
          i ? p : { ...p, processor_name: 'M'.repeat(20_000_000) },
        ),
      })),
      run: async () => (await activeDriver().inventory.processor()).items,
      // The rewrite lengthens the name of the first processor only, so the first item is the one
      // measured.
      size: (r) =>
        `model of ${String((r as { processorType: unknown }[])[0]?.processorType).length} characters`,
    },
    {
      name: 'G6 configuration, a 20 MB model name',
      sim: g6,
      path: '/redfish/v1/Systems/1',
      fault: rewrite((b) => ({ ...b, Model: 'M'.repeat(20_000_000) })),
      run: () => activeDriver().inventory.overview(),
      size: (r) => `name of ${(r as { summary: { name: string } }).summary.name.length} characters`,
    },
  ];

  for (const c of cases) {
    await login(c.sim);
    // Injected once the login has returned, so the login itself gets ordinary replies.
    const remove = c.sim.inject({ path: c.path, fault: c.fault });
    const baseline = heapMb();
    // The log belongs to the simulator and grows from case to case, so the requests of one run are
    // a difference: 40 entries before and 55 after make 15.
    const before = c.sim.log.length;
    const start = performance.now();
    const result = await c.run();
    const ms = performance.now() - start;
    const requests = c.sim.log.length - before;
    // Read after the clock has stopped, so the collection costs the timing nothing. `result` is
    // still needed for the line below, so its memory survives the collection and is counted.
    const held = heapMb() - baseline;
    console.log(
      `${c.name}: ${ms.toFixed(0)} ms, ${requests} requests, ${c.size(result)}` +
        (gc ? `, ${held.toFixed(1)} MB held by the result` : ''),
    );
    // The next case may use the same simulator and must not meet this rewrite.
    remove();
  }
  setHttpClient(null);
  await Promise.all([g5.stop(), g6.stop()]);
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
