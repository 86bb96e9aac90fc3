// Storage timings: `npx tsx bench/storage.ts`.
// On the large servers (8 controllers, 240 drives), after a login: the storage gathering with
// 100 ms of latency injected into every simulated BMC answer, against its unavoidable round trips
// (G5: the five parallel calls, then the controller details: two; G6: one), target ratio <= 1.15;
// and converting and ordering the 240 drives from replies already received, target <= 20 ms.
import './lib/nodeStubs';

import { startG5Sim } from '../sim/g5';
import { startG6Sim } from '../sim/g6';

const LATENCY_MS = 100;
const ROUNDS = 7;
const CONVERSIONS = 25;
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

async function main() {
  const { loginFn } = await import('../src/session/controller');
  const { createMemoryPinStore, setHttpClient } = await import('../src/platform/http');
  const { createHttpClient } = await import('../src/platform/http/client');
  const { nodeConnector } = await import('../src/platform/http/nodeConnector');
  const { handleReset } = await import('../src/store/app');
  const api = await import('../src/api/storage');
  const { buildSnapshotG5, gatherStorageG5 } = await import('../src/bmc/g5/storage');
  const { buildSnapshotG6, gatherStorageG6 } = await import('../src/bmc/g6/storage');

  const [g6, g5] = await Promise.all([
    startG6Sim({ profile: 'large' }),
    startG5Sim({ profile: 'large' }),
  ]);
  const lines: string[] = [];
  const drivesOf = (s: { hdd: unknown[]; card: { physical: unknown[] }[] }) =>
    s.hdd.length + s.card.reduce((n, c) => n + c.physical.length, 0);

  for (const [gen, sim, trips] of [
    ['G6', g6, 1],
    ['G5', g5, 2],
  ] as const) {
    handleReset();
    setHttpClient(createHttpClient({ connector: nodeConnector, pins: createMemoryPinStore() }));
    const [address = '', port = ''] = sim.base.split(':');
    await loginFn({ address, port, username: 'admin', password: 'Admin@9000' });
    const gather = gen === 'G6' ? gatherStorageG6 : gatherStorageG5;

    // The replies once, for the conversion figures.
    const build =
      gen === 'G6'
        ? await (async () => {
            const [system, logical, physical] = await Promise.all([
              api.getSystemInfo(),
              api.getLogicalView(),
              api.getPhysicalView(),
            ]);
            return () => buildSnapshotG6({ system, logical, physical });
          })()
        : await (async () => {
            const [summary, cards, hdd, nvme, m2] = await Promise.all([
              api.getStorageInfo(),
              api.getCardList(),
              api.getHddList(),
              api.getNvmeInfo(),
              api.getM2Info(),
            ]);
            const list = (cards as { card_list: { ctrl_id: number }[] }).card_list;
            const details = await Promise.all(list.map((c) => api.getCardInfo(c.ctrl_id)));
            return () => buildSnapshotG5({ summary, cards, hdd, nvme, m2, details });
          })();
    const conversions: number[] = [];
    for (let round = -3; round < CONVERSIONS; round++) {
      const start = performance.now();
      const s = build();
      const t = performance.now() - start;
      if (s.hdd.length < 240) throw new Error(`only ${s.hdd.length} drives`);
      if (round >= 0) conversions.push(t);
    }
    const drives = drivesOf(build());

    const undo = sim.inject({ path: '*', fault: { kind: 'latency', ms: LATENCY_MS } });
    const gatherings: number[] = [];
    for (let round = -1; round < ROUNDS; round++) {
      const start = performance.now();
      const s = await gather();
      const t = performance.now() - start;
      if (s.card.length !== 8) throw new Error(`only ${s.card.length} controllers`);
      if (round >= 0) gatherings.push(t);
    }
    undo();

    const g = median(gatherings);
    const c = median(conversions);
    lines.push(
      `${gen} storage gathering, ${LATENCY_MS} ms latency, median of ${ROUNDS}: ${g.toFixed(0)} ms ` +
        `against ${trips} round trip(s), ratio ${(g / (LATENCY_MS * trips)).toFixed(2)} ` +
        `(min ${Math.min(...gatherings).toFixed(0)}, max ${Math.max(...gatherings).toFixed(0)})`,
      `${gen} converting and ordering ${drives} drive records (240 drives, listed by ` +
        `controller and by kind), median of ${CONVERSIONS}: ${c.toFixed(1)} ms (target <= 20 ms; ` +
        `max ${Math.max(...conversions).toFixed(1)})`,
    );
  }
  setHttpClient(null);
  await Promise.all([g6.stop(), g5.stop()]);
  for (const line of lines) console.log(line);
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
