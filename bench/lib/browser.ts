// The browser benchmarks' setting: the production web build served by the local server with
// simulated BMCs as its demo devices, headless Chromium, and a phone-sized page opened past the
// first run and logged in to one of them.
import { chromium, type Browser, type Page } from 'playwright-core';

import { openApp, startDemo, type Demo } from '../../e2e/helpers';
import { chromiumPath } from '../../scripts/chromium';
import type { RunningSim } from '../../sim/core/types';

export interface BrowserBench {
  demo: Demo;
  browser: Browser;
  /** Closes the browser, then stops the local server and the simulators. */
  stop(): Promise<void>;
}

export async function startBrowserBench(
  sims: readonly Pick<RunningSim<unknown>, 'base' | 'stop'>[],
  args: string[] = [],
): Promise<BrowserBench> {
  const demo = await startDemo(sims, { quiet: true });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', ...args],
  });
  return {
    demo,
    browser,
    stop: async () => {
      await browser.close();
      await demo.stop();
    },
  };
}

/**
 * A page of its own context at phone size, in English past the first-run pages, on the device
 * list; `init` runs in the page before its own scripts.
 */
export async function phonePage(
  bench: BrowserBench,
  options: { locale?: string; init?: string } = {},
): Promise<Page> {
  const context = await bench.browser.newContext({
    viewport: { width: 390, height: 844 },
    ...(options.locale ? { locale: options.locale } : {}),
  });
  if (options.init) await context.addInitScript(options.init);
  const page = await context.newPage();
  await openApp(page, bench.demo.url);
  return page;
}

/** Taps the device shown as `base` on the list and waits for its dashboard. */
export async function tapDevice(page: Page, base: string): Promise<void> {
  await page.getByText(base, { exact: true }).click();
  await page.getByTestId('dashboard').waitFor();
}

/**
 * Run in the page before its own scripts: times each exchange of the page's relay socket, from
 * the message sent to the answer under the same number. `window.__roundTrips(t0)` gives the
 * exchanges sent since `t0` as [sent, answered] in ms after `t0` (answered NaN while under way).
 */
export const TIME_EXCHANGES = `(() => {
  const times = new Map();
  // Answers with a body come as binary messages: the length of their JSON (4 bytes), the JSON.
  const head = (data) =>
    typeof data === 'string'
      ? data
      : data instanceof ArrayBuffer && data.byteLength >= 4
        ? new TextDecoder().decode(
            new Uint8Array(data, 4, Math.min(32, new DataView(data).getUint32(0), data.byteLength - 4)),
          )
        : '';
  const number = (data) => {
    const m = /^\\{"id":(\\d+)/.exec(head(data));
    return m ? Number(m[1]) : undefined;
  };
  const PageSocket = window.WebSocket;
  window.WebSocket = class extends PageSocket {
    constructor(...args) {
      super(...args);
      this.addEventListener('message', (e) => {
        const t = times.get(number(e.data));
        if (t && Number.isNaN(t[1])) t[1] = performance.now();
      });
    }
    send(data) {
      const id = number(data);
      if (id !== undefined && !data.includes('"cancel":true')) times.set(id, [performance.now(), NaN]);
      super.send(data);
    }
  };
  window.__roundTrips = (t0) =>
    [...times.values()].filter(([s]) => s >= t0).map(([s, a]) => [s - t0, a - t0]);
})()`;

/** What an opening timed in the page took, against the longest exchange it waited for. */
export interface Opening {
  /** From the opening to the awaited element in the page, ms. */
  total: number;
  /** Until the first exchange left. */
  mount: number;
  /** The longest exchange, sent to answered: the opening's one round trip when its calls run in parallel. */
  roundTrip: number;
  /** From the last answer to the awaited element. */
  draw: number;
  exchanges: number;
}

/**
 * In-page text of a function `settle(t0)` that gives the `Opening` figures at the moment it is
 * called, for exchanges sent since `t0` (needs `TIME_EXCHANGES`).
 */
export const SETTLE = `(t0) => {
  const now = performance.now() - t0;
  const x = window.__roundTrips(t0).filter(([, a]) => a <= now);
  const first = Math.min(...x.map(([s]) => s));
  const last = Math.max(...x.map(([, a]) => a));
  return {
    total: now,
    mount: first,
    roundTrip: Math.max(...x.map(([s, a]) => a - s)),
    draw: now - last,
    exchanges: x.length,
  };
}`;

const mid = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

/**
 * The figure of a series of openings: the median of each opening's total over its round trips
 * (`trips` one after another, each as long as the longest exchange; a slow moment of the machine
 * counts against both), with the parts and the ratio over the injected latency alone beside it.
 * Whether it meets `target`, and the line to print.
 */
export function openingFigure(
  what: string,
  openings: Opening[],
  latencyMs: number,
  target: number,
  trips = 1,
): { ok: boolean; line: string } {
  // An opening shown before any answer came showed data held from before: not a first load.
  const held = openings.filter((o) => !Number.isFinite(o.roundTrip)).length;
  if (held > 0) throw new Error(`${what}: ${held} opening(s) drawn before any answer came`);
  const ratio = mid(openings.map((o) => o.total / (trips * o.roundTrip)));
  const part = (k: keyof Opening) => mid(openings.map((o) => o[k])).toFixed(0);
  const ok = ratio <= target;
  const totals = openings.map((o) => o.total);
  const over = trips === 1 ? 'its round trip' : `its ${trips} round trips of`;
  return {
    ok,
    line:
      `${ok ? 'ok  ' : 'FAIL'} ${what}, ${latencyMs} ms latency, median of ${openings.length}: ` +
      `${part('total')} ms over ${over} ${part('roundTrip')} ms, ratio ${ratio.toFixed(2)} ` +
      `(target <= ${target}; ${(mid(totals) / (trips * latencyMs)).toFixed(2)} over the injected ` +
      `latency alone)\n` +
      `     calls leave after ${part('mount')} ms, ${openings[0]?.exchanges ?? 0} exchange(s), ` +
      `last answer to the screen ${part('draw')} ms`,
  };
}

/** The openings back from the figures of `measure`, one record each. */
export function openingsOf(times: Record<keyof Opening, number[]>): Opening[] {
  return times.total.map((total, i) => ({
    total,
    mount: times.mount[i]!,
    roundTrip: times.roundTrip[i]!,
    draw: times.draw[i]!,
    exchanges: times.exchanges[i]!,
  }));
}

/**
 * Run in the page (as text: the page has none of the benchmark's helpers): taps the element with
 * the test id `tap`, as a user opens a screen, and resolves with the opening's figures when the
 * element with the test id `awaited` is in the page (needs `TIME_EXCHANGES`). Every change of the
 * page is looked at as it happens, so the element is seen the moment it is in.
 */
export const openIn = (tap: string, awaited: string) => `new Promise((done, fail) => {
  const settle = ${SETTLE};
  const by = (id) => document.querySelector('[data-testid="' + id + '"]');
  const el = by(${JSON.stringify(tap)});
  if (!el) return fail(new Error('nothing to tap: ' + ${JSON.stringify(tap)}));
  if (by(${JSON.stringify(awaited)})) return fail(new Error('already in the page: ' + ${JSON.stringify(awaited)}));
  const t0 = performance.now();
  const watch = new MutationObserver(() => check());
  const check = () => {
    if (!by(${JSON.stringify(awaited)})) return;
    watch.disconnect();
    done(settle(t0));
  };
  watch.observe(document.body, { childList: true, subtree: true });
  el.click();
  check();
})`;

/**
 * Waits until no exchange of the page is under way (needs `TIME_EXCHANGES`): the screen shown has
 * its data, so an opening timed next does not queue behind the calls of the screen before.
 */
export async function quiet(page: Page): Promise<void> {
  // A function, not a text: the page's content policy refuses to evaluate texts.
  await page.waitForFunction(
    () =>
      (window as unknown as { __roundTrips: (t0: number) => [number, number][] })
        .__roundTrips(0)
        .every(([, answered]) => !Number.isNaN(answered)),
    undefined,
    { polling: 20 },
  );
}
