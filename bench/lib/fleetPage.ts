// The fleet benchmarks' setting: the web build behind the local server, relaying over its socket,
// with the given servers as the demo devices, and one phone-sized page of its own context in
// headless Chromium (not yet opened: each benchmark sets its scripts first).
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { startLocalServer, type LocalServer } from '../../server/localServer';
import { chromiumPath } from '../../scripts/chromium';
import { WEB_ROOT } from '../../scripts/webBuild';

export interface FleetPage {
  server: LocalServer;
  browser: Browser;
  context: BrowserContext;
  page: Page;
  /** Closes the browser, then the local server. */
  stop(): Promise<void>;
}

export async function fleetPage(
  devices: readonly unknown[],
  options: { notifications?: boolean } = {},
): Promise<FleetPage> {
  const server = await startLocalServer({
    port: 0,
    webRoot: WEB_ROOT,
    log: () => {},
    relaySocket: true,
    pageData: { demoDevices: devices },
  });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  const stop = async () => {
    await browser.close();
    await server.stop();
  };
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    if (options.notifications) await context.grantPermissions(['notifications']);
    const page = await context.newPage();
    return { server, browser, context, page, stop };
  } catch (e) {
    await stop();
    throw e;
  }
}
