// The runner of the browser benchmarks that open screens: the production web build in Chromium
// at phone size, logged in to a large simulated server of each generation (the simulators in a
// process of their own, as BMCs run on machines of their own), latency injected into every BMC
// answer once the session is open; each screen opened by a tap as a user opens it, after a
// warm-up, and timed in the page to the element its first screenful shows, against its round
// trips as the page sees them.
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
  type BrowserBench,
  type Opening,
} from './browser';
import { measure as rounds } from './measure';
import { startRemoteSims, withRemoteLatency, type RemoteSim } from './remoteSims';

export interface ScreenCase {
  name: string;
  /** The test id tapped: a tab, or a tile of the configuration tab. */
  tap: string;
  /** The test id of what the screen's first screenful shows. */
  awaited: string;
  /**
   * Each opening on a page and session of its own (a tab that keeps what it fetched is new only
   * on its first visit); otherwise the screen is opened from the configuration tab again and again.
   */
  fresh?: boolean;
  /** Round trips one after another that the screen cannot avoid (default 1). */
  trips?: (gen: RemoteSim['gen']) => number;
}

export interface ScreenBenchOptions {
  latencyMs?: number;
  rounds?: number;
  target?: number;
}

/** Back to the configuration tab; a user comes back later, when the closed screen has dropped its data. */
async function backToConfiguration(page: Page): Promise<void> {
  await page.getByTestId('header-left-back').last().click();
  await page.getByTestId('configuration').waitFor();
  await page.waitForTimeout(300);
}

/** A page logged in to `sim`, on the dashboard with its data. */
async function loggedIn(bench: BrowserBench, sim: RemoteSim): Promise<Page> {
  const page = await phonePage(bench, { init: TIME_EXCHANGES });
  await tapDevice(page, sim.base);
  await quiet(page);
  return page;
}

/** Runs the cases for both generations and prints a figure each; false when one is missed. */
export async function runScreenBench(
  cases: ScreenCase[],
  { latencyMs = 100, rounds: count = 7, target = 1.15 }: ScreenBenchOptions = {},
): Promise<boolean> {
  const sims = await startRemoteSims([
    { gen: 'G6', profile: 'large' },
    { gen: 'G5', profile: 'large' },
  ]);
  const bench = await startBrowserBench(sims);
  let ok = true;
  try {
    for (const sim of sims) {
      const page = await loggedIn(bench, sim);
      for (const c of cases) {
        if (!c.fresh && !(await page.getByTestId('configuration').isVisible())) {
          await page.getByTestId('tab-configuration').click();
          await page.getByTestId('config-tile-processor').waitFor();
        }
        const times = await withRemoteLatency(sim, latencyMs, () =>
          rounds(count, async () => {
            const on = c.fresh ? await loggedIn(bench, sim) : page;
            await quiet(on);
            const opening = (await on.evaluate(openIn(c.tap, c.awaited))) as Opening;
            if (c.fresh) await on.context().close();
            else await backToConfiguration(page);
            return { ...opening };
          }),
        );
        const figure = openingFigure(
          `${sim.gen} ${c.name}`,
          openingsOf(times),
          latencyMs,
          target,
          c.trips?.(sim.gen) ?? 1,
        );
        ok &&= figure.ok;
        console.log(figure.line);
      }
      await page.context().close();
    }
  } finally {
    await bench.stop();
  }
  return ok;
}
