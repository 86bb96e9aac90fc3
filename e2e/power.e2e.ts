// The power supplies and power capping screens in the browser, for both generations: two supply
// groups, folding one, the capping screen from the settings icon, a value outside the range,
// and a saved cap that the power screen hands to the capping screen again after the return.
// Runs its own simulated BMCs and local server.
import { expect, test, type Page } from '@playwright/test';

import type { RunningSim } from '../sim/core/types';
import { loginToDevice, pairDemo, shot, type Lang } from './helpers';

test.describe.configure({ mode: 'serial' });

const sims = pairDemo('degraded');

/** Logs in from the device list in a language and opens the power screen from the dashboard. */
async function openPower(page: Page, sim: RunningSim<unknown>, lang: Lang = 'en') {
  await loginToDevice(page, sims.demo.url, sim.base, lang);
  await page.getByTestId('tile-power').click();
  await expect(page.getByTestId('supply-1')).toBeVisible();
}

const settled = (page: Page) => page.waitForTimeout(500);
const capField = (page: Page) => page.getByTestId('cap-value');

for (const [name, gen, range, refused, saved] of [
  ['G6', 'g6', 'Range: 218-1350', '99', '700'],
  ['G5', 'g5', 'Range: 100-800', '801', '650'],
] as const) {
  test(`${name}: two groups, folding, a refused cap and a saved one`, async ({ page }) => {
    const { g6, g5 } = sims;
    const sim = gen === 'g6' ? g6 : g5;
    await openPower(page, sim);
    await expect(page.getByText('Power supply group1')).toBeVisible();
    await expect(page.getByText('Power supply group2')).toBeVisible();
    await expect(page.getByText('Power is faulty')).toBeVisible();
    await expect(page.getByTestId('supply-4').getByText('Standby')).toBeVisible();
    await settled(page);
    await shot(page, `power-${gen}-en`);

    await page.getByText('Power supply group1').click();
    await expect(page.getByTestId('supply-1')).toBeHidden();
    await expect(page.getByTestId('supply-4')).toBeVisible();
    await shot(page, `power-${gen}-folded`);

    await page.getByTestId('header-right-power-setting').click();
    await expect(page.getByTestId('power-config')).toBeVisible();
    await expect(capField(page)).toBeEditable();
    // The allowed range shows under the field before anything is typed.
    await expect(page.getByTestId('cap-range')).toHaveText(range);
    await settled(page);
    await shot(page, `capping-${gen}-en`);

    // Typed and sent with OK straight away: the check still runs and nothing goes out.
    const before = sim.log.length;
    await capField(page).fill(refused);
    await page.getByText('OK', { exact: true }).click();
    await expect(page.getByRole('alert').getByText(range)).toBeVisible();
    await expect(page.getByTestId('cap-error')).toBeVisible();
    expect(sim.log.slice(before).filter((r) => r.method !== 'GET')).toEqual([]);
    await shot(page, `capping-${gen}-refused`);

    await capField(page).fill(saved);
    await capField(page).blur();
    await expect(page.getByTestId('cap-error')).toBeHidden();
    await page.getByRole('radio', { name: 'No' }).click();
    await page.getByText('OK', { exact: true }).click();
    // The change asks once more, naming the server and the cap before and after.
    const ask = page.getByTestId('dialog');
    await expect(ask.getByText(/^Power cap of .+: .+ → \d+ W\.$/)).toBeVisible();
    await settled(page);
    await shot(page, `capping-${gen}-confirm`);
    expect(sim.log.slice(before).filter((r) => r.method !== 'GET')).toEqual([]);
    await ask.getByRole('button', { name: 'Set power cap' }).click();
    await expect(page.getByText('Power cap value set successfully.')).toBeVisible();
    // Back on the power screen, which keeps group 1 folded and fetches the record again.
    await expect(page.getByTestId('power-config')).toHaveCount(0);
    await expect(page.getByTestId('supply-4')).toBeVisible();
    await expect(page.getByTestId('supply-1')).toHaveCount(0);

    await page.getByTestId('header-right-power-setting').click();
    await expect(capField(page)).toHaveValue(saved);
    const shutdown = gen === 'g6' ? g6.state.powerLimit.LimitException : g5.state.capping.shutdown;
    expect(shutdown).toBe(gen === 'g6' ? 'NoAction' : 0);
    await settled(page);
    await shot(page, `capping-${gen}-saved`);
  });
}

for (const gen of ['g6', 'g5'] as const) {
  test(`${gen.toUpperCase()}: both screens in Chinese`, async ({ page }) => {
    const { g6, g5 } = sims;
    await openPower(page, gen === 'g6' ? g6 : g5, 'zh');
    await expect(page.getByText('电源组1')).toBeVisible();
    await settled(page);
    await shot(page, `power-${gen}-zh`);
    await page.getByTestId('header-right-power-setting').click();
    await expect(page.getByText('电源配置')).toBeVisible();
    await settled(page);
    await shot(page, `capping-${gen}-zh`);
  });
}
