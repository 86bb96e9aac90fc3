// The app lock's unlock in headless Chromium: `npx tsx bench/unlockBrowser.ts`. The lock is
// turned on with a passcode, then each round reloads the page (a fresh start: the derivation's
// WebAssembly is compiled anew) and times one unlock, from the tap on Unlock to the frame
// without the lock screen: the passcode's derivation (Argon2id), the data key's unwrapping and
// the redraw. Printed beside it: the unlock's own part (derivation and unwrapping, as the page's
// `zel.unlock` measure records it), before the app's start-up resumes and draws.
// Target: median of 7 unlocks <= 300 ms.
import type { Page } from 'playwright-core';

import { startG6Sim } from '../sim/g6';
import { PASSCODE_ARGON2 } from '../src/platform/secure.web';
import { phonePage, startBrowserBench } from './lib/browser';
import { median, run } from './lib/measure';

const RUNS = Number(process.env.RUNS ?? 7);
const TARGET_MS = 300;
const PASSCODE = 'rack-42-lock';

/** Answers the open dialog's field. */
async function answer(page: Page, value: string) {
  await page.getByTestId('dialog-input').fill(value);
  await page.getByTestId('dialog').getByRole('button', { name: 'Ok' }).click();
}

// Kept as text: the page runs it as it stands. Resolves with the milliseconds from the tap to
// the first frame without the lock screen.
const TIMED_UNLOCK = `new Promise((done) => {
  const button = document.querySelector('[data-testid="lock-unlock"]');
  const t0 = performance.now();
  const tick = () => {
    if (document.querySelector('[data-testid="lock-screen"]')) requestAnimationFrame(tick);
    else done(performance.now() - t0);
  };
  button.click();
  requestAnimationFrame(tick);
})`;

run(async () => {
  const g6 = await startG6Sim();
  const bench = await startBrowserBench([g6]);
  try {
    const page = await phonePage(bench);
    await page.getByRole('button', { name: 'Settings', exact: true }).click();
    await page.getByTestId('lock-switch').click();
    await answer(page, PASSCODE);
    await answer(page, PASSCODE);
    await page.getByText('App lock is on').waitFor();
    const unlocks: number[] = [];
    const own: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      await page.reload();
      await page.getByRole('textbox', { name: 'Enter the passcode' }).fill(PASSCODE);
      unlocks.push((await page.evaluate(TIMED_UNLOCK)) as number);
      own.push(
        await page.evaluate(
          () => performance.getEntriesByName('zel.unlock').at(-1)?.duration ?? NaN,
        ),
      );
    }
    const { memory, passes } = PASSCODE_ARGON2;
    const m = median(unlocks);
    const list = (xs: number[]) => xs.map((x) => x.toFixed(0)).join(', ');
    console.log(
      `unlock to the first frame without the lock screen (Argon2id, ${memory / 1024} MiB, ` +
        `${passes} passes): median ${m.toFixed(0)} ms [${list(unlocks)}] (target <= ${TARGET_MS} ms)`,
    );
    console.log(`  of it the unlock itself: median ${median(own).toFixed(0)} ms [${list(own)}]`);
    process.exit(m <= TARGET_MS ? 0 : 1);
  } finally {
    await bench.stop();
  }
});
