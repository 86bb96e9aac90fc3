// Power screen timings: `npx tsx bench/power.ts`.
// With 100 ms of latency injected into every simulated BMC answer, after a login: the power
// supplies record as the screen fetches it when opened (two calls in parallel: one round trip),
// and a power cap save up to the moment the screen may show its success toast (one round trip).
// Target for both: ratio <= 1.15 of one round trip. Measured through the drivers, which is all
// the screen waits for.
import { figureLine, measure, perGeneration, run, timed } from './lib/measure';
import { withRemoteLatency } from './lib/remoteSims';

const LATENCY_MS = 100;
const ROUNDS = 9;

run(async () => {
  const { activeDriver } = await import('../src/session/active');

  await perGeneration(undefined, async (gen, sim) => {
    const power = activeDriver().power;
    const settings = { ...(await power.getRecord()).capping, powerCapConfigEnable: true };
    let cap = 500;
    const { open, save } = await withRemoteLatency(sim, LATENCY_MS, () =>
      measure(ROUNDS, async () => {
        const [record, opened] = await timed(() => power.getRecord());
        if (record.groups.length === 0) throw new Error('no supplies fetched');
        const [, saved] = await timed(() =>
          power.saveCapping({ ...settings, powerCapVal: String(cap++) }),
        );
        return { open: opened, save: saved };
      }),
    );
    return [
      figureLine(`${gen} power screen record`, open, LATENCY_MS),
      figureLine(`${gen} cap save to success`, save, LATENCY_MS),
    ];
  });
});
