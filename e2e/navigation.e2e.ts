// The browser's own navigation: every screen has a path naming it, never a device's address, user
// or any parameter; the back and forward buttons move one screen as the app's back does; and an
// entry of a session that has ended opens the device list, not a server screen without a session.
import { expect, test, type Page } from '@playwright/test';

import { startG6Sim } from '../sim/g6';
import { loginToDevice, openApp, shot, startDemo, type Demo } from './helpers';

test.describe.configure({ mode: 'serial' });

let demo: Demo;
let base: string;

test.beforeAll(async () => {
  const g6 = await startG6Sim();
  base = g6.base;
  demo = await startDemo([g6]);
});
test.afterAll(() => demo?.stop());

const path = (page: Page) => new URL(page.url()).pathname + new URL(page.url()).search;

test('back and forward move one screen through paths that name the screens', async ({ page }) => {
  await openApp(page, demo.url);
  await expect(page.getByText('Device List')).toBeVisible();
  await expect.poll(() => path(page)).toBe('/');

  await page.getByTestId(/^header-left-/).click();
  await expect(page.getByText('Switch Language')).toBeVisible();
  await expect.poll(() => path(page)).toBe('/settings');
  await page.getByText('Switch Language').click();
  await expect.poll(() => path(page)).toBe('/settings/language');

  await page.goBack();
  await expect.poll(() => path(page)).toBe('/settings');
  await expect(page.getByText('Switch Language')).toBeVisible();
  await page.goBack();
  await expect.poll(() => path(page)).toBe('/');
  await expect(page.getByText('Device List')).toBeVisible();
  await page.goForward();
  await expect.poll(() => path(page)).toBe('/settings');
  await expect(page.getByText('Switch Language')).toBeVisible();
});

test('a server screen goes back to its tab, and no path holds a parameter', async ({ page }) => {
  await loginToDevice(page, demo.url, base);
  await expect.poll(() => path(page)).toBe('/server/dashboard');
  await page.getByTestId('tab-configuration').click();
  await expect.poll(() => path(page)).toBe('/server/configuration');
  await page.getByTestId('config-tile-processor').click();
  await expect.poll(() => path(page)).toBe('/server/processors');

  await page.goBack();
  await expect.poll(() => path(page)).toBe('/server/configuration');
  await expect(page.getByTestId('config-tile-processor')).toBeVisible();

  // Ended by the user, the session's entries open the device list.
  await page.getByTestId('tab-my').click();
  await page.getByText('Logout', { exact: true }).click();
  await page.getByText('OK', { exact: true }).last().click();
  await expect(page.getByText('Device List')).toBeVisible();
  await page.goForward();
  await expect(page.getByText('Device List')).toBeVisible();
  await expect.poll(() => path(page)).toBe('/');

  // The edit form of a saved device, through the row's swipe: the path names the form alone.
  const [host = '', port = ''] = base.split(':');
  const visited: string[] = [];
  page.on('framenavigated', (frame) => visited.push(frame.url()));
  const box = await page.getByText(base, { exact: true }).boundingBox();
  if (!box) throw new Error('no row');
  const y = box.y + box.height / 2;
  await page.mouse.move(370, y);
  await page.mouse.down();
  for (let i = 1; i <= 8; i++) await page.mouse.move(370 - i * 25, y);
  await page.mouse.up();
  await page.getByText('Edit', { exact: true }).click();
  await expect(page.getByText('Edit Device')).toBeVisible();
  await expect.poll(() => path(page)).toBe('/devices/edit');
  for (const url of [page.url(), ...visited]) {
    const { pathname, search, hash } = new URL(url);
    for (const part of [host, port, 'admin']) expect(pathname + search + hash).not.toContain(part);
  }
  await page.goBack();
  await expect(page.getByText('Device List')).toBeVisible();
});

test('back from a server asks before logging out, names it, and never reloads the page', async ({
  page,
}) => {
  let loads = 0;
  page.on('load', () => (loads += 1));
  await loginToDevice(page, demo.url, base);
  await expect.poll(() => path(page)).toBe('/server/dashboard');
  const ask = page.getByText(`Log out of ${base} and go back to the server list?`);

  // Back is taken back at once and asks; Cancel stays on the server.
  await page.goBack();
  await expect(ask).toBeVisible();
  await expect.poll(() => path(page)).toBe('/server/dashboard');
  await page.waitForTimeout(400);
  await shot(page, 'leave-server-en');
  await page.getByText('Cancel', { exact: true }).click();
  await expect(ask).toBeHidden();
  await expect(page.getByTestId('dashboard')).toBeVisible();

  // The My page names the server it is on.
  await page.getByTestId('tab-my').click();
  await expect(page.getByTestId('my-server')).toHaveText(`Server: ${base}`);
  await page.getByTestId('tab-dashboard').click();

  // "Servers" asks the same; Log out ends on the list, and forward does not return.
  await page.getByTestId('leave-server').click();
  await expect(ask).toBeVisible();
  await page.getByText('Log out', { exact: true }).click();
  await expect(page.getByText('Device List')).toBeVisible();
  await expect.poll(() => path(page)).toBe('/');
  await page.goForward();
  await expect(page.getByText('Device List')).toBeVisible();
  await expect.poll(() => path(page)).toBe('/');

  // Logged in again, back asks again, and Log out from there leaves for the list.
  await page.getByText(base, { exact: true }).click();
  await expect(page.getByTestId('dashboard')).toBeVisible();
  await page.goBack();
  await page.getByText('Log out', { exact: true }).click();
  await expect(page.getByText('Device List')).toBeVisible();
  await expect.poll(() => path(page)).toBe('/');
  expect(loads).toBe(1);
});

test('a reload on a server screen starts as the app starts', async ({ page }) => {
  await openApp(page, demo.url);
  await page.goto(new URL('/server/processors', demo.url).href);
  await expect(page.getByText('Device List')).toBeVisible();
  await expect.poll(() => path(page)).toBe('/');
});
