// The relay in a real browser: `npx tsx bench/relayBrowser.ts`.
// 100 saved devices, of which 50 never answer (listed first) and 50 answer after 300 ms; each
// has a host name of its own. The list refresh probes them all at once. Measured in Chromium
// from the moment the list is on screen until every live device has its health: once with
// the page's relay socket, once with the relay reached by POSTs only (the browser's six
// connections to the server), against one live device alone (one round trip).
// Target with the socket: within 1.5 × one round trip.
import { chromium, type Browser } from 'playwright-core';

import { startLocalServer } from '../server/localServer';
import { chromiumPath } from '../scripts/chromium';
import { ensureWebBuild, WEB_ROOT } from '../scripts/webBuild';
import { startLiveAndSilent } from './lib/remoteSims';

const LIVE = 50;
const SILENT = 50;
const LATENCY_MS = 300;
const TARGET = 1.5;

interface Device {
  address: string;
  port: string;
  username: string;
  deviceName: string;
}

async function timeToHealth(
  browser: Browser,
  devices: Device[],
  live: number,
  socket: boolean,
): Promise<number> {
  const server = await startLocalServer({
    port: 0,
    webRoot: WEB_ROOT,
    log: () => {},
    relaySocket: socket,
    pageData: { demoDevices: devices },
  });
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    // Past the first-start pages: agreed and booted.
    await page.addInitScript(() => {
      localStorage.setItem('agreed', JSON.stringify({ v: true }));
      localStorage.setItem('booted', JSON.stringify({ v: true }));
    });
    await page.goto(server.url);
    await page.getByTestId(`device-row-${devices[0]!.address}:${devices[0]!.port}`).waitFor();
    const shown = Date.now();
    await page.waitForFunction(
      (want) => {
        const raw = localStorage.getItem('deviceList');
        if (!raw) return false;
        const list = (JSON.parse(raw) as { v: { address: string; health?: unknown }[] }).v;
        return (
          list.filter((d) => d.address.startsWith('live-') && d.health !== undefined).length >= want
        );
      },
      live,
      { polling: 10, timeout: 60_000 },
    );
    return Date.now() - shown;
  } finally {
    await context.close();
    await server.stop();
  }
}

async function main(): Promise<void> {
  ensureWebBuild();
  // The BMCs run in a process of their own, as they would on their own machines.
  const { live: liveSim, silent: silentSim } = await startLiveAndSilent(LATENCY_MS);
  const record = (name: string, port: number): Device => ({
    address: `${name}.bench.localhost`,
    port: String(port),
    username: 'admin',
    deviceName: 'N/A',
  });
  const silent = Array.from({ length: SILENT }, (_, i) => record(`silent-${i}`, silentSim.port));
  const live = Array.from({ length: LIVE }, (_, i) => record(`live-${i}`, liveSim.port));
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  try {
    const one = await timeToHealth(browser, [record('live-alone', liveSim.port)], 1, true);
    const overSocket = await timeToHealth(browser, [...silent, ...live], LIVE, true);
    const overPost = await timeToHealth(browser, [...silent, ...live], LIVE, false);
    const ratio = overSocket / one;
    console.log(
      `${LIVE + SILENT} devices, ${SILENT} silent, live ones answering after ${LATENCY_MS} ms`,
    );
    console.log(`one live device alone (one round trip): ${one} ms`);
    console.log(
      `all ${LIVE} live devices with health: over the relay socket ${overSocket} ms ` +
        `(${ratio.toFixed(2)} x one round trip, target <= ${TARGET}); over POSTs ${overPost} ms`,
    );
    process.exitCode = ratio <= TARGET ? 0 : 1;
  } finally {
    await browser.close();
    await liveSim.stop();
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
