// PCIe screen time to first card in the browser: `npx tsx bench/pcie.ts`. The production web
// build in Chromium at phone size, logged in to a large simulated server (16 adapters of 4
// ports) of each generation, with 100 ms of latency injected into every BMC answer once the
// session is open; from asking the navigator for the screen to its first card on screen, against
// one round trip (the screen's calls run in parallel). Target: ratio <= 1.15, median of 7.
// The page's own exchanges are timed too, to tell apart the time before the calls leave (the
// screen mounting), the calls in flight (the relay of the local server included) and the drawing.
import type { Page } from 'playwright-core';

import { phonePage, startBrowserBench, tapDevice } from './lib/browser';
import { measure as rounds, median, run, withLatency } from './lib/measure';
import { startG5Sim } from '../sim/g5';
import { startG6Sim } from '../sim/g6';

const LATENCY_MS = 100;
const ROUNDS = 7;
const TARGET = 1.15;

/**
 * Run in the page (as text: the page has none of this script's helpers): asks the navigator
 * above the dashboard for the PCIe screen and resolves, in ms, when its first card is drawn.
 */
const OPEN_PCIE = `new Promise((done, fail) => {
  window.__exchanges = [];
  const el = document.querySelector('[data-testid="dashboard"]');
  const key = el && Object.keys(el).find((k) => k.startsWith('__reactFiber$'));
  let fiber = key ? el[key] : null;
  let nav = null;
  while (fiber && !nav) {
    const n = fiber.memoizedProps && fiber.memoizedProps.navigation;
    if (n && typeof n.navigate === 'function') nav = n;
    fiber = fiber.return;
  }
  if (!nav) return fail(new Error('no navigator above the dashboard'));
  const t0 = performance.now();
  // Every change of the page is looked at as it happens, so the card is seen the moment it is in.
  const watch = new MutationObserver(() => check());
  const check = () => {
    if (!document.querySelector('[data-testid="pcie-card-0"]')) return;
    watch.disconnect();
    const total = performance.now() - t0;
    const ex = window.__exchanges;
    const first = Math.min(...ex.map((e) => e[0])) - t0;
    const last = Math.max(...ex.map((e) => e[1])) - t0;
    done({ total, mount: first, calls: last - first, draw: total - last, count: ex.length });
  };
  nav.navigate('pcie');
  watch.observe(document.body, { childList: true, subtree: true });
  check();
})`;

/** Times every exchange of the page (start and end of the reply body), for the breakdown. */
const TIME_EXCHANGES = `(() => {
  const plain = window.fetch;
  window.__exchanges = [];
  window.fetch = async (...args) => {
    const start = performance.now();
    const reply = await plain(...args);
    await reply.clone().arrayBuffer();
    window.__exchanges.push([start, performance.now()]);
    return reply;
  };
})()`;

interface Round {
  total: number;
  mount: number;
  calls: number;
  draw: number;
  count: number;
}

/** Each part's times over the rounds; the first opening loads the screen's code and warms the page. */
const measure = (page: Page) =>
  rounds(ROUNDS, async () => {
    const ms = (await page.evaluate(OPEN_PCIE)) as Round;
    await page.getByTestId('header-left-back').click();
    await page.getByTestId('dashboard').waitFor();
    return { ...ms };
  });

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
      await page.evaluate(TIME_EXCHANGES);
      await tapDevice(page, sim.base);
      const times = await withLatency(sim, LATENCY_MS, () => measure(page));
      await page.context().close();
      const totals = times.total;
      const m = median(totals);
      const ratio = m / LATENCY_MS;
      const part = (k: 'mount' | 'calls' | 'draw') => median(times[k]).toFixed(0);
      ok &&= ratio <= TARGET;
      console.log(
        `${ratio <= TARGET ? 'ok  ' : 'FAIL'} ${gen} PCIe screen to first card (16 adapters x 4 ports), ` +
          `${LATENCY_MS} ms latency, median of ${totals.length}: ${m.toFixed(0)} ms, ratio ${ratio.toFixed(2)} ` +
          `(target <= ${TARGET}; min ${Math.min(...totals).toFixed(0)}, max ${Math.max(...totals).toFixed(0)})\n` +
          `     before the calls leave ${part('mount')} ms, ${times.count[0]} calls in flight together ` +
          `${part('calls')} ms (through the local relay), sorting and drawing ${part('draw')} ms`,
      );
    }
  } finally {
    await bench.stop();
  }
  process.exit(ok ? 0 : 1);
});
