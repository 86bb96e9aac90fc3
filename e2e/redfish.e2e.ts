// A standard Redfish BMC in the browser: added through the device form (detected as such), logged
// into, and every tab and tile visited, in both languages, against the simulated service that
// serves the public rack-mount mockup.
import { resolve } from 'node:path';

import { expect, test, type Page } from '@playwright/test';

import { startLocalServer, type LocalServer } from '../server/localServer';
import { ensureWebBuild, WEB_ROOT } from '../scripts/webBuild';
import type { RunningSim } from '../sim/core/types';
import { startRedfishSim, type RedfishState } from '../sim/redfish';
import { CHASSIS, SYSTEM } from '../sim/redfish/state';
import { shot } from './helpers';

// Serial mode keeps these tests in one worker and in order. They share the services below and
// change state in them (an injected fault, a lamp, a system's Status), so two running at once
// would disturb each other.
test.describe.configure({ mode: 'serial' });

let server: LocalServer;
/**
 * Assigned in beforeAll, so its port is not known while the tests are being declared; addDevice
 * reads it as a default argument, which is evaluated at call time.
 */
let sim: RunningSim<RedfishState>;
/** DMTF's bladed mockup as published: four blades under one service. */
let blades: RunningSim<RedfishState>;
/** DMTF's tower mockup as published: GPUs, PCIe devices, an adapter, four storage controllers. */
let tower: RunningSim<RedfishState>;
/**
 * The three services are added under this one name, so the port alone tells their rows apart: the
 * row's test id is host, colon, port.
 */
const HOST = 'redfish.e2e.localhost';

test.beforeAll(async () => {
  // Comes before the local server starts, because that server serves the pages from WEB_ROOT.
  ensureWebBuild();
  sim = await startRedfishSim();
  // The mockup path is resolved against the working directory, so the run has to start at the
  // project root.
  blades = await startRedfishSim({ mockup: resolve('sim/redfish/mockups/public-bladed') });
  tower = await startRedfishSim({ mockup: resolve('sim/redfish/mockups/public-tower') });
  // Port 0 lets the system pick a free port; open() takes the resulting address from server.url.
  server = await startLocalServer({ port: 0, host: '127.0.0.1', webRoot: resolve(WEB_ROOT) });
});
test.afterAll(async () => {
  // afterAll also runs when beforeAll failed partway, and then some of these are still undefined
  // in spite of their types; the optional calls let the others be stopped all the same.
  await server?.stop();
  await sim?.stop();
  await blades?.stop();
  await tower?.stop();
});

async function open(page: Page, lang: 'en' | 'zh') {
  // Init scripts run before the page's own scripts on each navigation, so the app finds these
  // entries at its first render. The language is passed as an argument because the function is
  // serialised into the browser and cannot close over lang.
  await page.addInitScript((code) => {
    localStorage.setItem('agreed', JSON.stringify({ v: true }));
    localStorage.setItem('booted', JSON.stringify({ v: true }));
    localStorage.setItem('lang', JSON.stringify({ v: code }));
  }, lang);
  await page.goto(server.url);
}

/**
 * Both languages need the same keys: addDevice takes the type of the en entry, so a key missing in
 * zh fails type checking where TEXTS[lang] is passed.
 */
const TEXTS = {
  en: {
    add: 'Add Device',
    added: 'Added successfully.',
    ok: 'OK',
    product: 'Product information',
    portRole: 'Active-Standby port',
    address: 'Enter domain or IP address',
    port: 'Enter device port',
    user: 'Enter username',
    password: 'Enter password',
  },
  zh: {
    add: '添加设备',
    added: '添加成功',
    ok: '确定',
    product: '产品信息',
    portRole: '自适应',
    address: '请输入设备访问域名或IP',
    port: '请输入端口号',
    user: '请输入设备访问用户名',
    password: '请输入设备访问密码',
  },
};

/** Adds the device through the form with its password remembered. */
async function addDevice(page: Page, texts: (typeof TEXTS)['en'], port = sim.port) {
  // A click needs exactly one match, and the label may occur more than once on the screen; last()
  // settles on one.
  await page.getByText(texts.add, { exact: true }).last().click();
  const fields: [string, string][] = [
    [texts.address, HOST],
    [texts.port, String(port)],
    [texts.user, 'admin'],
    [texts.password, 'Admin@9000'],
  ];
  // The fields are found by their placeholder in the page's language. fill() leaves the focus in
  // the input, so blur() ends the edit as a user moving on would.
  for (const [placeholder, value] of fields) {
    const input = page.getByPlaceholder(placeholder);
    await input.fill(value);
    await input.blur();
  }
  await page.getByRole('switch').click();
  await page.getByTestId('agree').click();
  await page.getByTestId('device-form-ok').click();
  // This wait has its own limit of 15 seconds in place of the configured one.
  await expect(page.getByText(texts.added)).toBeVisible({ timeout: 15_000 });
  // Dismisses the success notice, so a caller can go straight on to the device row.
  await page.getByText(texts.ok, { exact: true }).last().click();
}

/**
 * Takes the last back button in the document, as more than one screen's header may be present at
 * once.
 */
const back = (page: Page) => page.getByTestId('header-left-back').last().click();

/**
 * A round trip from the configuration tab and back to it, so calls can follow one another. With no
 * ready text the header is the sole sign that the tile's screen has opened.
 */
async function visitTile(page: Page, tile: string, name: string, ready?: string) {
  await page.getByTestId(`config-tile-${tile}`).click();
  await expect(page.getByTestId('header-left-back').last()).toBeVisible();
  // Text is matched as a substring, so 'CPU1' would also match 'CPU10'; first() keeps several
  // matches from being an error.
  if (ready) await expect(page.getByText(ready).first()).toBeVisible();
  // The pause lets the screen settle for the screenshot; no assertion relies on it.
  await page.waitForTimeout(400);
  await shot(page, name);
  await back(page);
  // The processor tile serves as the sign that the configuration tab is showing again.
  await expect(page.getByTestId('config-tile-processor')).toBeVisible();
}

// as const keeps lang to the two literal keys that TEXTS accepts. Each test gets a fresh browser
// context with empty storage, so the device is added anew for either language.
for (const lang of ['en', 'zh'] as const) {
  test(`${lang}: add the standard device, log in and visit every tab and tile`, async ({
    page,
  }) => {
    test.setTimeout(90_000);
    const t = TEXTS[lang];
    await open(page, lang);
    await addDevice(page, t);
    const row = page.getByTestId(`device-row-${HOST}:${sim.port}`);
    await expect(row.getByText('3500')).toBeVisible();
    await shot(page, `redfish-list-${lang}`);

    await row.click();
    await expect(page.getByTestId('dashboard')).toBeVisible();
    // Exact, so a longer text that merely contains 3500 does not count.
    await expect(page.getByText('3500', { exact: true })).toBeVisible();
    await expect(page.getByText('web483')).toBeVisible();
    // Major in the list, and on the dashboard the parts that make it so, counted and named.
    await expect(page.getByTestId('alarm-major')).toHaveText('2');
    await expect(page.getByTestId('alarm-critical')).toHaveText('0');
    // The first fault listed must name the supply, which ties the count of 2 above to a real part.
    await expect(page.getByTestId('dashboard-fault-0')).toContainText('Power Supply Bay 1');
    await page.waitForTimeout(400);
    await shot(page, `redfish-dashboard-${lang}`);
    // One tap leads to the faulty supply.
    await page.getByTestId('dashboard-fault-0').click();
    // This reading shows that the tap opened the power screen; the power tile's visit below waits
    // for the same value.
    await expect(page.getByText('937.4').first()).toBeVisible();
    await page.waitForTimeout(300);
    await shot(page, `redfish-fault-power-${lang}`);
    // Back returns to the dashboard here, since the power screen was opened from the fault and not
    // from its tile.
    await back(page);
    await expect(page.getByTestId('dashboard')).toBeVisible();

    await page.getByTestId('dashboard-slide-up').click();
    await expect(page.getByText(t.product)).toBeVisible();
    await expect(page.getByText('1.45.455b66-rev4')).toBeVisible();
    await expect(page.getByText('192.168.0.10')).toBeVisible();
    // A standard manager's interface names no port role.
    await expect(page.getByText(t.portRole)).toHaveCount(0);
    await shot(page, `redfish-device-info-${lang}`);
    await back(page);

    await page.getByTestId('tab-configuration').click();
    await expect(page.getByTestId('config-tile-processor')).toBeVisible();
    await expect(page.getByTestId('config-tile-fan')).toBeVisible();
    // An absence check passes at once on a screen still empty, so it follows the waits for tiles
    // that must be there.
    await expect(page.getByTestId('config-tile-others')).toHaveCount(0);
    await page.waitForTimeout(400);
    await shot(page, `redfish-configuration-${lang}`);
    await visitTile(page, 'processor', `redfish-processor-${lang}`, 'CPU1');
    await visitTile(page, 'memory', `redfish-memory-${lang}`, 'DIMM1');
    await visitTile(page, 'fan', `redfish-fan-${lang}`);
    await visitTile(page, 'power', `redfish-power-${lang}`, '937.4');
    await visitTile(page, 'temperature', `redfish-temperature-${lang}`, 'Intake');
    for (const tile of ['storage', 'pcie']) {
      // count() does not wait but reads the page as it stands. The earlier visits ended with the
      // tiles on screen, so an absent tile here means the tab does not offer it.
      if ((await page.getByTestId(`config-tile-${tile}`).count()) > 0) {
        await visitTile(page, tile, `redfish-${tile}-${lang}`);
      }
    }

    await page.getByTestId('tab-logs').click();
    await expect(page.getByTestId('log-card').first()).toBeVisible();
    await page.waitForTimeout(400);
    await shot(page, `redfish-logs-${lang}`);
    // A critical entry's Resolution is its recommended action.
    const more = page.getByTestId('log-more').first();
    // The log cards were awaited above, so this immediate count sees a filled list; with no such
    // button the action sheet is skipped.
    if ((await more.count()) > 0) {
      await more.click();
      await expect(page.getByTestId('action-text')).toContainText('replace it');
      await page.waitForTimeout(500);
      await shot(page, `redfish-logs-action-${lang}`);
      await page.getByTestId('recommended-sheet-close').click();
      // Waits until the sheet is gone before the next tab is tapped.
      await expect(page.getByTestId('recommended-sheet')).toBeHidden();
    }
    await page.getByTestId('tab-my').click();
    await page.waitForTimeout(300);
    await shot(page, `redfish-my-${lang}`);
  });
}

/**
 * The row text must match in full, while the dashboard text need only be contained in its notice.
 */
const PARTIAL = {
  en: {
    row: 'Not fully checked',
    dashboard: 'Not fully checked: a part could not be read, so the health is not known',
  },
  zh: { row: '未完整检查', dashboard: '未完整检查：有部件无法读取，健康状态未知' },
};

for (const lang of ['en', 'zh'] as const) {
  test(`${lang}: a power subsystem that cannot be read: not fully checked in the list and on the dashboard`, async ({
    page,
  }) => {
    // The supply in warning is read through its power subsystem, which fails.
    const heal = sim.inject({
      path: `${CHASSIS}/PowerSubsystem`,
      fault: { kind: 'status', status: 503 },
    });
    // The same service answers the later tests, so the fault is lifted in finally; otherwise a
    // failure here would leave the 503 in place for them.
    try {
      await open(page, lang);
      await addDevice(page, TEXTS[lang]);
      const row = page.getByTestId(`device-row-${HOST}:${sim.port}`);
      await expect(row.getByTestId('device-partial')).toHaveText(PARTIAL[lang].row);
      await shot(page, `redfish-partial-list-${lang}`);
      await row.click();
      await expect(page.getByTestId('health-partial')).toContainText(PARTIAL[lang].dashboard);
      await page.waitForTimeout(400);
      await shot(page, `redfish-partial-dashboard-${lang}`);
    } finally {
      heal();
    }
  });
}

test('the lamp and a power command change the service', async ({ page }) => {
  await open(page, 'en');
  await addDevice(page, TEXTS.en);
  await page.getByTestId(`device-row-${HOST}:${sim.port}`).click();
  // Waits for the system's own data before the lamp is touched.
  await expect(page.getByText('web483')).toBeVisible();
  await page.getByTestId('dashboard-uid').click();
  // Exact matters: a loose match ignores case and would also take 'on' inside a word such as
  // Configuration.
  await page.getByText('On', { exact: true }).last().click();
  await expect(page.getByText('UID LED status changed successfully.')).toBeVisible();
  // Looks into the service's state, so the success message alone is not enough to pass.
  expect(sim.state.resources.get(SYSTEM)?.IndicatorLED).toBe('Lit');
  // Written straight into the shared state, without a request, so that the lamp does not stay lit
  // for later tests.
  sim.state.resources.get(SYSTEM)!.IndicatorLED = 'Off';
});

for (const lang of ['en', 'zh'] as const) {
  test(`${lang}: a service of four blades asks which to show, and switches from the dashboard`, async ({
    page,
  }) => {
    test.setTimeout(60_000);
    await open(page, lang);
    await addDevice(page, TEXTS[lang], blades.port);
    await page.getByTestId(`device-row-${HOST}:${blades.port}`).click();
    // With several systems the row leads to this choice first, not straight to the dashboard.
    await expect(page.getByTestId('system-pick')).toBeVisible();
    await expect(page.getByTestId('system-529QB9453R6')).toBeVisible();
    await page.waitForTimeout(300);
    await shot(page, `redfish-systems-${lang}`);
    await page.getByTestId('system-529QB9452R6').click();
    await expect(page.getByTestId('dashboard')).toBeVisible();
    await expect(page.getByTestId('switch-system')).toBeVisible();
    await page.waitForTimeout(400);
    await shot(page, `redfish-blades-dashboard-${lang}`);
    // The third blade's CPU temperature is Warning while its system rolls up OK.
    await page.getByTestId('tab-configuration').click();
    await expect(page.getByTestId('config-fault-temperature')).toBeVisible();
    await page.waitForTimeout(400);
    await shot(page, `redfish-blades-configuration-${lang}`);
    await page.getByTestId('tab-dashboard').click();
    await page.getByTestId('dashboard-slide-up').click();
    // The product information carries the id of the chosen blade, which proves whose data is
    // shown.
    await expect(page.getByText('529QB9452R6')).toBeVisible();
    await back(page);
    await page.getByTestId('switch-system').click();
    await expect(page.getByTestId('system-pick')).toBeVisible();
    await page.getByTestId('system-529QB9450R6').click();
    await expect(page.getByTestId('dashboard')).toBeVisible();
    await page.getByTestId('dashboard-slide-up').click();
    // After the switch from 529QB9452R6 the new id must appear; data kept from the former blade
    // would fail here.
    await expect(page.getByText('529QB9450R6')).toBeVisible();
  });
}

for (const lang of ['en', 'zh'] as const) {
  test(`${lang}: the tower mockup's screens as it publishes them`, async ({ page }) => {
    test.setTimeout(60_000);
    await open(page, lang);
    await addDevice(page, TEXTS[lang], tower.port);
    // The system rolls up a warning and says why, in the service's words.
    tower.state.resources.get('/redfish/v1/Systems/437XR1238R2')!.Status = {
      State: 'Enabled',
      Health: 'OK',
      HealthRollup: 'Warning',
      Conditions: [{ Message: 'Fan %1 is running below %2 RPM.', MessageArgs: ['Bay 2', '1200'] }],
    };
    // The device is opened after the Status was replaced, so the dashboard reads the new one.
    await page.getByTestId(`device-row-${HOST}:${tower.port}`).click();
    await expect(page.getByText('devrender2')).toBeVisible();
    // MessageArgs fill the placeholders in order: %1 becomes 'Bay 2' and %2 becomes '1200'.
    await expect(page.getByText('Fan Bay 2 is running below 1200 RPM.')).toBeVisible();
    await page.waitForTimeout(400);
    await shot(page, `redfish-tower-dashboard-${lang}`);
    await page.getByTestId('tab-configuration').click();
    // Required here, whereas the rack-mount test visits this tile if it is present.
    await expect(page.getByTestId('config-tile-pcie')).toBeVisible();
    await page.waitForTimeout(400);
    await shot(page, `redfish-tower-configuration-${lang}`);
    await visitTile(page, 'processor', `redfish-tower-processor-${lang}`, 'CPU8');
    await visitTile(page, 'fan', `redfish-tower-fan-${lang}`, 'Fan for CPU 2');
    await visitTile(page, 'power', `redfish-tower-power-${lang}`, 'Power Supply Bay 2');
    await visitTile(page, 'storage', `redfish-tower-storage-${lang}`, 'RAID 16oz can');
    await visitTile(page, 'pcie', `redfish-tower-pcie-${lang}`, 'SuperNIC 2000');
  });
}
