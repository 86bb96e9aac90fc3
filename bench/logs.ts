// The logs tab on a log of 10,000 entries with 50 ms of latency injected into every log page:
// `npx tsx bench/logs.ts`. In headless Chromium against the web build, the simulators in a
// process of their own: the tab pressed and left 15 times, each time from the press to the first
// card in the page against the log page's round trip as the page sees it (target ≤ 1.15, median);
// then the list scrolled to its end with the mouse wheel while the cards in the page are counted
// and the JS heap is read after a forced collection. Figures: the most cards mounted at once
// (target ≤ 60) and the heap added per 1,000 entries held (a straight-line fit; it should follow
// the entries, not the cards).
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
import { startRemoteSims } from './lib/remoteSims';

const ENTRIES = 10_000;
const LATENCY_MS = 50;
const CARD_TARGET = 60;
const FIRST_PAGE_TARGET = 1.15;
const ROUNDS = 15;
const LOG_PATHS = { G6: '/redfish/v1/Systems/1/LogServices/Log1/Entries', G5: '/api/logs/event' };

const cards = (page: Page) =>
  page.evaluate(`document.querySelectorAll('[data-testid="log-card"]').length`) as Promise<number>;

/** The tab pressed and left `ROUNDS` times (after a warm-up): each visit asks for page 1 anew. */
const openings = (page: Page) =>
  rounds(ROUNDS, async () => {
    await quiet(page);
    const opening = (await page.evaluate(openIn('tab-logs', 'log-card'))) as Opening;
    await page.getByTestId('tab-dashboard').click();
    await page.waitForTimeout(300);
    return { ...opening };
  });

/** Least-squares slope of y over x. */
function slope(points: [number, number][]): number {
  const n = points.length;
  const mx = points.reduce((s, [x]) => s + x, 0) / n;
  const my = points.reduce((s, [, y]) => s + y, 0) / n;
  const num = points.reduce((s, [x, y]) => s + (x - mx) * (y - my), 0);
  const den = points.reduce((s, [x]) => s + (x - mx) ** 2, 0);
  return den === 0 ? 0 : num / den;
}

async function measure(page: Page, base: string, logRequests: () => Promise<number>) {
  await tapDevice(page, base);
  await page.getByTestId('product-picture').waitFor();
  const first = openingsOf(await openings(page));
  await page.getByTestId('tab-logs').click();
  await page.getByTestId('log-card').first().waitFor();
  const before = await logRequests();
  const asked = async () => (await logRequests()) - before + 1;

  const cdp = await page.context().newCDPSession(page);
  const heap = async () => {
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
    return usedSize;
  };
  const samples: [number, number][] = [[100, await heap()]];
  let maxCards = await cards(page);
  const box = await page.getByTestId('log-list').boundingBox();
  await page.mouse.move((box?.x ?? 0) + 150, (box?.y ?? 0) + 300);
  let lastSampled = 1;
  for (let i = 0; i < 20_000 && (await asked()) < ENTRIES / 100; i++) {
    await page.mouse.wheel(0, 3000);
    await page.waitForTimeout(30);
    maxCards = Math.max(maxCards, await cards(page));
    const pages = await asked();
    if (pages >= lastSampled + 10) {
      lastSampled = pages;
      samples.push([pages * 100, await heap()]);
    }
  }
  // The last page has arrived once the loading indicator is gone.
  await page.waitForFunction(() => !document.querySelector('[data-testid="log-loading-more"]'));
  maxCards = Math.max(maxCards, await cards(page));
  samples.push([ENTRIES, await heap()]);
  await cdp.detach();
  const pages = await asked();
  return { first, maxCards, pages, perThousand: slope(samples) * 1000, samples };
}

run(async () => {
  const sims = await startRemoteSims([
    { gen: 'G6', profile: 'large' },
    { gen: 'G5', profile: 'large' },
  ]);
  for (const sim of sims) {
    await sim.keepLogEntries(ENTRIES);
    await sim.setLatency(LATENCY_MS, LOG_PATHS[sim.gen]);
  }
  const bench = await startBrowserBench(sims, [
    '--no-first-run',
    '--disable-background-networking',
    '--disable-sync',
  ]);
  let ok = true;
  try {
    for (const sim of sims) {
      const page = await phonePage(bench, { locale: 'en-US', init: TIME_EXCHANGES });
      const f = await measure(page, sim.base, () => sim.countRequests(LOG_PATHS[sim.gen]));
      await page.context().close();
      const heapLine = f.samples.map(([n, b]) => `${n}:${(b / 1024 / 1024).toFixed(1)}`).join(' ');
      const figure = openingFigure(
        `${sim.gen} logs tab to its first card`,
        f.first,
        LATENCY_MS,
        FIRST_PAGE_TARGET,
      );
      console.log(`${sim.gen}: ${f.pages} pages loaded`);
      console.log(`  mounted cards at most: ${f.maxCards} (target ≤ ${CARD_TARGET})`);
      console.log(`  heap per 1,000 entries held: ${(f.perThousand / 1024).toFixed(0)} KB`);
      console.log(`  heap by entries held (MB): ${heapLine}`);
      console.log(figure.line);
      ok &&= f.maxCards <= CARD_TARGET && figure.ok && f.pages === ENTRIES / 100;
    }
  } finally {
    await bench.stop();
  }
  process.exit(ok ? 0 : 1);
});
