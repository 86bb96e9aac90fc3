// The watch in a real browser: `npx tsx bench/watchBrowser.ts`. 1,000 saved servers with their
// passwords remembered (900 answering after 50 ms, every tenth never), the watch switched on
// and notifications allowed, the web app in Chromium through the local server and its relay
// (the device list's own refresh runs beside the watch's first run, as it would). Reads the
// page's JS heap after the run (after a collection) and its peak during it (sampled, garbage
// included), and the notifications the page posted.

import { ensureWebBuild } from '../scripts/webBuild';
import { fleetPage } from './lib/fleetPage';
import { startLiveAndSilent } from './lib/remoteSims';

const DEVICES = 1000;
const LATENCY_MS = 50;
const HEAP_TARGET_MB = 100;

const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;

async function main(): Promise<void> {
  ensureWebBuild();
  const sims = await startLiveAndSilent(LATENCY_MS);
  const ports = { live: sims.live.port, silent: sims.silent.port };
  const isSilent = (i: number) => i % 10 === 9;
  const devices = Array.from({ length: DEVICES }, (_, i) => ({
    address: `${isSilent(i) ? 'silent' : 'live'}-${i}.fleet.localhost`,
    port: String(isSilent(i) ? ports.silent : ports.live),
    username: 'admin',
    password: 'Admin@9000',
    deviceName: `device ${i}`,
  }));
  const live = devices.filter((_, i) => !isSilent(i)).length;
  const { server, context, page, stop } = await fleetPage(devices, { notifications: true });
  try {
    const cdp = await context.newCDPSession(page);
    const heap = async (collect: boolean) => {
      if (collect) await cdp.send('HeapProfiler.collectGarbage');
      return (await cdp.send('Runtime.getHeapUsage')).usedSize;
    };
    await page.addInitScript(() => {
      localStorage.setItem('agreed', JSON.stringify({ v: true }));
      localStorage.setItem('booted', JSON.stringify({ v: true }));
      localStorage.setItem(
        'watchSettings',
        JSON.stringify({ v: { enabled: true, muted: [], logAlerts: [] } }),
      );
    });
    // Counts the notifications the page posts (the system shows them outside the page). Given
    // as text: a class compiled by this script's loader would call helpers the page lacks.
    await page.addInitScript(`
      const Real = window.Notification;
      let posted = 0;
      class Counted extends Real {
        constructor(title, options) { super(title, options); posted += 1; }
      }
      Object.defineProperty(Counted, 'permission', { get: () => Real.permission });
      Object.defineProperty(Counted, 'requestPermission', { value: Real.requestPermission.bind(Real) });
      Object.assign(window, { Notification: Counted, postedNotifications: () => posted });
    `);
    const t0 = Date.now();
    await page.goto(server.url);
    let peak = 0;
    let sampling = true;
    const sampler = (async () => {
      while (sampling) {
        peak = Math.max(peak, await heap(false).catch(() => 0));
        await new Promise((r) => setTimeout(r, 50));
      }
    })();
    await page.getByTestId(`device-row-${devices[0]!.address}:${devices[0]!.port}`).waitFor();
    // The run has ended when its states are stored: one per server it checked.
    await page.waitForFunction(
      () => {
        const raw = localStorage.getItem('watch');
        return raw ? Object.keys((JSON.parse(raw) as { v: object }).v ?? {}).length > 0 : false;
      },
      undefined,
      { polling: 50, timeout: 120_000 },
    );
    const runMs = Date.now() - t0;
    const checked = await page.evaluate(
      () => Object.keys((JSON.parse(localStorage.getItem('watch')!) as { v: object }).v).length,
    );
    const posted = await page.evaluate(() =>
      (window as unknown as { postedNotifications: () => number }).postedNotifications(),
    );
    sampling = false;
    await sampler;
    const endHeap = await heap(true);
    console.log(
      `${DEVICES} servers with passwords, ${DEVICES - live} that never answer, in Chromium`,
    );
    console.log(
      `the watch's first run stored ${checked} states ${runMs} ms after the page opened; ${posted} notification posted`,
    );
    console.log(
      `page JS heap: peak ${mb(peak)} (garbage included, the list's refresh beside the run), ${mb(endHeap)} after the run (target < ${HEAP_TARGET_MB} MB)`,
    );
    process.exitCode = peak < HEAP_TARGET_MB * 1024 * 1024 ? 0 : 1;
    await context.close();
  } finally {
    await stop();
    await sims.live.stop();
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
