/*
 * Prints the round trips a phone page makes when the configuration tab is opened on a simulated G5
 * BMC with 100 ms of latency. It does so three times, each on a new page whose context is closed
 * before the next.
 */
import { phonePage, startBrowserBench, tapDevice, TIME_EXCHANGES } from './lib/browser';
import { startRemoteSims } from './lib/remoteSims';
async function main() {
  const sims = await startRemoteSims([{ gen: 'G5', profile: 'large' }]);
  const bench = await startBrowserBench(sims);
  const sim = sims[0]!;
  await sim.setLatency(100);
  for (let i = 0; i < 3; i++) {
    const page = await phonePage(bench, { init: TIME_EXCHANGES });
    await tapDevice(page, sim.base);
    await page.waitForTimeout(300);
    // Taken from the page's own clock, since it goes back to a function in that page.
    const t0 = await page.evaluate('performance.now()');
    await page.getByTestId('tab-configuration').click();
    await page.getByTestId('config-tile-processor').waitFor();
    await page.waitForTimeout(300);
    console.log(
      JSON.stringify(
        ((await page.evaluate(`window.__roundTrips(${t0})`)) as number[][]).map(([a, b]) => [
          a!.toFixed(0),
          b!.toFixed(0),
        ]),
      ),
    );
    await page.context().close();
  }
  await bench.stop();
  process.exit(0);
}
main();
