// Reload of a resumed session: from the reload's start to the first frame with the dashboard's
// name in headless Chromium, every BMC reply held back by a fixed latency, against a page without
// a session reloaded in turn to its empty device list (which waits for no BMC). The difference is
// set against the round trips the resume cannot avoid: the session check, then the dashboard's
// gathering, its calls six at a time over the relay's connections to the BMC (for G5 with the
// resume's 100 ms step under them). A round trip is taken as the page sees it, as in the other screen
// figures: the session check's exchange, sent to answered (the one exchange of the reload that
// has the page to itself); the figure over the injected latency alone is printed beside it. The
// simulators run in a process of their own. Every frame is watched: none may show the onboarding
// or the device list before the dashboard.
import { resolve } from 'node:path';

import { chromium, type Page } from 'playwright-core';

import { startLocalServer } from '../server/localServer';
import { chromiumPath } from '../scripts/chromium';
import { ensureWebBuild, WEB_ROOT } from '../scripts/webBuild';
import { MAX_CONNECTIONS_PER_BMC } from '../src/platform/http/connectionLimit';
import { TIME_EXCHANGES } from './lib/browser';
import { startRemoteSims } from './lib/remoteSims';

const RUNS = Number(process.env.RUNS ?? 5);
const LATENCY_MS = 100;
// The page's exchanges share one relay socket, which keeps at most six connections to one BMC:
// the gathering's calls go out six at a time (G6's six at once, G5's nine in two turns), and
// G5's fixed 100 ms resume step runs under them.
const ROUNDS = 'the session check, then the gathering, its calls six at a time';
/** The dashboard's name: the heading beside the health dot. */
const NAME = '[data-testid="health-dot"] ~ [role="heading"]';
const TARGET = 1.15;

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? NaN;

/**
 * Watches every animation frame of the new page: how many show the onboarding or the list
 * uncovered, and when (from the reload's navigation start) the first frame shows the dashboard's
 * name, or the empty list.
 */
// Kept as text: the page runs it as it stands (a compiled function would carry helpers of the
// bundler that the page does not have).
const WATCH_FRAMES = `(() => {
  window.shown_ = 0;
  const has = (sel) => document.querySelector(sel) !== null;
  const tick = () => {
    const covered = has('[data-testid="start-cover"]');
    const list = has('[data-testid^="device-list-"]');
    if (!covered && (list || has('[data-testid="boot-screen"]'))) window.shown_++;
    if (!covered && list && (document.body?.innerText ?? '').includes('No data.')) {
      window.listAt_ ??= performance.now();
    }
    if (has('${NAME}')) {
      window.nameAt_ ??= performance.now();
    }
    if (window.nameAt_ === undefined && window.listAt_ === undefined) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})();`;

const frameTimes = (page: Page): Promise<{ shown: number; nameAt?: number; listAt?: number }> =>
  page.evaluate('({ shown: window.shown_, nameAt: window.nameAt_, listAt: window.listAt_ })');

async function main() {
  ensureWebBuild();
  // The BMCs run in a process of their own, as they would on machines of their own.
  const [g6, g5] = await startRemoteSims([{ gen: 'G6' }, { gen: 'G5' }]);
  if (!g6 || !g5) throw new Error('no simulators');
  const device = (base: string, name: string) => {
    const [address, port] = base.split(':');
    return { address, port, username: 'admin', password: 'Admin@9000', deviceName: name };
  };
  const server = await startLocalServer({
    port: 0,
    webRoot: resolve(WEB_ROOT),
    log: () => {},
    pageData: { demoDevices: [device(g6.base, 'G6 bench'), device(g5.base, 'G5 bench')] },
  });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-sync'],
  });
  let failed = false;
  try {
    for (const [kind, base] of [
      ['G6', g6.base],
      ['G5', g5.base],
    ] as const) {
      const open = async (list?: unknown[]) => {
        const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
        await context.addInitScript(
          ([deviceList]) => {
            localStorage.setItem('agreed', JSON.stringify({ v: true }));
            localStorage.setItem('booted', JSON.stringify({ v: true }));
            localStorage.setItem('lang', JSON.stringify({ v: 'en' }));
            if (deviceList) localStorage.setItem('deviceList', JSON.stringify({ v: deviceList }));
          },
          [list],
        );
        const page = await context.newPage();
        await page.goto(server.url);
        return { context, page };
      };
      // One page with a stored session, one with none and an empty list, reloaded in turn so
      // that both see the same load on the machine.
      const withSession = await open();
      await withSession.page.getByText(base, { exact: true }).click();
      const name = withSession.page.locator(NAME);
      await name.waitFor();
      const bare = await open([]);
      await bare.page.getByText('No data.').waitFor();
      for (const c of [withSession, bare]) await c.context.addInitScript(WATCH_FRAMES);
      await withSession.context.addInitScript(TIME_EXCHANGES);

      for (const s of [g6, g5]) await s.setLatency(LATENCY_MS);
      const resumedTimes: number[] = [];
      const bareTimes: number[] = [];
      const checkTrips: number[] = [];
      const waves: number[] = [];
      let shown = 0;
      for (let i = 0; i < RUNS; i++) {
        await withSession.page.reload();
        await name.waitFor();
        const w = await frameTimes(withSession.page);
        resumedTimes.push(Math.round(w.nameAt ?? NaN));
        // The first exchange of the reload is the session check.
        const trips = (await withSession.page.evaluate('window.__roundTrips(0)')) as number[][];
        const [check] = trips;
        checkTrips.push(check ? (check[1] ?? NaN) - (check[0] ?? NaN) : NaN);
        // The gathering's calls the name waited for go out six at a time (the connections the
        // relay keeps to one BMC): each six more is one more round trip.
        const calls = trips.filter(([, a]) => (a ?? Infinity) <= (w.nameAt ?? 0)).length - 1;
        waves.push(1 + Math.ceil(Math.max(calls, 1) / MAX_CONNECTIONS_PER_BMC));
        shown += w.shown;
        await bare.page.reload();
        await bare.page.getByText('No data.').waitFor();
        bareTimes.push(Math.round((await frameTimes(bare.page)).listAt ?? NaN));
      }
      for (const s of [g6, g5]) await s.setLatency(0);
      await Promise.all([withSession.context.close(), bare.context.close()]);

      const rounds = median(waves);
      const trips = rounds * median(checkTrips);
      const ratio = (median(resumedTimes) - median(bareTimes)) / trips;
      const unavoidable = rounds * LATENCY_MS;
      const overInjected = (median(resumedTimes) - median(bareTimes)) / unavoidable;
      const ok = ratio <= TARGET && shown === 0;
      failed ||= !ok;
      console.log(
        `${kind} resumed reload to the dashboard name: ${median(resumedTimes)} ms (median of ${RUNS}); ` +
          `reload to the empty list ${median(bareTimes)} ms; the difference is ${ratio.toFixed(2)} × ` +
          `the unavoidable ${trips.toFixed(0)} ms (${ROUNDS}; ${rounds} round trips of the check's ` +
          `${median(checkTrips).toFixed(0)} ms); target ≤ ${TARGET}; ${overInjected.toFixed(2)} × ` +
          `the injected ${unavoidable} ms alone; frames showing the onboarding or the list: ${shown} ` +
          `${ok ? 'ok' : 'MISSED'}`,
      );
    }
  } finally {
    await browser.close();
    await server.stop();
    await g6.stop();
  }
  process.exit(failed ? 1 : 0);
}

void main();
