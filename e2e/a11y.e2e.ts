// Every screen of the app against WCAG 2.2 AA (axe), in English and in Chinese: the first run,
// the device list with its modes and prompts, the device form, the settings with the app lock
// and the watch, the certificate review, and for G6, G5 and a standard Redfish BMC the
// dashboard with its sheets and dialogs, the configuration tab with every component screen,
// power capping, storage with each detail screen, the PCIe tabs, the logs with their filter and
// the systems picker of a service with several systems. Runs its own simulated BMCs and server.
import { resolve } from 'node:path';

import { AxeBuilder } from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';

import type { RunningSim } from '../sim/core/types';
import { startG5Sim, type G5State } from '../sim/g5';
import { startG6Sim, type G6State } from '../sim/g6';
import { startRedfishSim, type RedfishState } from '../sim/redfish';
import {
  accessibilityFaults,
  demoDevice,
  expectAccessible,
  openApp,
  shot,
  startDemo,
  swipe,
  type Demo,
  type Lang,
} from './helpers';

/**
 * Assigned in beforeAll, so these hold nothing while the tests are being declared. Read them
 * inside a test or a helper that a test calls.
 */
let demo: Demo;
let g6: RunningSim<G6State>;
let g5: RunningSim<G5State>;
let redfish: RunningSim<RedfishState>;
/**
 * Serves the public-bladed mockup, a service with several systems, so opening its row leads to the
 * systems picker instead of straight to a dashboard.
 */
let blades: RunningSim<RedfishState>;
/** A G6 BMC whose certificate changes during the test. */
let rotating: RunningSim<G6State>;

// Playwright runs this once per worker process, so the tests of a worker share these servers. A
// test that alters one has to undo it, or it changes what later tests see. The simulators start
// side by side, but the app's server must wait for them, because the device entries are built from
// the running ones.
test.beforeAll(async () => {
  [g6, g5, redfish, blades, rotating] = await Promise.all([
    startG6Sim({ profile: 'degraded' }),
    startG5Sim({ profile: 'degraded' }),
    startRedfishSim(),
    startRedfishSim({ mockup: resolve('sim/redfish/mockups/public-bladed') }),
    startG6Sim(),
  ]);
  // Takes the password out of the G5 entry and keeps the rest. The row then has to ask for one,
  // which the password prompt check and signIn both rely on.
  const { password: _, ...g5NoPassword } = demoDevice(g5);
  demo = await startDemo([g6, g5, redfish, blades, rotating], {
    devices: [
      demoDevice(g6),
      g5NoPassword,
      { ...demoDevice(redfish), generation: 'redfish' },
      { ...demoDevice(blades), generation: 'redfish' },
      demoDevice(rotating),
    ],
  });
});
// If beforeAll failed before the server started, demo is still undefined; the optional call keeps
// that first error from being followed by a second one here.
test.afterAll(() => demo?.stop());

/**
 * The words the tests look for on screen, by language. Both languages need the same keys, since
 * the tests read them through one variable, whichever language is running.
 */
const TEXTS = {
  en: {
    tip: 'Tip',
    agreement: 'User Agreement',
    agree: 'Agree',
    notNow: 'Not now',
    back: 'Back',
    enter: 'Enter',
    list: 'Device List',
    password: 'Enter password',
    ok: 'OK',
    cancel: 'Cancel',
    add: 'Add Device',
    address: 'Enter domain or IP address',
    port: 'Enter device port',
    edit: 'Edit',
    language: 'Switch Language',
    watch: 'Watch servers',
    okCaps: 'OK',
    logout: 'Logout',
    more: 'More',
    lockOn: 'App lock is on',
    review: 'Review',
    flashing: 'The UID LED is flashing',
  },
  zh: {
    tip: '温馨提示',
    agreement: '《用户协议》',
    agree: '同意',
    notNow: '不同意',
    back: '返回',
    enter: '立即进入',
    list: '设备管理',
    password: '请输入设备访问密码',
    ok: '确定',
    cancel: '取消',
    add: '添加设备',
    address: '请输入设备访问域名或IP',
    port: '请输入端口号',
    edit: '编辑',
    language: '语言切换',
    watch: '监控服务器',
    okCaps: '确定',
    logout: '退出登录',
    more: '查看更多',
    lockOn: '应用锁已开启',
    review: '查看',
    flashing: 'UID指示灯正在闪烁',
  },
} as const;

/**
 * Several back buttons can be in the page at once, and Playwright refuses to click a locator that
 * matches more than one. The last in document order is taken.
 */
const back = (page: Page) => page.getByTestId('header-left-back').last().click();
/**
 * Finds a row by the server's address, so the same locator works in both languages.
 */
const rowOf = (page: Page, sim: RunningSim<unknown>) => page.getByTestId(`device-row-${sim.base}`);

/** Opens the app past the first run and logs in to a demo device with a saved password. */
async function login(page: Page, sim: RunningSim<unknown>, lang: Lang) {
  // Fits a device with a saved password and one system: it expects the dashboard straight after
  // the tap. A device that asks for a password goes through signIn instead.
  await openApp(page, demo.url, lang);
  await rowOf(page, sim).click();
  await expect(page.getByTestId('dashboard')).toBeVisible();
  // The dashboard can be on screen while its data is still loading, so the health dot is awaited
  // too. Without it a check could examine the loading form.
  await expect(page.getByTestId('health-dot')).toBeVisible();
}

/** Swipes a device row open to its actions. */
async function swipeRow(page: Page, sim: RunningSim<unknown>) {
  // boundingBox gives null for an element that is not visible, so the row must already be drawn
  // when this is called.
  const box = (await rowOf(page, sim).boundingBox())!;
  // Starts at 80% of the row's width to leave room for the drag to the left.
  await page.mouse.move(box.x + box.width * 0.8, box.y + box.height / 2);
  await page.mouse.down();
  // Eight moves of 25 px make a drag of 200 px. On a row at x 0 and 390 px wide, the pointer goes
  // from 312 to 112.
  for (let i = 1; i <= 8; i++)
    await page.mouse.move(box.x + box.width * 0.8 - i * 25, box.y + box.height / 2);
  await page.mouse.up();
}

// Tests the checking helper itself on a hand-written page, without the app. If the helper stopped
// reporting faults, the screen checks below would pass whatever the screens looked like.
test('the check names the rule and node that fail, and keeps the words of separate lines apart', async ({
  page,
}) => {
  // Two rows as the app draws them (a text element per line, an icon glyph at the end), named
  // with their words, and one whose name lacks a visible word; a grey too faint for AA.
  const row = (label: string) =>
    `<div role="button" tabindex="0" aria-label="${label}" style="display:flex;min-height:44px">` +
    '<div style="display:inline">Switch Language</div><div style="display:inline">English</div>' +
    '<div style="display:inline">\u{F0142}</div></div>';
  // The lang and the title satisfy axe's own rules about them, so that the faults planted in the
  // body are the ones left to report.
  await page.setContent(
    `<html lang="en"><head><title>t</title></head><body><main>` +
      `${row('Switch Language: English')}${row('Switch Language')}` +
      '<p style="color:#999">Faint</p></main></body></html>',
  );
  // axe alone reports both rows: it reads the first as "switch languageenglish".
  const raw = await new AxeBuilder({ page }).withRules(['label-content-name-mismatch']).analyze();
  // Pins down axe's own result, two nodes, so that the single node expected from the helper below
  // shows the difference the helper makes.
  expect(raw.violations[0]?.nodes).toHaveLength(2);
  const faults = await accessibilityFaults(page);
  // The comparison is exact in content and order, so an extra fault fails it as well. The grey
  // #999 on white has a contrast of about 2.8 to 1, where AA asks 4.5 to 1 for text of this size.
  expect(faults.map((f) => [f.rule, f.nodes.length])).toEqual([
    ['color-contrast', 1],
    ['label-content-name-mismatch', 1],
  ]);
  // The closing quote matters: it matches the row named just "Switch Language" and not the one
  // named "Switch Language: English".
  expect(faults[1]!.nodes[0]).toContain('aria-label="Switch Language"');
});

// Declares the whole set of tests once per language, with the language in each title so that the
// titles stay distinct.
for (const lang of ['en', 'zh'] as const) {
  const x = TEXTS[lang];

  // One long walk through a single page: each step starts from the screen the step before it left,
  // so a step moved or removed affects those after it.
  test(`${lang}: the first run, the device list, the form and the settings`, async ({ page }) => {
    // Runs in the browser before the app's scripts on every load, the later reload included, so
    // the app finds its language already stored. The function cannot see this file's variables,
    // hence the language passed as an argument.
    await page.addInitScript((code) => {
      localStorage.setItem('lang', JSON.stringify({ v: code }));
    }, lang);
    // Goes to the address directly, because openApp would skip the first run that is checked here.
    await page.goto(demo.url);
    await expectAccessible(page, 'the consent prompt', page.getByText(x.tip, { exact: true }));
    await page.getByText(x.agreement).first().click();
    await expectAccessible(page, 'the agreement', page.getByTestId('agreement-p1'));
    await page.getByTestId('header-left-back').click();
    // Declines first to reach the not-started page, then goes back to the prompt and agrees, so
    // both answers are covered.
    await page.getByText(x.notNow, { exact: true }).click();
    await expectAccessible(page, 'the not-started page', page.getByTestId('not-started'));
    await page.getByText(x.back, { exact: true }).click();
    await page.getByText(x.agree, { exact: true }).click();
    await expectAccessible(page, 'the first page', page.getByTestId('pager'));
    // Two swipes to the left lead from the first page to the last, where the Enter button is.
    await swipe(page, -200);
    await swipe(page, -200);
    await expectAccessible(page, 'the last page', page.getByText(x.enter, { exact: true }));
    await page.getByText(x.enter, { exact: true }).click();

    await expect(page.getByRole('heading', { name: x.list })).toBeVisible();
    // Waits for the list to settle, so that the check does not examine rows that are still
    // changing.
    await expect(page.getByTestId('device-list-idle')).toBeVisible();
    await expectAccessible(page, 'the device list', rowOf(page, g6).getByText('RS2200 G6'));

    // The password prompt of a device without a saved password, then a wrong password.
    await rowOf(page, g5).click();
    const input = page.getByRole('textbox', { name: x.password });
    await expectAccessible(page, 'the password prompt', input);
    await input.fill('wrong');
    await page.getByRole('button', { name: x.ok, exact: true }).click();
    await expectAccessible(page, 'a refused login', page.getByRole('alert').last());

    await page.getByTestId('header-right-setting').click();
    await expectAccessible(page, 'delete mode', page.getByTestId('select-all'));
    // Selects every row but deletes none: the mode is left with Cancel, and the steps below still
    // need the G6 row.
    await page.getByTestId('select-all').click();
    await expectAccessible(page, 'delete mode with all selected');
    await page.getByText(x.cancel, { exact: true }).click();

    await swipeRow(page, g6);
    await expectAccessible(page, 'a swiped row', page.getByText(x.edit, { exact: true }));
    await shot(page, `a11y-swiped-row-${lang}`);
    await page.getByText(x.edit, { exact: true }).click();
    await expectAccessible(page, 'the edit form', page.getByTestId('device-form-ok'));
    // Leaves the form without confirming it, so the saved device stays as it was.
    await back(page);

    await page.getByText(x.add, { exact: true }).last().click();
    await expectAccessible(page, 'the empty device form', page.getByTestId('device-form-ok'));
    // A field is filled and then left, as a user would do it. The port "0443" is the entry
    // expected to bring up the port's field error.
    for (const [placeholder, value] of [
      [x.address, '127.0.0.1'],
      [x.port, '0443'],
    ] as const) {
      await page.getByPlaceholder(placeholder).fill(value);
      await page.getByPlaceholder(placeholder).blur();
    }
    await expectAccessible(
      page,
      'the device form with field errors',
      page.getByTestId('field-error-port'),
    );
    await back(page);

    await page.getByTestId('header-left-setting-more').click();
    await expectAccessible(page, 'the settings', page.getByTestId('lock-switch'));
    await page.getByText(x.language).click();
    await expectAccessible(page, 'the language picker', page.getByTestId('lang-zh'));
    await back(page);
    await page.getByText(x.watch).click();
    await expectAccessible(page, 'the watch settings', page.getByTestId('watch-settings'));
    await back(page);

    // The app lock: its passcode dialog, then the lock screen after a reload.
    await page.getByTestId('lock-switch').click();
    await expectAccessible(page, 'the passcode dialog', page.getByTestId('dialog-input'));
    // The passcode is asked for twice, to set and to confirm it, so the same answer is given both
    // times.
    for (let i = 0; i < 2; i++) {
      await page.getByTestId('dialog-input').fill('rack-42-lock');
      await page.getByTestId('dialog').getByRole('button', { name: x.ok }).click();
    }
    await expectAccessible(page, 'the settings with the lock on', page.getByText(x.lockOn));
    // The lock shows when the app starts, hence the reload. It is kept in this page's own storage,
    // and Playwright gives each test a fresh context, so other tests do not meet it.
    await page.reload();
    await expectAccessible(page, 'the lock screen', page.getByTestId('lock-screen'));
  });

  test(`${lang}: a healthy dashboard, a changed certificate and its review`, async ({ page }) => {
    // The system read holds the gathering back long enough to check the loading form.
    const slow = rotating.inject({
      path: '/redfish/v1/Systems/1',
      fault: { kind: 'latency', ms: 2000 },
    });
    // The delay must be in place before the row is opened, and it is lifted even when the check
    // fails. The server is shared, and a delay left behind would slow the other language's test.
    try {
      await openApp(page, demo.url, lang);
      await rowOf(page, rotating).click();
      await expectAccessible(
        page,
        'the dashboard while it loads',
        page.getByTestId('name-loading'),
      );
    } finally {
      slow();
    }
    await expect(page.getByTestId('health-dot')).toBeVisible();
    await expectAccessible(
      page,
      'the dashboard of a healthy server',
      page.getByTestId('product-picture'),
    );
    // Logs out before the certificate changes, so that the next tap has to log in again and meets
    // the new key.
    await page.getByTestId('tab-my').click();
    await page.getByText(x.logout, { exact: true }).click();
    await expectAccessible(page, 'the log-out question', page.getByTestId('dialog'));
    await page.getByTestId('dialog').getByRole('button', { name: x.okCaps }).click();
    await expect(page.getByRole('heading', { name: x.list })).toBeVisible();
    // The login above has already met the old certificate, so the new one counts as a change and
    // not as a first contact.
    await rotating.rotateCertificate();
    await rowOf(page, rotating).click();
    // The tap's login meets the new key and says so; where the list's probe met it first, the
    // row is marked and the tap opens the review at once.
    const message = page.getByTestId('dialog');
    const review = page.getByTestId('cert-review');
    // isVisible answers at once without waiting, so one of the two outcomes has to be on screen
    // before the branch below asks which it is.
    await expect(message.or(review)).toBeVisible();
    if (await message.isVisible()) {
      await expectAccessible(page, 'the changed-certificate message', message);
      await message.getByRole('button', { name: x.review }).click();
    }
    // Both ways end here: through the message's button, or straight from the row.
    await expectAccessible(page, 'the certificate review', review);
  });

  // The servers are passed as functions because this loop runs while the tests are being declared,
  // before beforeAll has assigned them. A plain g6 here would be captured as undefined.
  for (const [name, sim] of [
    ['G6', () => g6],
    ['G5', () => g5],
  ] as const) {
    // The G5 device keeps no password: its row asks for one.
    const signIn = async (page: Page) => {
      // The G6 device has a saved password and takes the common path. The steps below repeat that
      // path for G5, with the password typed in between.
      if (name !== 'G5') return login(page, sim(), lang);
      await openApp(page, demo.url, lang);
      await rowOf(page, sim()).click();
      await page.getByRole('textbox', { name: x.password }).fill('Admin@9000');
      await page.getByRole('button', { name: x.ok, exact: true }).click();
      await expect(page.getByTestId('health-dot')).toBeVisible();
    };
    test(`${lang}: ${name} dashboard, sheets, alarms and device information`, async ({ page }) => {
      await signIn(page);
      await expectAccessible(page, 'the dashboard', page.getByTestId('product-picture'));

      // The lamp flashes on these servers: the tap says why it cannot be switched.
      await page.getByTestId('dashboard-uid').click();
      await expectAccessible(page, 'the flashing lamp message', page.getByText(x.flashing));

      await page.getByTestId('dashboard-power').click();
      await expectAccessible(page, 'the power panel', page.getByTestId('bottom-panel'));
      // Goes as far as the question and then cancels, so the power command is not confirmed and
      // the shared server stays on for the tests that follow.
      await page.getByTestId('power-option-ForceOff').click();
      await page.getByTestId('power-ok').click();
      await expectAccessible(page, 'the power command question', page.getByTestId('dialog'));
      await page.getByTestId('dialog').getByRole('button', { name: x.cancel }).click();

      await page.getByTestId('dashboard-history').click();
      await expectAccessible(page, 'the commands sent', page.getByTestId('history-page'));
      await shot(page, `a11y-history-${name}-${lang}`);
      await back(page);

      // Both servers were started with the degraded profile, so a critical group is expected here.
      await page.getByTestId('alarm-open-critical').click();
      await expectAccessible(page, 'the critical components', page.getByTestId('alarms-page'));
      await back(page);

      await page.getByTestId('dashboard-slide-up').click();
      await expectAccessible(page, 'device information', page.getByTestId('section-product'));
      await back(page);

      await page.getByTestId('tab-my').click();
      await expectAccessible(page, 'the My tab', page.getByTestId('avatar'));
    });

    test(`${lang}: ${name} configuration, component screens, power, storage and PCIe`, async ({
      page,
    }) => {
      await signIn(page);
      await configurationScreens(page);
    });

    test(`${lang}: ${name} logs and the log filter`, async ({ page }) => {
      await signIn(page);
      await logScreens(page, x.more);
    });
  }

  // Walks one server through the shared screen helpers, then changes to the service with several
  // systems within the same page.
  test(`${lang}: standard Redfish screens and the systems picker`, async ({ page }) => {
    await login(page, redfish, lang);
    await expectAccessible(page, 'the dashboard');
    // Here the tap opens a sheet to choose from, where the G6 and G5 servers answer with a
    // message.
    await page.getByTestId('dashboard-uid').click();
    await expectAccessible(page, 'the UID sheet', page.getByTestId('action-sheet'));
    // Playwright clicks the middle of an element by default, where the sheet may lie over the
    // backdrop. A point near the corner hits the backdrop itself.
    await page.getByTestId('sheet-backdrop').click({ position: { x: 20, y: 20 } });
    // Waits until the sheet is gone, so that it cannot catch the next tap.
    await expect(page.getByTestId('action-sheet')).toBeHidden();
    await page.getByTestId('dashboard-slide-up').click();
    await expectAccessible(page, 'device information', page.getByTestId('section-product'));
    await back(page);
    await configurationScreens(page);
    await logScreens(page, x.more);

    await page.getByTestId('tab-my').click();
    await page.getByText(x.logout, { exact: true }).click();
    await page.getByTestId('dialog').getByRole('button', { name: x.okCaps }).click();
    // login() does not fit here, because it expects the dashboard right after the tap and this row
    // brings up the picker first.
    await rowOf(page, blades).click();
    await expect(page.getByTestId('system-pick')).toBeVisible();
    await expectAccessible(page, 'the systems picker', page.getByTestId('system-529QB9453R6'));
    await page.getByTestId('system-529QB9452R6').click();
    await expectAccessible(
      page,
      'the dashboard of one of several systems',
      page.getByTestId('switch-system'),
    );
  });
}

/** The configuration tab, each tile's screen and the screens below them. */
async function configurationScreens(page: Page) {
  // Needs a signed-in page with the tab bar in view, and ends on the configuration tab.
  await page.getByTestId('tab-configuration').click();
  await expectAccessible(page, 'the configuration tab', page.getByTestId('config-tile-processor'));
  // Reads the tiles from the page instead of a fixed list, so servers with different tiles are
  // covered in full. The id "config-tile-storage" becomes "storage". evaluateAll does not wait and
  // gives an empty list when nothing matches, so the tab must be drawn first.
  const tiles = await page
    .locator('[data-testid^="config-tile-"]')
    .evaluateAll((els) =>
      els.map((el) => el.getAttribute('data-testid')!.replace('config-tile-', '')),
    );
  for (const tile of tiles) {
    await page.getByTestId(`config-tile-${tile}`).click();
    await expect(page.getByTestId('header-left-back').last()).toBeVisible();
    // These three have further screens or tabs of their own. The others follow one pattern: the
    // tile "processor" opens "processor-page".
    if (tile === 'power') await powerScreens(page);
    else if (tile === 'storage') await storageScreens(page);
    else if (tile === 'pcie') await pcieScreens(page);
    else {
      await expect(page.getByTestId(`${tile}-page`)).toBeVisible();
      // Waits for the loading overlay to go, so that the check sees the finished screen.
      await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
      await expectAccessible(page, `the ${tile} screen`);
    }
    // A single step back for every tile: each helper above must therefore end on the tile's own
    // screen, with whatever it opened closed again.
    await back(page);
    await expect(page.getByTestId('config-tile-processor')).toBeVisible();
  }
}

async function powerScreens(page: Page) {
  await expectAccessible(page, 'the power supplies', page.getByTestId('power-groups'));
  await page.getByTestId('header-right-power-setting').click();
  await expectAccessible(page, 'power capping', page.getByTestId('cap-range'));
  // A value of 1 is expected to be refused once the field is left. It serves to bring up the error
  // and is not submitted.
  await page.getByTestId('cap-value').fill('1');
  await page.getByTestId('cap-value').blur();
  await expectAccessible(page, 'power capping with a refused value', page.getByTestId('cap-error'));
  // Closes power capping but stays on the power supplies, from where the caller goes back.
  await back(page);
}

async function storageScreens(page: Page) {
  await expect(page.getByTestId('storage-scroll')).toBeVisible();
  await expectAccessible(page, 'storage, logical view', page.getByTestId('controller-0'));
  // Beginnings of test ids, one for each kind of line in the logical view: the controller, its
  // logical drives and its physical drives.
  const lines = ['controller-0-title', 'controller-0-logical-', 'controller-0-physical-'];
  for (const prefix of lines) {
    // Asking for the button role as well leaves out elements that share the prefix but cannot be
    // tapped.
    const line = page.locator(`[data-testid^="${prefix}"][role="button"]`).first();
    // A server may have no such line, and that is not a failure. count() does not wait, so the
    // waits above must come first, or a line still loading would be skipped.
    if ((await line.count()) === 0) continue;
    await line.click();
    await expectAccessible(page, `the detail of ${prefix}`, page.getByTestId('detail-list').last());
    await back(page);
  }
  // The second view is optional too: without its tab the function ends after the logical view.
  const physical = page.getByTestId('view-tab-1');
  if ((await physical.count()) > 0) {
    await physical.click();
    await expectAccessible(page, 'storage, physical view');
    for (const prefix of ['nvme', 'm2', 'disk']) {
      // The pattern is anchored at both ends, so it matches "nvme-0" but not a longer id such as
      // "nvme-0-title".
      const line = page.getByTestId(new RegExp(`^${prefix}-\\d+$`)).first();
      if ((await line.count()) === 0) continue;
      await line.click();
      await expectAccessible(
        page,
        `the detail of ${prefix}`,
        page.getByTestId('detail-list').last(),
      );
      // Returns to the physical view, where the next prefix is looked up.
      await back(page);
    }
  }
}

async function pcieScreens(page: Page) {
  await expect(page.getByTestId('pcie-tabs')).toBeVisible();
  for (const key of ['SET_NIC', 'SET_GPU', 'SET_FC', 'SET_OTHER']) {
    const tab = page.getByTestId(`pcie-tab-${key}`);
    await tab.click();
    // Waits until the tapped tab is the selected one, otherwise the check could examine the tab
    // before it.
    await expect(tab).toHaveAttribute('aria-selected', 'true');
    await expectAccessible(page, `the PCIe tab ${key}`);
  }
}

/**
 * The label of the expanding button comes in as a parameter, because the texts of the current
 * language are known only inside the loop above.
 */
async function logScreens(page: Page, more: string) {
  await page.getByTestId('tab-logs').click();
  await expectAccessible(page, 'the logs', page.getByTestId('log-card').first());
  // Matches by the beginning of the id, so whatever follows "header-right-filter" does not matter.
  await page.getByTestId(/^header-right-filter/).click();
  await expectAccessible(page, 'the log filter', page.getByTestId('filter-sheet'));
  await page.getByText(more, { exact: true }).click();
  // This chip brings up the custom range, whose start field is tapped next.
  await page.getByTestId('chip-date-4').click();
  await expectAccessible(page, 'the log filter, expanded with a custom range');
  await page.getByTestId('range-start').click();
  await expectAccessible(page, 'the calendar', page.getByTestId('range-calendar'));
  const year = page.getByTestId('year-picker');
  await page.getByTestId('calendar-heading').click();
  await expectAccessible(page, 'the year picker', year);
  // Choosing a year leads back to the calendar, where the days are tapped.
  await year.getByText(String(new Date().getFullYear()), { exact: true }).click();
  const month = new Date().toISOString().slice(0, 7);
  await page.getByTestId(`range-calendar.day_${month}-01`).click();
  // The first tap sets the start of the range and the second its end, after which the calendar is
  // expected to close by itself.
  await page.getByTestId(`range-calendar.day_${month}-02`).click();
  await expect(page.getByTestId('range-calendar')).toBeHidden();
  // Reset also closes the sheet, and it drops the range just chosen, so the entries looked through
  // below are not narrowed by it.
  await page.getByTestId('filter-reset').click();
  await expect(page.getByTestId('filter-sheet')).toBeHidden();
  const action = page.getByTestId('log-more').first();
  // Not every log need have an entry with a recommended action, so this last sheet is checked just
  // where one is offered.
  if ((await action.count()) > 0) {
    await action.click();
    await expectAccessible(page, 'a recommended action', page.getByTestId('recommended-sheet'));
    await page.getByTestId('recommended-sheet-close').click();
  }
}
