// Start-up: gzip size of the web bundle, and the time from navigation to the painted consent
// prompt in headless Chromium (median of several cold page loads, fresh profile each time).
import { readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

import { chromium } from 'playwright-core';

import { startLocalServer } from '../server/localServer';
import { chromiumPath } from '../scripts/chromium';
import { ensureWebBuild, WEB_ROOT } from '../scripts/webBuild';

/**
 * Without RUNS in the environment there are 7 runs. RUNS=0 leaves the list of times empty, and the
 * median then prints as NaN.
 */
const RUNS = Number(process.env.RUNS ?? 7);

/**
 * Adds up the .js files lying directly in the folder, without its subfolders. Each file is
 * compressed by itself, so the gzip figure is a sum of separate streams, not the size of one
 * joined archive.
 */
function bundleSizes() {
  const dir = join(WEB_ROOT, '_expo/static/js/web');
  let raw = 0;
  let gz = 0;
  for (const name of readdirSync(dir).filter((n) => n.endsWith('.js'))) {
    const bytes = readFileSync(join(dir, name));
    raw += bytes.length;
    gz += gzipSync(bytes, { level: 9 }).length;
  }
  return { raw, gz };
}

/**
 * Sorts a copy, so the caller can still print its times in run order. Seven values give index 3,
 * the fourth smallest; an even count takes the upper of the two middle values.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? NaN;

async function main() {
  ensureWebBuild();
  const { raw, gz } = bundleSizes();
  console.log(
    `web bundle: ${(raw / 1024).toFixed(0)} KB, ${(gz / 1024).toFixed(0)} KB gzip (target ≤ 700 KB gzip)`,
  );

  const server = await startLocalServer({ port: 0, webRoot: resolve(WEB_ROOT), log: () => {} });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-sync'],
  });
  const times: number[] = [];
  try {
    for (let i = 0; i < RUNS; i++) {
      // A new context starts with empty storage and cache, so an answer given or a file cached in
      // one run cannot shorten the next.
      const context = await browser.newContext({
        viewport: { width: 390, height: 844 },
        locale: 'en-US',
      });
      const page = await context.newPage();
      // The clock starts once the page exists, which keeps the cost of creating it out of the
      // figure.
      const t0 = Date.now();
      await page.goto(server.url);
      await page.getByText('Agree', { exact: true }).waitFor({ state: 'visible' });
      // Wait for the frame that shows it to be painted.
      await page.evaluate(
        () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))),
      );
      times.push(Date.now() - t0);
      await context.close();
    }
  } finally {
    await browser.close();
    await server.stop();
  }
  console.log(
    `consent prompt painted: median ${median(times)} ms over ${RUNS} runs (${times.join(', ')}) (target ≤ 1000 ms)`,
  );
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
