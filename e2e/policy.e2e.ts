// The page's content policy in the browser: the app runs under it without a single refusal
// (its bundle, its inline start script, its styles, the relay socket), and
// a page of another site cannot frame it.
import { expect, test } from '@playwright/test';

import type { RunningSim } from '../sim/core/types';
import { startG6Sim, type G6State } from '../sim/g6';
import { loginToDevice, startDemo, type Demo } from './helpers';

let demo: Demo;
let g6: RunningSim<G6State>;

test.beforeAll(async () => {
  g6 = await startG6Sim();
  demo = await startDemo([g6], { quiet: true });
});

test.afterAll(() => demo?.stop());

test('the app runs under its content policy and refuses to be framed', async ({ page }) => {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { refusals: string[] }).refusals = seen;
    document.addEventListener('securitypolicyviolation', (e) =>
      seen.push(`${e.violatedDirective} ${e.blockedURI}`),
    );
  });
  await loginToDevice(page, demo.url, g6.base);
  await page.getByTestId('tab-my').click();
  await expect(page.getByText('3.0.1')).toBeVisible();
  expect(await page.evaluate(() => (window as unknown as { refusals: string[] }).refusals)).toEqual(
    [],
  );

  // Another site's page framing the app: the frame never gets the app's page.
  const framing = await page.context().newPage();
  const refused = framing.waitForEvent('console', (m) => m.text().includes('frame-ancestors'));
  await framing.setContent(`<iframe id="app" src="${demo.url}"></iframe>`);
  await refused;
  const frame = framing.frames().find((f) => f !== framing.mainFrame());
  expect(await frame?.locator('#root').count()).toBe(0);
});
