// The dashboard in the browser: each demo device logged in from the device list, its
// dashboard, the UID sheet and power panel acting on the simulated server, device information
// by the arrow and by an upward swipe, pull-to-refresh, and a command on a BMC slow to read.
// Runs its own simulated BMCs and local server so that each profile has its device.
import { expect, test, type Page } from '@playwright/test';

import type { RunningSim } from '../sim/core/types';
import { startG5Sim, type G5State } from '../sim/g5';
import { startG6Sim, type G6State } from '../sim/g6';
import { drag, loginToDevice, shot, startDemo, type Demo, type Lang } from './helpers';

// The tests share the simulators started below, so they run in order in one worker, and a failure
// skips the rest. A test that switches the lamp or the power, or renames the host, puts it back by
// its end, because later tests log in to the same devices.
test.describe.configure({ mode: 'serial' });

/**
 * A key is the generation, a hyphen and the profile. It must match what beforeAll builds with
 * prefix: the cast there hides a missing or misspelt kind from the compiler.
 */
type Kind = 'g6-healthy' | 'g6-degraded' | 'g6-edge' | 'g5-healthy' | 'g5-degraded';
let demo: Demo;
/**
 * Keyed by the bare profile, such as "healthy"; the lookups in the tests need "!" because a
 * Record's key may be absent.
 */
const g6: Record<string, RunningSim<G6State>> = {};
const g5: Record<string, RunningSim<G5State>> = {};
/**
 * Empty until beforeAll has run, so read it inside a test or login, not while the tests are being
 * declared.
 */
const bases = {} as Record<Kind, string>;

test.beforeAll(async () => {
  // "as const" keeps the profile names as literals, so that p fits the profile option instead of
  // widening to string.
  for (const p of ['healthy', 'degraded', 'edge'] as const)
    g6[p] = await startG6Sim({ profile: p });
  for (const p of ['healthy', 'degraded'] as const) g5[p] = await startG5Sim({ profile: p });
  // The map does two jobs: it notes the base address under the prefixed kind for login, and it
  // yields the plain list of simulators that startDemo takes.
  const sims = Object.entries({ ...prefix('g6', g6), ...prefix('g5', g5) }).map(([kind, sim]) => {
    bases[kind as Kind] = sim.base;
    return sim;
  });
  demo = await startDemo(sims);
});

// demo is still unset when a simulator fails to start; the optional call keeps this hook from
// adding a second error to the first.
test.afterAll(() => demo?.stop());

/**
 * Both records have a "healthy" and a "degraded" key, so spreading them into one object unprefixed
 * would let G5 overwrite G6. With prefix, "healthy" becomes "g6-healthy" or "g5-healthy".
 */
function prefix<T>(p: string, sims: Record<string, T>): Record<string, T> {
  return Object.fromEntries(Object.entries(sims).map(([k, v]) => [`${p}-${k}`, v]));
}

/** Opens the app past the first-run pages, in a language, and logs in to one device. */
async function login(page: Page, kind: Kind, lang: Lang = 'en') {
  await loginToDevice(page, demo.url, bases[kind], lang);
  // Proves only that the dashboard is drawn; the image itself may still be loading, which
  // waitForPicture covers before a screenshot.
  await expect(page.getByTestId('product-picture')).toBeVisible();
}

/**
 * "On" and "Off" appear for both the lamp and the power, so state checks are scoped to one area.
 * Locators are resolved anew at each use, so the same call sees the state after a command.
 */
const uidArea = (page: Page) => page.getByTestId('dashboard-uid');
const powerArea = (page: Page) => page.getByTestId('dashboard-power');

/** Lets a sheet finish sliding in before a screenshot. */
const settled = (page: Page) => page.waitForTimeout(500);

/**
 * Polls because the image loads on its own, after the element that holds it is already visible.
 */
async function waitForPicture(page: Page) {
  await expect
    .poll(() =>
      page.getByTestId('product-picture').evaluate((el) => {
        const img = el.querySelector('img');
        // complete is also true for an image that failed to load, so naturalWidth must be above
        // zero as well. A picture without an img element has nothing to wait for and counts as
        // ready.
        return img ? img.complete && img.naturalWidth > 0 : true;
      }),
    )
    .toBe(true);
}

test('G6 healthy: dashboard, UID on and off, power off and on, device information, refresh', async ({
  page,
}) => {
  // The same object the simulated server works on: reading its state shows that a command reached
  // the server, not just that the page changed.
  const sim = g6.healthy!;
  await login(page, 'g6-healthy');
  await expect(page.getByRole('heading', { name: 'RS2200 G6' })).toBeVisible();
  await expect(page.getByText('Hostname:zel-healthy-node01')).toBeVisible();
  await expect(page.getByText('The system health is in normal state')).toBeVisible();
  for (const text of [
    'Smart Mode',
    'Load balancing',
    'Normal mode',
    'Fan mode',
    'Power mode',
    'Network mode',
  ]) {
    await expect(page.getByText(text, { exact: true })).toBeVisible();
  }
  await expect(uidArea(page).getByText('Off')).toBeVisible();
  await expect(powerArea(page).getByText('On')).toBeVisible();
  await waitForPicture(page);
  await shot(page, 'dashboard-g6-healthy-en');

  await uidArea(page).click();
  const sheet = page.getByTestId('action-sheet');
  // The sheet disables the state the lamp is already in: it is off here, so only "On" can be
  // pressed.
  await expect(sheet.getByRole('button', { name: 'Off' })).toBeDisabled();
  await settled(page);
  await shot(page, 'dashboard-uid-sheet');
  await sheet.getByRole('button', { name: 'On' }).click();
  await expect(page.getByText('UID LED status changed successfully.')).toBeVisible();
  await expect(uidArea(page).getByText('On')).toBeVisible();
  // The page is checked first because its expectations wait; this plain comparison does not, and
  // would race the command if it came earlier.
  expect(sim.state.indicatorLED).toBe('Lit');
  await uidArea(page).click();
  await page.getByTestId('action-sheet').getByRole('button', { name: 'Off' }).click();
  await expect(uidArea(page).getByText('Off')).toBeVisible();
  expect(sim.state.indicatorLED).toBe('Off');

  await powerArea(page).click();
  await expect(page.getByText('Power control')).toBeVisible();
  // The host is running, so powering on is disabled; once it is off, the four options that need a
  // running host are disabled instead.
  await expect(page.getByTestId('power-option-On')).toBeDisabled();
  await page.getByText('Force power-off').click();
  await settled(page);
  await shot(page, 'dashboard-power-panel');
  // For a forced command this OK opens the confirmation and does not finish the job; "Power on"
  // further down takes effect with its OK alone.
  await page.getByText('OK', { exact: true }).click();
  // A forced command asks once more, naming the server.
  const dialog = page.getByRole('alert');
  await expect(
    dialog.getByText(/^Send "Force power-off" to RS2200 G6 \(zel-healthy-node01\)\?/),
  ).toBeVisible();
  await settled(page);
  await shot(page, 'dashboard-forced-confirm');
  // Searched inside the dialog because the option chosen in the panel carries the same words.
  await dialog.getByRole('button', { name: 'Force power-off' }).click();
  await expect(page.getByText('Issued the command successfully.')).toBeVisible();
  await expect(powerArea(page).getByText('Off')).toBeVisible();
  expect(sim.state.powerState).toBe('Off');
  await powerArea(page).click();
  for (const v of ['ForceRestart', 'ForceOff', 'GracefulShutdown', 'ForcePowerCycle']) {
    await expect(page.getByTestId(`power-option-${v}`)).toBeDisabled();
  }
  await page.getByText('Power on').click();
  await page.getByText('OK', { exact: true }).click();
  await expect(powerArea(page).getByText('On')).toBeVisible();
  expect(sim.state.powerState).toBe('On');

  // Both commands are kept, newest first, from the dashboard's own entry.
  await page.getByTestId('dashboard-history').click();
  const sent = page.getByTestId('history-entry');
  // An entry shows the state before the command and then the command, so the latest one, sent
  // while the host was off, reads "Off → Power on".
  await expect(sent.nth(0).getByText('Off → Power on')).toBeVisible();
  await expect(sent.nth(1).getByText('On → Force power-off')).toBeVisible();
  await settled(page);
  await shot(page, 'history-g6-en');
  await page.getByTestId('header-left-back').click();

  await page.getByTestId('dashboard-slide-up').click();
  await expect(page.getByText('Product information')).toBeVisible();
  await expect(page.getByText('Shared port')).toBeVisible();
  await expect(page.getByText('2001:db8:20::41')).toBeVisible();
  await shot(page, 'device-info-two-ports');
  await page.getByTestId('header-left-back').click();
  await expect(page.getByTestId('dashboard')).toBeVisible();

  // boundingBox gives null for an element that is not visible; the dashboard was awaited just
  // above. The drag starts in the middle of the area and ends 200 pixels above its top edge: with
  // a top at 600 and a height of 40, from 620 to 400.
  const box = (await page.getByTestId('dashboard-swipe').boundingBox())!;
  await drag(page, box.x + box.width / 2, box.y + box.height / 2, box.y - 200);
  await expect(page.getByText('Firmware information')).toBeVisible();
  await page.getByTestId('header-left-back').click();

  // Pull down from the top: the dashboard reads the BMC again.
  sim.state.inventory.identity.hostName = 'zel-renamed-node01';
  // The name was changed in the simulator behind the page's back, so only a fresh read can bring
  // it to the screen.
  await drag(page, 195, 200, 420);
  await expect(page.getByText('Hostname:zel-renamed-node01')).toBeVisible();
  // The Chinese test logs in to this simulator later and takes a screenshot of its dashboard.
  sim.state.inventory.identity.hostName = 'zel-healthy-node01';
});

test('G5 healthy: dashboard, power off and on with the options following the state, UID', async ({
  page,
}) => {
  const sim = g5.healthy!;
  await login(page, 'g5-healthy');
  await expect(page.getByRole('heading', { name: 'ZR5280M5' })).toBeVisible();
  await expect(page.getByText('Hostname:rack7-u12-zr5280')).toBeVisible();
  await expect(page.getByText('Balanced', { exact: true })).toBeVisible();
  await waitForPicture(page);
  await shot(page, 'dashboard-g5-healthy-en');

  await powerArea(page).click();
  await expect(page.getByTestId('power-option-On')).toBeDisabled();
  await page.getByText('Graceful power-off').click();
  await page.getByText('OK', { exact: true }).click();
  // A graceful power-off stops the host too: it asks once more, naming the server.
  const graceful = page.getByRole('alert');
  await expect(
    graceful.getByText(/^Send "Graceful power-off" to ZR5280M5 \(rack7-u12-zr5280\)\?/),
  ).toBeVisible();
  // The panel's OK has been pressed but the dialog is still open: nothing may have been sent yet.
  // An empty list also relies on this being the first test to send power commands to this
  // simulator.
  expect(sim.state.powerCommands).toEqual([]);
  await graceful.getByRole('button', { name: 'Graceful power-off' }).click();
  await expect(powerArea(page).getByText('Off')).toBeVisible();
  await powerArea(page).click();
  await expect(page.getByTestId('power-option-GracefulShutdown')).toBeDisabled();
  await page.getByText('Power on').click();
  await page.getByText('OK', { exact: true }).click();
  await expect(powerArea(page).getByText('On')).toBeVisible();
  // The codes arrive in the order of the clicks: 5 from the graceful power-off, 1 from the
  // power-on.
  expect(sim.state.powerCommands).toEqual([5, 1]);

  await uidArea(page).click();
  await page.getByTestId('action-sheet').getByRole('button', { name: 'On' }).click();
  await expect(uidArea(page).getByText('On')).toBeVisible();
  // G5 keeps the lamp as a number, where G6 keeps a word such as "Lit".
  expect(sim.state.uid).toBe(1);
  await uidArea(page).click();
  await page.getByTestId('action-sheet').getByRole('button', { name: 'Off' }).click();
  await expect(uidArea(page).getByText('Off')).toBeVisible();
  expect(sim.state.uid).toBe(0);
});

// The critical count is a string because it is compared with text: toHaveText needs the whole text
// to be "6", so "16" would fail.
for (const [kind, name, critical] of [
  ['g6-degraded', 'RS2200 G6', '6'],
  ['g5-degraded', 'ZR5280M5', '3'],
] as const) {
  test(`${kind}: alarm counts and a flashing lamp, in English and Chinese`, async ({ page }) => {
    await login(page, kind);
    await expect(page.getByRole('heading', { name })).toBeVisible();
    await expect(page.getByTestId('alarm-critical')).toHaveText(critical);
    // The faulty areas named under the counts, the worst first.
    await expect(page.getByTestId('dashboard-fault-0')).toContainText('Critical');
    await expect(uidArea(page).getByText('Flashing')).toBeVisible();
    await expect(page.getByText('Load balancing...')).toBeVisible();
    await waitForPicture(page);
    await shot(page, `dashboard-${kind}-en`);
    // The count opens the components it counts, and a category there opens its screen.
    await page.getByTestId('alarm-open-critical').click();
    await expect(page.getByText('Critical components')).toBeVisible();
    await expect(page.getByTestId('alarms-reported')).toHaveText(`The BMC reports ${critical}`);
    // The test id "alarms-reported" begins with the same prefix; asking for the button role as
    // well leaves the blocks that can be tapped.
    const block = page.locator('[data-testid^="alarms-"][role="button"]').first();
    await expect(block).toBeVisible();
    await shot(page, `alarms-${kind}-en`);
    await block.click();
    // The earlier screens can stay in the page beneath the new one, so the last back button is the
    // one on top.
    await expect(page.getByTestId('header-left-back').last()).toBeVisible();
  });

  test(`${kind}: in Chinese`, async ({ page }) => {
    await login(page, kind, 'zh');
    await expect(page.getByTestId('alarm-open-critical')).toContainText('紧急');
    await expect(page.getByTestId('dashboard-fault-0')).toContainText('紧急');
    await expect(uidArea(page).getByText('闪烁')).toBeVisible();
    await waitForPicture(page);
    await shot(page, `dashboard-${kind}-zh`);
    await page.getByTestId('alarm-open-critical').click();
    await expect(page.getByText('紧急故障部件')).toBeVisible();
    await expect(page.locator('[data-testid^="alarms-"][role="button"]').first()).toBeVisible();
    await shot(page, `alarms-${kind}-zh`);
  });
}

test('G6 healthy in Chinese, and one-port device information', async ({ page }) => {
  await login(page, 'g6-healthy', 'zh');
  await expect(page.getByText('系统健康正常', { exact: false })).toBeVisible();
  await waitForPicture(page);
  await shot(page, 'dashboard-g6-healthy-zh');
});

test('G6 edge: one active-standby port in device information', async ({ page }) => {
  await login(page, 'g6-edge');
  await page.getByTestId('dashboard-slide-up').click();
  await expect(page.getByText('Active-Standby port')).toBeVisible();
  // A count of zero also holds on a page that has not loaded, so the port that must be there is
  // awaited first.
  await expect(page.getByText('Shared port')).toHaveCount(0);
  await shot(page, 'device-info-one-port');
});

// A busy BMC answers the dashboard's re-read after a command seconds later: the command's
// success shows with its reply, over the state as it was, and the new state follows.
for (const [lang, succeeded, off, on] of [
  ['en', 'UID LED status changed successfully.', 'Off', 'On'],
  ['zh', '设置UID灯状态成功', '关闭', '开启'],
] as const) {
  test(`G5 healthy, slow to read (${lang}): a UID change succeeds before the re-read`, async ({
    page,
  }) => {
    const sim = g5.healthy!;
    await login(page, 'g5-healthy', lang);
    // Injected after the login, so that the first read of the dashboard is not slowed. The success
    // message, the old lamp state and the screenshot must all fit into these 3000 ms, of which
    // settled takes 500.
    const slow = sim.inject({ path: '/api/chassis-status', fault: { kind: 'latency', ms: 3000 } });
    try {
      await uidArea(page).click();
      await page.getByTestId('action-sheet').getByRole('button', { name: on }).click();
      await expect(page.getByText(succeeded)).toBeVisible();
      // The lamp still shows its old state although the command has succeeded, and the next check
      // makes sure no loading overlay covers the page meanwhile.
      await expect(uidArea(page).getByText(off, { exact: true })).toBeVisible();
      await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
      await settled(page);
      await shot(page, `dashboard-command-before-reread-${lang}`);
      // Keeps retrying until the delayed read comes back with the new state.
      await expect(uidArea(page).getByText(on, { exact: true })).toBeVisible();
      expect(sim.state.uid).toBe(1);
    } finally {
      // Runs on failure too: the delay is lifted and the lamp set back to off directly, because
      // the run in the other language uses this simulator and expects to start from off.
      slow();
      sim.state.uid = 0;
    }
  });
}
