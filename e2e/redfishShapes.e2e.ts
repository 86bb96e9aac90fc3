// Shapes real standard Redfish services have, in the browser and in both languages: the SEL
// kept under the manager beside other logs (the logs tab offers them), the cap kept only in the
// older Power with a range that has only a top, and more PCIe devices than the app reads.
import { resolve } from 'node:path';

import { expect, test, type Page } from '@playwright/test';

import { startLocalServer, type LocalServer } from '../server/localServer';
import { ensureWebBuild, WEB_ROOT } from '../scripts/webBuild';
import type { RunningSim } from '../sim/core/types';
import { startRedfishSim, type RedfishState } from '../sim/redfish';
import { shot } from './helpers';

// Keeps both languages in one worker and in order, sharing the one service and local server
// started below.
test.describe.configure({ mode: 'serial' });

let server: LocalServer;
let sim: RunningSim<RedfishState>;
const HOST = 'redfish.e2e.localhost';

test.beforeAll(async () => {
  ensureWebBuild();
  // One service carries all three shapes at once. Its 1100 PCIe devices are 76 more than the 1024
  // named in the cut text, enough to make the notice appear.
  sim = await startRedfishSim({ schemas: 'capInPower', selUnderManager: true, pcieDevices: 1100 });
  server = await startLocalServer({ port: 0, host: '127.0.0.1', webRoot: resolve(WEB_ROOT) });
});
test.afterAll(async () => {
  // The optional calls cover a beforeAll that failed before both were started.
  await server?.stop();
  await sim?.stop();
});

/**
 * The range text names a top and no bottom, and the cut text gives the limit twice; both must
 * change together with the app's wording.
 */
const TEXTS = {
  en: {
    add: 'Add Device',
    added: 'Added successfully.',
    ok: 'OK',
    address: 'Enter domain or IP address',
    port: 'Enter device port',
    user: 'Enter username',
    password: 'Enter password',
    range: 'Range: up to 1600 W',
    cut: 'The BMC lists more than 1024; only the first 1024 are read and shown.',
  },
  zh: {
    add: '添加设备',
    added: '添加成功',
    ok: '确定',
    address: '请输入设备访问域名或IP',
    port: '请输入端口号',
    user: '请输入设备访问用户名',
    password: '请输入设备访问密码',
    range: '范围为不大于1600 W',
    cut: 'BMC 列出的数量超过 1024 个，仅读取并显示前 1024 个。',
  },
};

/**
 * Goes the whole way from an empty browser to the open dashboard: stored flags, device form,
 * success notice, device row. Each test can therefore start at the tabs.
 */
async function logIn(page: Page, lang: 'en' | 'zh') {
  const t = TEXTS[lang];
  // Set before the app's scripts run, so its first render already has the language and both flags.
  await page.addInitScript((code) => {
    localStorage.setItem('agreed', JSON.stringify({ v: true }));
    localStorage.setItem('booted', JSON.stringify({ v: true }));
    localStorage.setItem('lang', JSON.stringify({ v: code }));
  }, lang);
  await page.goto(server.url);
  await page.getByText(t.add, { exact: true }).last().click();
  const fields: [string, string][] = [
    [t.address, HOST],
    [t.port, String(sim.port)],
    [t.user, 'admin'],
    [t.password, 'Admin@9000'],
  ];
  // The inputs are located by translated placeholders, so a changed wording stops the test here.
  for (const [placeholder, value] of fields) {
    const input = page.getByPlaceholder(placeholder);
    await input.fill(value);
    await input.blur();
  }
  await page.getByRole('switch').click();
  await page.getByTestId('agree').click();
  await page.getByTestId('device-form-ok').click();
  await expect(page.getByText(t.added)).toBeVisible({ timeout: 15_000 });
  await page.getByText(t.ok, { exact: true }).last().click();
  // The notice has to be dismissed first; the row is then found by the same host and port that
  // were typed in.
  await page.getByTestId(`device-row-${HOST}:${sim.port}`).click();
  await expect(page.getByTestId('dashboard')).toBeVisible();
}

const back = (page: Page) => page.getByTestId('header-left-back').last().click();

for (const lang of ['en', 'zh'] as const) {
  test(`${lang}: the log chooser, the cap from the older Power and a PCIe list cut`, async ({
    page,
  }) => {
    test.setTimeout(120_000);
    const t = TEXTS[lang];
    await logIn(page, lang);

    await page.getByTestId('tab-logs').click();
    const chooser = page.getByTestId('log-chooser');
    await expect(chooser).toBeVisible();
    // The first source is already pressed before any choice is made.
    await expect(page.getByTestId('log-source-1')).toHaveAttribute('aria-pressed', 'true');
    await expect(page.getByTestId('log-card').first()).toBeVisible();
    await page.waitForTimeout(400);
    await shot(page, `redfish-log-chooser-${lang}`);
    await page.getByTestId('log-source-2').click();
    // This entry belongs to the second log, so seeing it proves that the list itself changed and
    // not just the pressed button.
    await expect(page.getByText('System May be Melting')).toBeVisible();
    await expect(page.getByTestId('log-source-2')).toHaveAttribute('aria-pressed', 'true');
    await page.waitForTimeout(400);
    await shot(page, `redfish-log-chosen-${lang}`);

    await page.getByTestId('tab-configuration').click();
    await page.getByTestId('config-tile-power').click();
    await page.getByTestId('header-right-power-setting').click();
    await expect(page.getByTestId('power-config')).toBeVisible();
    // Compares the input's value, which is a string even for a number of watts.
    await expect(page.getByTestId('cap-value')).toHaveValue('1205');
    // The whole text is compared, so a lower bound added to the range would fail.
    await expect(page.getByTestId('cap-range')).toHaveText(t.range);
    await page.waitForTimeout(400);
    await shot(page, `redfish-cap-power-${lang}`);
    // Two steps back: from the cap's settings to the power screen, then to the configuration tab
    // with its tiles.
    await back(page);
    await back(page);

    await page.getByTestId('config-tile-pcie').click();
    await page.getByTestId('pcie-tab-SET_OTHER').click();
    // The notice is looked for under this tab of the PCIe screen, which has to be selected first.
    await expect(page.getByText(t.cut)).toBeVisible();
    await page.waitForTimeout(400);
    await shot(page, `redfish-pcie-cut-${lang}`);
  });
}
