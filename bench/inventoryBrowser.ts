// Inventory and power screens in the browser: `npx tsx bench/inventoryBrowser.ts`. Large
// simulated servers of each generation (64 memory modules, 200 temperature sensors), 100 ms of
// latency injected into every BMC answer; from the tap that opens the configuration tab, the
// memory, power or temperature screen to its first screenful in the page (the first tile, module,
// supply group or sensor row), against its round trip: each screen's calls run in parallel.
// Target: ratio <= 1.15, median of 7. The setting: bench/lib/screens.ts.
import { run } from './lib/measure';
import { runScreenBench } from './lib/screens';

run(async () => {
  const ok = await runScreenBench([
    {
      // The tab keeps its overview once gathered, so each first visit needs a session of its own.
      name: 'configuration tab (first visit) to its first tile',
      tap: 'tab-configuration',
      awaited: 'config-tile-processor',
      fresh: true,
    },
    {
      name: 'memory screen (64 modules) to its first module',
      tap: 'config-tile-memory',
      awaited: 'memory-0',
    },
    {
      name: 'power supplies screen to its first group',
      tap: 'config-tile-power',
      awaited: 'power-group-1',
    },
    {
      name: 'temperature screen (200 sensors) to its first row',
      tap: 'config-tile-temperature',
      awaited: 'value-row-0',
    },
  ]);
  process.exit(ok ? 0 : 1);
});
