// Storage overview in the browser: `npx tsx bench/storageBrowser.ts`. Large simulated servers of
// each generation (8 controllers, 240 drives), 100 ms of latency injected into every BMC answer;
// from a tap on the configuration tab's storage tile to the first controller card in the page,
// against the round trips the gathering cannot avoid (G6: one; G5: the parallel calls, then the
// controller details, as many at once as the bounded runner sends: two rounds for eight).
// Target: ratio <= 1.15, median of 7. The setting: bench/lib/screens.ts.
import { FAN_OUT_AT_ONCE } from '../src/bmc/fanOut';
import { run } from './lib/measure';
import { runScreenBench } from './lib/screens';

run(async () => {
  const ok = await runScreenBench([
    {
      name: 'storage screen to its first controller (8 controllers, 240 drives)',
      tap: 'config-tile-storage',
      awaited: 'controller-0',
      trips: (gen) => (gen === 'G5' ? 1 + Math.ceil(8 / FAN_OUT_AT_ONCE) : 1),
    },
  ]);
  process.exit(ok ? 0 : 1);
});
