// The watch in the browser with notifications allowed: switched on in the settings, its first
// run tells that the degraded server got worse in a notification of the page, and a click on
// it opens that server's dashboard. Settings and the test notification in both languages.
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

test('switched on, the watch tells the degraded server got worse; a click opens its dashboard', async ({
  page,
  context,
}) => {
  await context.grantPermissions(['notifications']);
  await watchNotifications(page);
  await openWatch(page, 'en');
  await expect(page.getByTestId(`watch-notify-${base}`)).toBeVisible();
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
  await shot(page, 'watch-settings-en');
  await page.getByTestId('watch-enabled').click();
  await expect.poll(() => seen(page), { timeout: 20_000 }).toHaveLength(1);
  await expect.poll(() => lastCheck(page)).toBeGreaterThan(0);
  const [note] = await seen(page);
  expect(note).toEqual({ title: 'RS2200 G6 got worse', body: `RS2200 G6 (${base}): now Critical` });

  // A reload with the watch on runs again: the state told is stored, nothing new is told.
  const before = await lastCheck(page);
  await page.reload();
  await expect.poll(() => lastCheck(page), { timeout: 20_000 }).toBeGreaterThan(before);
  expect(await seen(page)).toHaveLength(0);

  // Worse again after the reload: the click on its notification opens the dashboard.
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

test('in Chinese: the settings and a test notification', async ({ page, context }) => {
  await context.grantPermissions(['notifications']);
  await watchNotifications(page);
  await openWatch(page, 'zh');
  await page.getByTestId('watch-test').click();
  await expect
    .poll(() => seen(page))
    .toEqual([{ title: 'ZEL Mobile', body: '监控的通知就是这样的。' }]);
  await shot(page, 'watch-settings-zh');
});
