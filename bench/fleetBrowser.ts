// The fleet refresh in a real browser: `npx tsx bench/fleetBrowser.ts`. The same fleet as
// bench/fleet.ts (1,000 saved devices, 900 answering after 50 ms, every tenth never), the web
// app in Chromium through the local server and its relay. Reads the page's own JS heap (after a
// collection) with the list on screen and after the refresh, and its peak in between (sampled,
// garbage included): the app's heap without a test environment around it.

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
    deviceName: `device ${i}`,
  }));
  const live = devices.filter((_, i) => !isSilent(i)).length;
  const { server, context, page, stop } = await fleetPage(devices);
  try {
    const cdp = await context.newCDPSession(page);
    const heap = async (collect: boolean) => {
      if (collect) await cdp.send('HeapProfiler.collectGarbage');
      return (await cdp.send('Runtime.getHeapUsage')).usedSize;
    };
    await page.addInitScript(() => {
      localStorage.setItem('agreed', JSON.stringify({ v: true }));
      localStorage.setItem('booted', JSON.stringify({ v: true }));
    });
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
    const shownMs = Date.now() - t0;
    const shownHeap = await heap(true);
    await page.waitForFunction(
      (want) => {
        const raw = localStorage.getItem('deviceList');
        if (!raw) return false;
        const list = (JSON.parse(raw) as { v: { address: string; health?: unknown }[] }).v;
        const done = list.filter(
          (d) => d.address.startsWith('live-') && d.health !== undefined && d.health !== 'absent',
        );
        return done.length >= want;
      },
      live,
      { polling: 20, timeout: 120_000 },
    );
    const liveMs = Date.now() - t0;
    await page.getByTestId('device-list-idle').waitFor({ timeout: 120_000 });
    const endMs = Date.now() - t0;
    sampling = false;
    await sampler;
    const endHeap = await heap(true);
    console.log(`${DEVICES} devices, ${DEVICES - live} that never answer, in Chromium`);
    console.log(
      `list on screen after ${shownMs} ms, all ${live} live with health after ${liveMs} ms, refresh ended after ${endMs} ms`,
    );
    console.log(
      `page JS heap: ${mb(shownHeap)} with the list on screen, peak ${mb(peak)} (garbage included), ${mb(endHeap)} after the refresh (target < ${HEAP_TARGET_MB} MB)`,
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
