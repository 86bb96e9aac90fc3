// The watch in the browser with notifications allowed: switched on in the settings, its first
// run tells the degraded server as it is, its failing parts named, in a notification of the
// page; the screen shows the run and the server's result, a silence with its reason, the alert
// list reached from the fleet counts, and a click on the notification opens that server's
// dashboard. Settings, the test notification and the alert list in both languages.
import { expect, test, type Page } from '@playwright/test';

import { startG6Sim } from '../sim/g6';
import { openApp, shot, startDemo, type Demo } from './helpers';

test.describe.configure({ mode: 'serial' });

let demo: Demo;
let base: string;

test.beforeAll(async () => {
  const g6 = await startG6Sim({ profile: 'degraded' });
  base = g6.base;
  demo = await startDemo([g6]);
});
test.afterAll(() => demo?.stop());

interface Seen {
  title: string;
  body: string;
}

/**
 * Keeps the notifications the page posts (the system shows them outside the page, where the
 * test cannot look), each clickable as a person would click it.
 */
async function watchNotifications(page: Page) {
  await page.addInitScript(() => {
    const Real = window.Notification;
    const shown: Notification[] = [];
    class Kept extends Real {
      constructor(title: string, options?: NotificationOptions) {
        super(title, options);
        shown.push(this);
      }
    }
    Object.defineProperty(Kept, 'permission', { get: () => Real.permission });
    Object.defineProperty(Kept, 'requestPermission', { value: Real.requestPermission.bind(Real) });
    Object.assign(window, { Notification: Kept, shownNotifications: shown });
  });
}

const seen = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { shownNotifications: Notification[] }).shownNotifications.map(
      (n): Seen => ({ title: n.title, body: n.body }),
    ),
  );

/** When the watch last checked the server, as it stored it (0 before any check). */
const lastCheck = (page: Page) =>
  page.evaluate(() => {
    const stored = JSON.parse(localStorage.getItem('watch') ?? '{}') as { v?: object };
    const states = Object.values(stored.v ?? {}) as { checkedAt?: number }[];
    return states[0]?.checkedAt ?? 0;
  });

async function openWatch(page: Page, lang: 'en' | 'zh') {
  await openApp(page, demo.url, lang);
  await expect(page.getByText(base, { exact: true })).toBeVisible();
  await page.getByTestId('header-left-setting-more').click();
  await page.getByText(lang === 'en' ? 'Watch servers' : '监控服务器').click();
  await expect(page.getByTestId('watch-settings')).toBeVisible();
}

test('switched on, the watch tells the degraded server as it is; a click opens its dashboard', async ({
  page,
  context,
}) => {
  await context.grantPermissions(['notifications']);
  await watchNotifications(page);
  await openWatch(page, 'en');
  // Off, the per-server choices wait for the watch: they show off and cannot be changed.
  await expect(page.getByTestId(`watch-log-${base}`).locator('input')).toBeDisabled();
  await expect(page.getByTestId('watch-last-run')).toHaveText('No run yet.');
  await page.getByTestId('watch-enabled').click();
  await expect(page.getByTestId(`watch-log-${base}`).locator('input')).toBeEnabled();
  // The server's log alerts, switched on, are kept in the settings.
  await page.getByTestId(`watch-log-${base}`).click();
  await expect
    .poll(() =>
      page.evaluate(() => {
        const stored = JSON.parse(localStorage.getItem('watchSettings') ?? '{}') as {
          v?: { logAlerts?: unknown[] };
        };
        return stored.v?.logAlerts?.length ?? 0;
      }),
    )
    .toBe(1);
  await expect.poll(() => seen(page), { timeout: 20_000 }).toHaveLength(1);
  await expect.poll(() => lastCheck(page)).toBeGreaterThan(0);
  const [note] = await seen(page);
  // Told as it is (the watch had not known it), by its name and address, the parts named.
  expect(note?.title).toBe(`RS2200 G6 (${base}) needs attention`);
  expect(note?.body).toMatch(new RegExp(`^RS2200 G6 \\(${base}\\): is Critical: Processor failed`));
  // The last run and the server's result show at once, without leaving the screen.
  await expect(page.getByTestId('watch-last-run')).toContainText('1 checked, 0 left');
  await expect(page.getByTestId(`watch-result-${base}`)).toContainText(
    'Critical: Processor failed',
  );
  await expect(page.getByTestId('watch-next-run')).toContainText('Next run about');
  await shot(page, 'watch-settings-en');

  // Silenced for an hour with a reason: the silence shows in the list, Check now tells nothing.
  await page.getByTestId(`watch-silence-${base}`).click();
  await page.getByTestId('silence-reason').fill('PSU swap');
  await shot(page, 'watch-silence-en');
  await page.getByTestId('silence-apply').click();
  await expect(page.getByText(/^Silenced until .* · PSU swap$/)).toBeVisible();
  await page.evaluate(() => localStorage.removeItem('watch'));
  const quiet = await lastCheck(page);
  await page.getByTestId('watch-check-now').click();
  await expect.poll(() => lastCheck(page), { timeout: 20_000 }).toBeGreaterThan(quiet);
  expect(await seen(page)).toHaveLength(1);
  await page.getByText('End silence').click();

  // The alert is in the list reached from the fleet counts, delivered.
  const back = page.locator('[data-testid="header-left-back"]:visible');
  await back.click();
  await expect(page.getByTestId('watch-settings')).toBeHidden();
  await back.click();
  await expect(async () => {
    await page.locator('[data-testid="watch-alerts-link"]:visible').click();
    await expect(page.getByTestId('watch-alerts-page')).toBeVisible({ timeout: 1000 });
  }).toPass();
  await expect(page.getByTestId('watch-alert')).toHaveCount(1);
  await expect(page.getByTestId('watch-alert')).toContainText('delivered');
  await shot(page, 'watch-alerts-en');

  // Worse again after a reload: the click on its notification opens the dashboard.
  await page.evaluate(() => {
    localStorage.removeItem('watch');
  });
  await page.reload();
  await expect.poll(() => seen(page), { timeout: 20_000 }).toHaveLength(1);
  await page.evaluate(() => {
    const [n] = (window as unknown as { shownNotifications: Notification[] }).shownNotifications;
    n?.onclick?.(new Event('click'));
  });
  await expect(page.getByTestId('dashboard')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'RS2200 G6' })).toBeVisible();
});

test('in Chinese: the settings, a test notification said sent, the alert list', async ({
  page,
  context,
}) => {
  await context.grantPermissions(['notifications']);
  await watchNotifications(page);
  await openWatch(page, 'zh');
  await page.getByTestId('watch-test').click();
  await expect
    .poll(() => seen(page))
    .toEqual([{ title: 'ZEL Mobile', body: '监控的通知就是这样的。' }]);
  await expect(page.getByText('测试通知已发送。')).toBeVisible();
  await shot(page, 'watch-settings-zh');
  await page.getByTestId('watch-enabled').click();
  await page.getByTestId('watch-silence-all').click();
  await expect(page.getByTestId('silence-panel')).toBeVisible();
  await shot(page, 'watch-silence-zh');
  await page.getByTestId('panel-backdrop').click({ position: { x: 20, y: 20 } });
  await expect(page.getByTestId('silence-panel')).toBeHidden();
  await page.getByTestId('watch-alerts').click();
  await expect(page.getByTestId('watch-alerts-page')).toBeVisible();
  await shot(page, 'watch-alerts-zh');
});
