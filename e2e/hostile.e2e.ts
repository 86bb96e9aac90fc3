// A BMC whose replies no screen expects: an object where the model's text belongs reads "N/A"
// (the driver keeps only single values), nothing fails to draw, and the rest of the app goes on.
// (A screen that does fail to draw shows the empty state with Back: see ScreenBoundary's test.)
import { expect, test } from '@playwright/test';

import type { RunningSim } from '../sim/core/types';
import { startG6Sim, type G6State } from '../sim/g6';
import { loginToDevice, shot, startDemo, type Demo } from './helpers';

let demo: Demo;
let g6: RunningSim<G6State>;

test.beforeAll(async () => {
  g6 = await startG6Sim();
  // The system's model comes as an object whose toString is a number.
  g6.inject({
    path: '/redfish/v1/Systems/1',
    fault: {
      kind: 'rewrite',
      change: (body) => ({ ...(body as object), Model: { toString: 1 } }),
    },
  });
  demo = await startDemo([g6], { quiet: true });
});

test.afterAll(() => demo?.stop());

test('an object where a text belongs reads N/A, and the app goes on', async ({ page }) => {
  const errors: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  await loginToDevice(page, demo.url, g6.base);
  await expect(page.getByRole('heading', { name: 'N/A' })).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId('screen-failed')).toHaveCount(0);
  await shot(page, 'object-model-en');
  expect(errors.filter((e) => e.startsWith('A screen failed to draw'))).toEqual([]);

  // The tab bar still works: the My tab opens.
  await page.getByTestId('tab-my').click();
  await expect(page.getByText('3.0.1')).toBeVisible();
});
