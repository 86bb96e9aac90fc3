// Inventory and power screens in the browser: `npx tsx bench/inventoryBrowser.ts`. The production web build in
// Chromium at phone size, logged in to a large simulated server of each generation (64 memory
// modules, 200 temperature sensors), with 100 ms of latency injected into every BMC answer once the
// session is open; from opening the configuration tab, the memory, power or temperature screen to
// its first screenful drawn (the first tile, module, supply group or sensor row on screen), against one round trip
// (each screen's calls run in parallel). Target: ratio <= 1.15, median of 7.
import type { Page } from 'playwright-core';

import { phonePage, startBrowserBench, tapDevice } from './lib/browser';
import { measure as rounds, median, run, withLatency } from './lib/measure';
import { startG5Sim } from '../sim/g5';
import { startG6Sim } from '../sim/g6';

const LATENCY_MS = 100;
const ROUNDS = 7;
const TARGET = 1.15;

/**
 * Run in the page: starts the opening (a tap on a test id, or the navigator above the shown screen
 * for a route) and resolves, in ms, when the element with the awaited test id is in the page.
 */
const OPEN = (
  how: { tap?: string; route?: string },
  awaited: string,
) => `new Promise((done, fail) => {
  const by = (id) => document.querySelector('[data-testid="' + id + '"]');
  const t0 = performance.now();
  const watch = new MutationObserver(() => check());
  const check = () => {
    if (!by(${JSON.stringify(awaited)})) return;
    watch.disconnect();
    done(performance.now() - t0);
  };
  watch.observe(document.body, { childList: true, subtree: true });
  const tap = ${JSON.stringify(how.tap ?? null)};
  const route = ${JSON.stringify(how.route ?? null)};
  if (tap) {
    const el = by(tap);
    if (!el) return fail(new Error('nothing to tap: ' + tap));
    el.click();
  } else {
    const el = by('configuration');
    const key = el && Object.keys(el).find((k) => k.startsWith('__reactFiber$'));
    let fiber = key ? el[key] : null;
    while (fiber) {
      const n = fiber.memoizedProps && fiber.memoizedProps.navigation;
      if (n && typeof n.navigate === 'function') return (n.navigate(route), check());
      fiber = fiber.return;
    }
    fail(new Error('no navigator above the configuration tab'));
  }
  check();
})`;

interface Case {
  name: string;
  open: () => string;
  /** Back to where the next opening starts; none: each opening gets a fresh page and login. */
  back?: (page: Page) => Promise<void>;
}

const CASES: Case[] = [
  {
    // The tab keeps its overview once gathered, so each first visit needs a session of its own.
    name: 'configuration tab (first visit) to its first tile',
    open: () => OPEN({ tap: 'tab-configuration' }, 'config-tile-processor'),
  },
  {
    name: 'memory screen (64 modules) to its first module',
    open: () => OPEN({ route: 'memory' }, 'memory-0'),
    back: async (page) => {
      await page.getByTestId('header-left-back').last().click();
      await page.getByTestId('configuration').waitFor();
    },
  },
  {
    name: 'power supplies screen to its first group',
    open: () => OPEN({ route: 'power' }, 'power-group-1'),
    back: async (page) => {
      await page.getByTestId('header-left-back').last().click();
      await page.getByTestId('configuration').waitFor();
    },
  },
  {
    name: 'temperature screen (200 sensors) to its first row',
    open: () => OPEN({ route: 'temperature' }, 'value-row-0'),
    back: async (page) => {
      await page.getByTestId('header-left-back').last().click();
      await page.getByTestId('configuration').waitFor();
    },
  },
];

run(async () => {
  const sims = {
    G6: await startG6Sim({ profile: 'large' }),
    G5: await startG5Sim({ profile: 'large' }),
  };
  const bench = await startBrowserBench(Object.values(sims));
  let ok = true;
  try {
    for (const [gen, sim] of Object.entries(sims)) {
      const page = await phonePage(bench);
      await tapDevice(page, sim.base);
      for (const c of CASES) {
        // The configuration tab opens from the dashboard; the memory and temperature screens from
        // the configuration tab, shown once first.
        if (c !== CASES[0] && !(await page.getByTestId('configuration').isVisible())) {
          await page.getByTestId('tab-configuration').click();
          await page.getByTestId('config-tile-processor').waitFor();
        }
        const times = await withLatency(sim, LATENCY_MS, () =>
          rounds(ROUNDS, async () => {
            if (!c.back) {
              const fresh = await phonePage(bench);
              await tapDevice(fresh, sim.base);
              const total = (await fresh.evaluate(c.open())) as number;
              await fresh.context().close();
              return { total };
            }
            const total = (await page.evaluate(c.open())) as number;
            await c.back(page);
            return { total };
          }),
        );
        const m = median(times.total);
        const ratio = m / LATENCY_MS;
        ok &&= ratio <= TARGET;
        console.log(
          `${ratio <= TARGET ? 'ok  ' : 'FAIL'} ${gen} ${c.name}, ${LATENCY_MS} ms latency, median of ` +
            `${times.total.length}: ${m.toFixed(0)} ms, ratio ${ratio.toFixed(2)} (target <= ${TARGET}; ` +
            `min ${Math.min(...times.total).toFixed(0)}, max ${Math.max(...times.total).toFixed(0)})`,
        );
      }
      await page.context().close();
    }
  } finally {
    await bench.stop();
  }
  process.exit(ok ? 0 : 1);
});
