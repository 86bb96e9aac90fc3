// PCIe screen in the browser: `npx tsx bench/pcie.ts`. Large simulated servers of each generation
// (16 adapters of 4 ports), 100 ms of latency injected into every BMC answer; from a tap on the
// configuration tab's PCIe tile to the screen's first card in the page, against its round trip
// (the screen's calls run in parallel). Target: ratio <= 1.15, median of 7. The setting:
// bench/lib/screens.ts.
import { run } from './lib/measure';
import { runScreenBench } from './lib/screens';

run(async () => {
  const ok = await runScreenBench([
    {
      name: 'PCIe screen to first card (16 adapters x 4 ports)',
      tap: 'config-tile-pcie',
      awaited: 'pcie-card-0',
    },
  ]);
  process.exit(ok ? 0 : 1);
});
