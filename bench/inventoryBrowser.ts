// Inventory and power screens in the browser: `npx tsx bench/inventoryBrowser.ts`. The production web build in
// Chromium at phone size, logged in to a large simulated server of each generation (64 memory
// modules, 200 temperature sensors), with 100 ms of latency injected into every BMC answer once the
// session is open; from opening the configuration tab, the memory, power or temperature screen to
// its first screenful drawn (the first tile, module, supply group or sensor row on screen), against one round trip
// (each screen's calls run in parallel). Target: ratio <= 1.15, median of 7.
import type { Page } from 'playwright-core';

import {
  openIn,
  openingFigure,
  openingsOf,
  phonePage,
  quiet,
  startBrowserBench,
  tapDevice,
  TIME_EXCHANGES,
  type Opening,
} from './lib/browser';
import { measure as rounds, run } from './lib/measure';
import { startRemoteSims, withRemoteLatency } from './lib/remoteSims';

const LATENCY_MS = 100;
const ROUNDS = 7;
const TARGET = 1.15;

interface Case {
  name: string;
  open: () => string;
  /** Back to where the next opening starts; none: each opening gets a fresh page and login. */
  back?: (page: Page) => Promise<void>;
}

/** Back to the configuration tab; a user comes back later, when the closed screen has dropped its data. */
async function backToConfiguration(page: Page): Promise<void> {
  await page.getByTestId('header-left-back').last().click();
  await page.getByTestId('configuration').waitFor();
  await page.waitForTimeout(300);
}

const CASES: Case[] = [
  {
    // The tab keeps its overview once gathered, so each first visit needs a session of its own.
    name: 'configuration tab (first visit) to its first tile',
    open: () => openIn('tab-configuration', 'config-tile-processor'),
  },
  {
    name: 'memory screen (64 modules) to its first module',
    open: () => openIn('config-tile-memory', 'memory-0'),
    back: backToConfiguration,
  },
  {
    name: 'power supplies screen to its first group',
    open: () => openIn('config-tile-power', 'power-group-1'),
    back: backToConfiguration,
  },
  {
    name: 'temperature screen (200 sensors) to its first row',
    open: () => openIn('config-tile-temperature', 'value-row-0'),
    back: backToConfiguration,
  },
];

run(async () => {
  // The BMCs run in a process of their own, as they would on machines of their own.
  const sims = await startRemoteSims([
    { gen: 'G6', profile: 'large' },
    { gen: 'G5', profile: 'large' },
  ]);
  const bench = await startBrowserBench(sims);
  let ok = true;
  try {
    for (const sim of sims) {
      const { gen } = sim;
      const page = await phonePage(bench, { init: TIME_EXCHANGES });
      await tapDevice(page, sim.base);
      for (const c of CASES) {
        // The configuration tab opens from the dashboard; the memory and temperature screens from
        // the configuration tab, shown once first.
        if (c !== CASES[0] && !(await page.getByTestId('configuration').isVisible())) {
          await page.getByTestId('tab-configuration').click();
          await page.getByTestId('config-tile-processor').waitFor();
        }
        const times = await withRemoteLatency(sim, LATENCY_MS, () =>
          rounds(ROUNDS, async () => {
            if (!c.back) {
              const fresh = await phonePage(bench, { init: TIME_EXCHANGES });
              await tapDevice(fresh, sim.base);
              await quiet(fresh);
              const opening = (await fresh.evaluate(c.open())) as Opening;
              await fresh.context().close();
              return { ...opening };
            }
            await quiet(page);
            const opening = (await page.evaluate(c.open())) as Opening;
            await c.back(page);
            return { ...opening };
          }),
        );
        const figure = openingFigure(`${gen} ${c.name}`, openingsOf(times), LATENCY_MS, TARGET);
        ok &&= figure.ok;
        console.log(figure.line);
      }
      await page.context().close();
    }
  } finally {
    await bench.stop();
  }
  process.exit(ok ? 0 : 1);
});
