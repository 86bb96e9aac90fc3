// Inventory timings: `npx tsx bench/inventory.ts`.
// With 100 ms of latency injected into every simulated BMC answer, after a login: the
// configuration overview as the tab fetches it when opened (all its calls in parallel: one round
// trip), and on the large server the memory screen's 64 modules and the temperature screen's
// 200 sensors up to the items of the first screenful (fetch, fault lines, field table). Target
// for each: ratio <= 1.15 of one round trip. Measured through the drivers' operations, which is all
// the screens wait for.
import { figureLine, measure, perGeneration, run, timed } from './lib/measure';
import { withRemoteLatency } from './lib/remoteSims';

const LATENCY_MS = 100;
const ROUNDS = 7;

run(async () => {
  const { activeDriver } = await import('../src/session/active');

  await perGeneration('large', async (gen, sim) => {
    const inventory = activeDriver().inventory;
    const { overview, memory, temperature } = await withRemoteLatency(sim, LATENCY_MS, () =>
      measure(ROUNDS, async () => {
        const [o, tOverview] = await timed(() => inventory.overview());
        if (o.entries.length === 0) throw new Error('no tiles');

        const [modules, tMemory] = await timed(async () => (await inventory.memory()).items);
        if (modules.length < 64) throw new Error(`only ${modules.length} modules`);

        const [sensors, tTemperature] = await timed(() => inventory.temperatures());
        if (sensors.length < 200) throw new Error(`only ${sensors.length} sensors`);
        return { overview: tOverview, memory: tMemory, temperature: tTemperature };
      }),
    );
    return [
      figureLine(`${gen} configuration overview`, overview, LATENCY_MS),
      figureLine(`${gen} memory screen, 64 modules`, memory, LATENCY_MS),
      figureLine(`${gen} temperature screen, 200 sensors`, temperature, LATENCY_MS),
    ];
  });
});
