// The logs tab on a log of 10,000 entries with 50 ms of latency injected into every log page:
// `npx tsx bench/logs.ts`. In headless Chromium against the web build, the list is scrolled to
// its end with the mouse wheel while the cards in the page are counted and the JS heap is read
// after a forced collection. Figures: the most cards mounted at once (target ≤ 60), the heap
// added per 1,000 entries held (a straight-line fit; it should follow the entries, not the
// cards), and the time from pressing the tab to the first card over one log round trip
// (target ≤ 1.15).
import type { Page } from 'playwright-core';

import { phonePage, startBrowserBench, tapDevice } from './lib/browser';
import { run } from './lib/measure';
import { startG5Sim } from '../sim/g5';
import { startG6Sim } from '../sim/g6';

const ENTRIES = 10_000;
const LATENCY_MS = 50;
const CARD_TARGET = 60;
const FIRST_PAGE_TARGET = 1.15;
const LOG_PATHS = { g6: '/redfish/v1/Systems/1/LogServices/Log1/Entries', g5: '/api/logs/event' };

const cards = (page: Page) =>
  page.evaluate(`document.querySelectorAll('[data-testid="log-card"]').length`) as Promise<number>;

interface FirstCard {
  firstCard: number;
  inserted: number;
  roundTrip: number;
  sent: number;
  answered: number;
}

/**
 * Presses the logs tab and times, inside the page, the first card's frame and the log request.
 * A text script: the runner's compiler would otherwise name the inner functions with a helper
 * that does not exist in the page.
 */
const firstCard = (page: Page) =>
  page.evaluate(`new Promise((done) => {
    const tab = document.querySelector('[data-testid="tab-logs"]');
    let t0 = 0;
    let inserted = NaN;
    // Watched synchronously as the page changes; the card counts as shown in the frame that
    // follows its insertion.
    const watch = new MutationObserver(() => {
      if (!document.querySelector('[data-testid="log-card"]')) return;
      watch.disconnect();
      inserted = performance.now() - t0;
      requestAnimationFrame(() => {
        const firstCard = performance.now() - t0;
        // The page talks to the relay over one socket (or POSTs where it has none): the
        // first exchange sent after the press is the log page.
        const sent = window.__relaySent.find((t) => t >= t0);
        const answered = sent === undefined ? undefined : window.__relayAnswered.find((t) => t >= sent);
        const post = performance
          .getEntriesByType('resource')
          .find((e) => e.name.endsWith('/relay') && e.startTime >= t0);
        const from = sent ?? (post ? post.startTime : NaN);
        const to = answered ?? (post ? post.responseEnd : NaN);
        done({
          firstCard,
          inserted,
          roundTrip: to - from,
          sent: from - t0,
          answered: to - t0,
        });
      });
    });
    watch.observe(document.body, { childList: true, subtree: true });
    t0 = performance.now();
    tab.click();
  })`) as Promise<FirstCard>;

/** Watches the page's relay socket: when each exchange was sent and when each answer came. */
const WATCH_RELAY = `
  window.__relaySent = [];
  window.__relayAnswered = [];
  const PageSocket = window.WebSocket;
  window.WebSocket = class extends PageSocket {
    constructor(...args) {
      super(...args);
      this.addEventListener('message', () => window.__relayAnswered.push(performance.now()));
    }
    send(data) {
      window.__relaySent.push(performance.now());
      super.send(data);
    }
  };
`;

/** Least-squares slope of y over x. */
function slope(points: [number, number][]): number {
  const n = points.length;
  const mx = points.reduce((s, [x]) => s + x, 0) / n;
  const my = points.reduce((s, [, y]) => s + y, 0) / n;
  const num = points.reduce((s, [x, y]) => s + (x - mx) * (y - my), 0);
  const den = points.reduce((s, [x]) => s + (x - mx) ** 2, 0);
  return den === 0 ? 0 : num / den;
}

async function measure(page: Page, base: string, logRequests: () => number) {
  await tapDevice(page, base);
  await page.getByTestId('product-picture').waitFor();
  await page.waitForTimeout(1500);

  // Tab press to the first painted card, timed inside the page.
  // A text script: the runner's compiler would otherwise name the inner functions with a
  // helper that does not exist in the page.
  const first = await firstCard(page);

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
  for (let i = 0; i < 20_000 && logRequests() < ENTRIES / 100; i++) {
    await page.mouse.wheel(0, 3000);
    await page.waitForTimeout(30);
    maxCards = Math.max(maxCards, await cards(page));
    const asked = logRequests();
    if (asked >= lastSampled + 10) {
      lastSampled = asked;
      samples.push([asked * 100, await heap()]);
    }
  }
  // The last page has arrived once the loading indicator is gone.
  await page.waitForFunction(`!document.querySelector('[data-testid="log-loading-more"]')`);
  maxCards = Math.max(maxCards, await cards(page));
  samples.push([ENTRIES, await heap()]);
  await cdp.detach();
  const pages = logRequests();
  // Coming back to the tab, already mounted, starts over with page 1.
  await page.getByTestId('tab-dashboard').click();
  await page.waitForTimeout(1000);
  const again = await firstCard(page);
  return { ...first, again, maxCards, pages, perThousand: slope(samples) * 1000, samples };
}

run(async () => {
  const [g6, g5] = await Promise.all([
    startG6Sim({ profile: 'large' }),
    startG5Sim({ profile: 'large' }),
  ]);
  g6.state.sel = g6.state.sel.slice(-ENTRIES);
  g5.state.events = g5.state.events.slice(0, ENTRIES);
  g6.inject({ path: LOG_PATHS.g6, fault: { kind: 'latency', ms: LATENCY_MS } });
  g5.inject({ path: LOG_PATHS.g5, fault: { kind: 'latency', ms: LATENCY_MS } });
  const bench = await startBrowserBench(
    [g6, g5],
    ['--no-first-run', '--disable-background-networking', '--disable-sync'],
  );
  let ok = true;
  try {
    for (const [name, sim] of [
      ['G6', g6],
      ['G5', g5],
    ] as const) {
      const page = await phonePage(bench, { locale: 'en-US', init: WATCH_RELAY });
      const path = name === 'G6' ? LOG_PATHS.g6 : LOG_PATHS.g5;
      sim.log.length = 0;
      const f = await measure(page, sim.base, () => sim.log.filter((r) => r.path === path).length);
      await page.context().close();
      const ratio = f.firstCard / f.roundTrip;
      const heapLine = f.samples.map(([n, b]) => `${n}:${(b / 1024 / 1024).toFixed(1)}`).join(' ');
      console.log(`${name}: ${f.pages} pages loaded`);
      console.log(`  mounted cards at most: ${f.maxCards} (target ≤ ${CARD_TARGET})`);
      console.log(`  heap per 1,000 entries held: ${(f.perThousand / 1024).toFixed(0)} KB`);
      console.log(`  heap by entries held (MB): ${heapLine}`);
      console.log(
        `  first page: ${f.firstCard.toFixed(0)} ms over a round trip of ${f.roundTrip.toFixed(0)} ms = ${ratio.toFixed(2)} (target ≤ ${FIRST_PAGE_TARGET}); asked at ${f.sent.toFixed(0)} ms, answered at ${f.answered.toFixed(0)} ms, card in the page at ${f.inserted.toFixed(0)} ms`,
      );
      const back = f.again.firstCard / f.again.roundTrip;
      console.log(
        `  returning to the tab: ${f.again.firstCard.toFixed(0)} ms over ${f.again.roundTrip.toFixed(0)} ms = ${back.toFixed(2)}; asked at ${f.again.sent.toFixed(0)} ms, answered at ${f.again.answered.toFixed(0)} ms, card in the page at ${f.again.inserted.toFixed(0)} ms`,
      );
      ok &&= f.maxCards <= CARD_TARGET && ratio <= FIRST_PAGE_TARGET && f.pages === ENTRIES / 100;
    }
  } finally {
    await bench.stop();
  }
  process.exit(ok ? 0 : 1);
});
