// PCIe screen time to first card in the browser: `npx tsx bench/pcie.ts`. The production web
// build in Chromium at phone size, logged in to a large simulated server (16 adapters of 4
// ports) of each generation, the simulators in a process of their own, with 100 ms of latency
// injected into every BMC answer once the session is open; from a tap on the configuration tab's
// PCIe tile to the screen's first card in the page, against the screen's one round trip (its calls run in
// parallel: the longest of them, sent to answered, as the page sees it through the local relay).
// Target: ratio <= 1.15, median of 7.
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

/** The openings' figures; the first opening loads the screen's code and warms the page. */
const measure = (page: Page) =>
  rounds(ROUNDS, async () => {
    await quiet(page);
    const opening = (await page.evaluate(openIn('config-tile-pcie', 'pcie-card-0'))) as Opening;
    await page.getByTestId('header-left-back').last().click();
    await page.getByTestId('configuration').waitFor();
    // A user comes back later: the screen closed has dropped its data by then.
    await page.waitForTimeout(300);
    return { ...opening };
  });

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
      // Timed from the page's first script on, so the relay socket it opens is wrapped too.
      const page = await phonePage(bench, { init: TIME_EXCHANGES });
      await tapDevice(page, sim.base);
      await page.getByTestId('tab-configuration').click();
      await page.getByTestId('config-tile-pcie').waitFor();
      const times = await withRemoteLatency(sim, LATENCY_MS, () => measure(page));
      await page.context().close();
      const figure = openingFigure(
        `${sim.gen} PCIe screen to first card (16 adapters x 4 ports)`,
        openingsOf(times),
        LATENCY_MS,
        TARGET,
      );
      ok &&= figure.ok;
      console.log(figure.line);
    }
  } finally {
    await bench.stop();
  }
  process.exit(ok ? 0 : 1);
});
