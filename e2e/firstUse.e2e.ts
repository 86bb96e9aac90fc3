// What a new user meets first, in the browser: the tab titles, the header titles, the device
// list with its password prompt, the device form with its duplicate check and switch, a sheet,
// a reload of a resumed session that goes straight to the dashboard, and a log-out and reload
// that leave no relay call aborted. Runs its own simulated BMCs and local server.
import { expect, test, type Page } from '@playwright/test';

import type { RunningSim } from '../sim/core/types';
import { startG5Sim, type G5State } from '../sim/g5';
import { startG6Sim, type G6State } from '../sim/g6';
import { demoDevice, openApp, shot, startDemo, type Demo, type Lang } from './helpers';

test.describe.configure({ mode: 'serial' });

// Names under .localhost reach the simulators on the loopback address.
const G6_HOST = 'g6.first.localhost';
const G5_HOST = 'g5.first.localhost';
let demo: Demo;
let g6: RunningSim<G6State>;
let g5: RunningSim<G5State>;

test.beforeAll(async () => {
  [g6, g5] = await Promise.all([startG6Sim(), startG5Sim()]);
  // The G5 device is listed without its password.
  const { password: _, ...g5Device } = demoDevice(g5);
  demo = await startDemo([g6, g5], {
    devices: [
      { ...demoDevice(g6), address: G6_HOST },
      { ...g5Device, address: G5_HOST },
    ],
  });
});

test.afterAll(() => demo?.stop());

const TEXTS = {
  en: {
    list: 'Device List',
    add: 'Add Device',
    dashboard: 'Dashboard',
    system: 'System Management',
    show: 'Show password',
    hide: 'Hide password',
    cancel: 'Cancel',
    exists: 'The device already exists',
    address: 'Enter domain or IP address',
    port: 'Enter device port',
    user: 'Enter username',
    password: 'Enter password',
    states: ['Flashing', 'On', 'Off', 'Critical', 'Major'],
    power: 'Power status:',
    loading: 'Loading...',
    on: 'On',
    agree: 'I have read and agree to User Agreement',
    ok: 'OK',
    back: 'Back',
    uid: 'UID LED status:',
    close: 'Close',
  },
  zh: {
    list: '设备管理',
    add: '添加设备',
    dashboard: '仪表盘',
    system: '系统管理',
    show: '显示密码',
    hide: '隐藏密码',
    cancel: '取消',
    exists: '设备已存在',
    address: '请输入设备访问域名或IP',
    port: '请输入端口号',
    user: '请输入设备访问用户名',
    password: '请输入设备访问密码',
    states: ['闪烁', '开启', '关闭', '紧急', '严重'],
    power: '电源状态：',
    loading: '加载中',
    on: '开启',
    agree: '我已阅读并同意《用户协议》',
    ok: '确定',
    back: '返回',
    uid: 'UID灯状态：',
    close: '收起',
  },
} as const;

const open = (page: Page, lang: Lang) => openApp(page, demo.url, lang);

/**
 * A device row by what a screen reader hears: the server's name, then its address and port (and
 * that a password is needed, where it is).
 */
const row = (page: Page, host: string, sim: RunningSim<unknown>) =>
  page.getByRole('button', {
    name: new RegExp(`, ${host.replace(/\./g, '\\.')}:${sim.base.split(':')[1]}(, |$)`),
  });

/** Whether a text element shows its whole text (no ellipsis). */
const fitsWhole = (page: Page, name: string) =>
  page
    .getByRole('heading', { name, exact: true })
    .evaluate((el) => el.scrollWidth <= el.clientWidth);

for (const lang of ['en', 'zh'] as const) {
  test(`the list, the prompt, the form, a sheet and the titles (${lang})`, async ({ page }) => {
    const x = TEXTS[lang];
    await open(page, lang);
    await expect(page.getByRole('heading', { name: x.list })).toBeVisible();
    await expect(page).toHaveTitle(`ZEL Mobile - ${x.list}`);
    await expect(row(page, G6_HOST, g6)).toHaveAccessibleName(
      `${g6.state.inventory.identity.model}, ${G6_HOST}:${g6.base.split(':')[1]}`,
    );
    await shot(page, `first-list-${lang}`);

    // The password prompt: the focused field has no browser ring, and the eye unmasks it.
    await row(page, G5_HOST, g5).click();
    const input = page.getByRole('textbox', { name: x.password });
    await expect(input).toBeFocused();
    await input.fill('Admin@9000');
    expect(await input.evaluate((el) => getComputedStyle(el).outlineWidth)).toBe('0px');
    await expect(input).toHaveAttribute('type', 'password');
    await page.getByRole('button', { name: x.show }).click();
    await expect(input).not.toHaveAttribute('type', 'password');
    await shot(page, `first-prompt-${lang}`);
    await page.getByRole('button', { name: x.hide }).click();
    await expect(input).toHaveAttribute('type', 'password');
    await page.getByRole('button', { name: x.cancel }).click();

    // The form: the same server in capitals is a duplicate; the switch has one accent.
    await page.getByRole('button', { name: x.add }).click();
    await expect(page).toHaveTitle(`ZEL Mobile - ${x.add}`);
    const port = g6.base.split(':')[1]!;
    for (const [placeholder, value] of [
      [x.address, G6_HOST.toUpperCase()],
      [x.port, port],
      [x.user, 'admin'],
      [x.password, 'Admin@9000'],
    ] as const) {
      const field = page.getByPlaceholder(placeholder);
      await field.fill(value);
      await field.blur();
    }
    const remember = page.getByRole('switch');
    await remember.click();
    await expect(remember).toBeChecked();
    // The blue track and a white thumb, nothing else (once the track's colour has faded in).
    await expect
      .poll(() =>
        remember.evaluate((el) => {
          const seen = new Set<string>();
          for (const node of [el, ...Array.from(el.parentElement?.querySelectorAll('*') ?? [])]) {
            const c = getComputedStyle(node).backgroundColor;
            if (c !== 'rgba(0, 0, 0, 0)') seen.add(c);
          }
          return [...seen].sort();
        }),
      )
      .toEqual(['rgb(0, 82, 217)', 'rgb(255, 255, 255)']);
    await page.getByRole('checkbox', { name: x.agree }).click();
    await page.getByRole('button', { name: x.ok, exact: true }).click();
    await expect(page.getByText(x.exists)).toBeVisible();
    await shot(page, `first-form-${lang}`);
    await page.getByRole('button', { name: x.back, exact: true }).click();

    // A sheet: the dimming reaches beside its rounded corners.
    await row(page, G6_HOST, g6).click();
    await expect(page.getByTestId('dashboard')).toBeVisible();
    await expect(page).toHaveTitle(`ZEL Mobile - ${x.dashboard}`);
    await page.getByRole('button', { name: new RegExp(`^${x.uid}`) }).click();
    const sheet = page.getByTestId('action-sheet');
    await expect(sheet).toBeVisible();
    await page.waitForTimeout(500);
    const box = (await sheet.boundingBox())!;
    const beside = await page.evaluate(
      ([px, py]) => document.elementFromPoint(px!, py!)?.getAttribute('data-testid') ?? '',
      [box.x + 1, box.y + 1],
    );
    expect(beside).toBe('sheet-backdrop');
    await shot(page, `first-sheet-${lang}`);
    await page
      .getByRole('button', { name: x.close, exact: true })
      .click({ position: { x: 20, y: 20 } });
    await expect(sheet).toBeHidden();

    // A root screen's title is shown whole while the header has room.
    await page.getByRole('tab', { name: x.system }).click();
    await expect(page).toHaveTitle(`ZEL Mobile - ${x.system}`);
    expect(await fitsWhole(page, x.system)).toBe(true);
    await shot(page, `first-configuration-${lang}`);
  });
}

for (const lang of ['en', 'zh'] as const) {
  test(`the dashboard while it loads and once loaded (${lang})`, async ({ page }) => {
    const x = TEXTS[lang];
    // The system read holds the gathering back long enough to see the loading form.
    const slow = g6.inject({ path: '/redfish/v1/Systems/1', fault: { kind: 'latency', ms: 1500 } });
    try {
      await open(page, lang);
      await row(page, G6_HOST, g6).click();
      await expect(page.getByTestId('name-loading')).toBeVisible();
      for (const state of x.states) {
        await expect(page.getByText(state, { exact: true })).toHaveCount(0);
      }
      await expect(page.getByRole('button', { name: `${x.power} ${x.loading}` })).toBeDisabled();
      await shot(page, `first-dashboard-loading-${lang}`);
      await expect(
        page.getByRole('heading', { name: g6.state.inventory.identity.model }),
      ).toBeVisible({ timeout: 15_000 });
    } finally {
      slow();
    }
    await expect(page.getByTestId('name-loading')).toHaveCount(0);
    await expect(page.getByRole('button', { name: `${x.power} ${x.on}` })).toBeEnabled();
    await page.waitForTimeout(300);
    await shot(page, `first-dashboard-loaded-${lang}`);
  });
}

/** Logs in to the G6 BMC from the list; the dashboard's name, once shown. */
async function loggedInToG6(page: Page) {
  await open(page, 'en');
  await row(page, G6_HOST, g6).click();
  const name = page.getByRole('heading', { name: g6.state.inventory.identity.model });
  await expect(name).toBeVisible();
  return name;
}

test('a reload of a resumed session draws neither the onboarding nor the list', async ({
  page,
}) => {
  const name = await loggedInToG6(page);

  // Every frame of the reload, until the dashboard has been up for a few frames.
  await page.addInitScript(() => {
    const frames: { cover: boolean; list: boolean; boot: boolean; dashboard: boolean }[] = [];
    (window as unknown as { frames_: typeof frames }).frames_ = frames;
    const has = (sel: string) => document.querySelector(sel) !== null;
    let after = 0;
    const tick = () => {
      const frame = {
        cover: has('[data-testid="start-cover"]'),
        list: has('[data-testid^="device-list-"]'),
        boot: has('[data-testid="boot-screen"]'),
        dashboard: has('[data-testid="dashboard"]'),
      };
      frames.push(frame);
      if (frame.dashboard) after++;
      if (after < 10) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  await page.reload();
  await expect(name).toBeVisible();
  const frames = await page.evaluate(
    () =>
      (window as unknown as { frames_: { cover: boolean; list: boolean; boot: boolean }[] })
        .frames_,
  );
  expect(frames.length).toBeGreaterThan(0);
  const shown = frames.filter((f) => !f.cover && (f.list || f.boot));
  expect(shown).toEqual([]);
});

test("a reload asks for the secret store's key with the page's first script, and the app takes it", async ({
  page,
}) => {
  const name = await loggedInToG6(page);
  // Keeps what the page's first script hands over, and whether the app took it.
  await page.addInitScript(() => {
    const w = window as unknown as Record<string, unknown>;
    let read: unknown;
    Object.defineProperty(w, 'zelSecureKey', {
      configurable: true,
      get: () => read,
      set: (v) => {
        read = v;
        w.earlyRead_ = v;
      },
    });
  });
  await page.reload();
  await expect(name).toBeVisible();
  const early = await page.evaluate(async () => {
    const w = window as unknown as Record<string, unknown>;
    // The server's answer: the key that wraps the saved secrets, 32 bytes in Base64.
    const answer = (await w.earlyRead_) as { key?: unknown } | undefined;
    const key = typeof answer?.key === 'string' ? atob(answer.key) : '';
    return { isKey: key.length === 32, left: 'zelSecureKey' in w };
  });
  expect(early).toEqual({ isKey: true, left: false });
});

test('log-out and a reload right after leave no cookie clearing aborted and no cookie behind', async ({
  page,
}) => {
  const failed: string[] = [];
  page.on('requestfailed', (r) => {
    // Exchanges under way are given up by a reload as they should be; a cookie clearing is not.
    if (r.url().includes('/relay/clear-cookies'))
      failed.push(`${r.url()} ${r.failure()?.errorText}`);
  });
  await open(page, 'en');
  await row(page, G5_HOST, g5).click();
  await page.getByRole('textbox', { name: 'Enter password' }).fill('Admin@9000');
  await page.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByTestId('dashboard')).toBeVisible();
  await page.reload();
  await expect(page.getByTestId('dashboard')).toBeVisible();

  await page.getByRole('tab', { name: 'My' }).click();
  await page.getByRole('button', { name: 'Logout' }).click();
  await page.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByRole('heading', { name: 'Device List' })).toBeVisible();
  const logout = g5.log.findLastIndex((r) => r.method === 'DELETE' && r.path === '/api/session');
  expect(logout).toBeGreaterThanOrEqual(0);
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Device List' })).toBeVisible();
  // The list's probe is the next call to the G5 BMC: the ended session's cookie is not in it.
  await expect.poll(() => g5.log.length).toBeGreaterThan(logout + 1);
  expect(g5.log.slice(logout + 1).map((r) => r.headers.cookie)[0]).toBeUndefined();
  await page.waitForTimeout(500);
  expect(failed).toEqual([]);
});
