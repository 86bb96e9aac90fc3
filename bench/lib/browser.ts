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
  sims: readonly RunningSim<unknown>[],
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
