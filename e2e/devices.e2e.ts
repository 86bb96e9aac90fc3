/*
 * Drives the device list in the browser against three simulated BMCs: adding, editing, searching
 * and deleting devices, logging in to both generations, switching the language and resuming a
 * session. The simulators are shared by all the tests, and the third is made never to answer. The
 * first two tests start with toList on an empty list and add their devices through the form;
 * addDevice relies on fillForm and ends back on the list, where row finds the result. The last
 * test instead opens demo.url, whose list already holds two saved devices, and works on those.
 */
import { expect, test, type Page } from '@playwright/test';

import { startG5Sim, startG6Sim, type RunningSim } from '../sim';
import { openApp, shot, startDemo, swipe, type Demo, type Lang } from './helpers';

// Simulated BMCs in this process, reached by the page through the local server's relay under
// names that resolve to the loopback address.
let g6: RunningSim<unknown>;
let g5: RunningSim<unknown>;
let silent: RunningSim<unknown>;
/**
 * The form refuses the bare loopback name and address, so the simulators go by names of their own.
 * Name and port together make up the test id of a row.
 */
const G6 = 'g6.e2e.localhost';
const G5 = 'g5.e2e.localhost';
const SILENT = 'silent.e2e.localhost';
// Saved on the page of a server of their own: an address that fits a row on a phone, and one
// that does not.
const FITTING = 'g6.first.e2e.localhost';
const LONG = 'a-rack-server-with-a-rather-long-name.second-floor.e2e.localhost';
let demo: Demo;

test.beforeAll(async () => {
  // The results come back in the order of the calls, whichever server starts first, so the third
  // one, a second G6, is silent.
  [g6, g5, silent] = await Promise.all([startG6Sim(), startG5Sim(), startG6Sim()]);
  // The fault covers all paths and is set before any test runs, so this BMC never gives an answer.
  silent.inject({ path: '*', fault: { kind: 'noAnswer' } });
  // The port is known only once the simulator runs, which is why the saved devices are built here
  // and not beside their addresses.
  const port = String(g6.port);
  // The name starts as "N/A", yet the last test expects "RS2200 G6" in both rows, so the list has
  // to learn it from the BMC. Both devices lead to the same simulator and differ in address, and
  // only the first has a password.
  const saved = { port, username: 'admin', deviceName: 'N/A' };
  demo = await startDemo([], {
    quiet: true,
    devices: [
      { ...saved, address: FITTING, password: 'Admin@9000' },
      { ...saved, address: LONG },
    ],
  });
});
test.afterAll(async () => {
  // startDemo was given no simulators, so they are stopped here one by one. The optional calls
  // cover a beforeAll that failed before some of them were set.
  await Promise.all([demo?.stop(), g6?.stop(), g5?.stop(), silent?.stop()]);
});

const UNABLE = 'Unable to connect. Please check the address, port, and network settings';

/**
 * Needs a browser without stored data, since it walks through the first-run pages: agree, two
 * swipes to the left, enter. After a reload the app opens on the list directly, and this would
 * wait in vain for "Agree".
 */
async function toList(page: Page) {
  await page.goto('/');
  await page.getByText('Agree', { exact: true }).click();
  await swipe(page, -200);
  await swipe(page, -200);
  await page.getByText('Enter', { exact: true }).click();
  await expect(page.getByText('Device List')).toBeVisible();
}

/**
 * Fills only the fields that are given and leaves the others as they stand, so a test can spoil
 * one field at a time. It finds them by their English placeholders; the Chinese test fills its
 * field itself.
 */
async function fillForm(
  page: Page,
  v: { address?: string; port?: string; username?: string; password?: string },
) {
  const fields: [string, string | undefined][] = [
    ['Enter domain or IP address', v.address],
    ['Enter device port', v.port],
    ['Enter username', v.username],
    ['Enter password', v.password],
  ];
  for (const [placeholder, value] of fields) {
    // Only undefined is skipped: an empty string would still be filled in and so clear the field.
    if (value === undefined) continue;
    const input = page.getByPlaceholder(placeholder);
    await input.fill(value);
    // Leaves the field as a user would, so that checks tied to leaving it run before the caller
    // looks for an error.
    await input.blur();
  }
}

/**
 * Expects the English list on screen and ends there again. The form opens with the password switch
 * off and the agreement unticked, so one click turns either on; a second would undo it.
 */
async function addDevice(page: Page, address: string, port: number, remember: boolean) {
  await page.getByText('Add Device', { exact: true }).last().click();
  await fillForm(page, { address, port: String(port), username: 'admin', password: 'Admin@9000' });
  if (remember) await page.getByRole('switch').click();
  await page.getByTestId('agree').click();
  await page.getByTestId('device-form-ok').click();
  // Adding contacts the BMC, as the silent one shows by failing at this step, so the wait is
  // longer than for a change within the page.
  await expect(page.getByText('Added successfully.')).toBeVisible({ timeout: 15_000 });
  await page.getByText('OK', { exact: true }).last().click();
  await expect(page.getByText('Device List')).toBeVisible();
}

const row = (page: Page, address: string, port: number) =>
  page.getByTestId(`device-row-${address}:${port}`);

test('the device list, the form, logins of both generations, deletes and search', async ({
  page,
}) => {
  // The test goes through several logins and additions that may each wait up to 15 seconds, so it
  // gets two minutes.
  test.setTimeout(120_000);
  await toList(page);
  await expect(page.getByText('No data.')).toBeVisible();
  await shot(page, 'list-empty-en');

  // Field errors.
  await page.getByText('Add Device', { exact: true }).last().click();
  for (const [bad, why] of [
    ['127.0.0.1', 'Loopback addresses are refused; use a name such as bmc.localhost'],
    ['localhost', 'Loopback addresses are refused; use a name such as bmc.localhost'],
    ['1.2.3.04', 'Invalid device address'],
  ] as const) {
    // Only the address is passed, so the other fields stay untouched, and each wrong value
    // replaces the one before it.
    await fillForm(page, { address: bad });
    await expect(page.getByText(why).first()).toBeVisible();
  }
  await fillForm(page, { port: '0443' });
  await expect(page.getByText('Invalid port number').first()).toBeVisible();
  // The button reports its state through the ARIA attribute, so the attribute itself is checked.
  await expect(page.getByTestId('device-form-ok')).toHaveAttribute('aria-disabled', 'true');
  await shot(page, 'form-errors-en');

  // "Add more", then a BMC that does not answer.
  await fillForm(page, {
    address: G6,
    port: String(g6.port),
    username: 'admin',
    password: 'Admin@9000',
  });
  // Turns on remembering the password. The steps of addDevice are written out here because this
  // form is left through "Add more" instead of "OK".
  await page.getByRole('switch').click();
  await page.getByTestId('agree').click();
  await page.getByTestId('device-form-ok').click();
  await expect(page.getByText('Added successfully.')).toBeVisible({ timeout: 15_000 });
  await page.getByText('Add more').click();
  // The form starts afresh: the port is back at the default and not at the simulator's port typed
  // before.
  await expect(page.getByPlaceholder('Enter device port')).toHaveValue('443');
  await fillForm(page, {
    address: SILENT,
    port: String(silent.port),
    username: 'admin',
    password: 'x',
  });
  // The agreement is not clicked this time, unlike in the first round; the failed connection below
  // shows that the form goes ahead without it.
  await page.getByTestId('device-form-ok').click();
  await expect(page.getByText(UNABLE)).toBeVisible({ timeout: 15_000 });
  // Going back drops the device that did not answer; the counts below would include it had it been
  // saved.
  await page.getByTestId('header-left-back').click();

  // Added without remembering the password, which gives the list a device it cannot check: the
  // cases below need one of each kind.
  await addDevice(page, G5, g5.port, false);
  await expect(row(page, G6, g6.port).getByText('RS2200 G6')).toBeVisible();
  await expect(row(page, G6, g6.port).getByTestId('icon-password')).toBeVisible();
  await expect(row(page, G5, g5.port).getByTestId('icon-device-unchecked')).toBeVisible();
  await expect(row(page, G5, g5.port).getByText('Password needed')).toBeVisible();
  // The fleet: the G6 server normal, the G5 server without a saved password not checked; a
  // count shows only its servers.
  await expect(page.getByTestId('fleet-count-normal')).toContainText('1');
  // The number and its label are separate elements without a space between them, so their joined
  // text reads "1Not checked".
  await expect(page.getByTestId('fleet-count-unchecked')).toContainText('1Not checked');
  await shot(page, 'list-en');
  await page.getByTestId('fleet-count-unchecked').click();
  await expect(row(page, G6, g6.port)).toHaveCount(0);
  await expect(row(page, G5, g5.port)).toBeVisible();
  await shot(page, 'list-filtered-en');
  await page.getByTestId('fleet-show-all').click();
  await expect(row(page, G6, g6.port)).toBeVisible();

  // Duplicate.
  await page.getByText('Add Device', { exact: true }).last().click();
  // The username and password differ from the saved ones on purpose: the address and port alone
  // decide that the device exists.
  await fillForm(page, { address: G5, port: String(g5.port), username: 'other', password: 'x' });
  await page.getByTestId('agree').click();
  await page.getByTestId('device-form-ok').click();
  await expect(page.getByText('The device already exists')).toBeVisible();
  await page.getByTestId('header-left-back').click();

  // Edit without change, through the swipe action.
  const g6Row = row(page, G6, g6.port);
  const box = await g6Row.boundingBox();
  if (!box) throw new Error('no row');
  // Presses at 80 percent of the row's width and moves left in eight steps of 25 pixels, 200 in
  // all. In a row 390 wide starting at 0 that is from 312 to 112. The steps give the page a series
  // of move events to follow, as a finger would.
  await page.mouse.move(box.x + box.width * 0.8, box.y + box.height / 2);
  await page.mouse.down();
  for (let i = 1; i <= 8; i++)
    await page.mouse.move(box.x + box.width * 0.8 - i * 25, box.y + box.height / 2);
  await page.mouse.up();
  await page.getByText('Edit', { exact: true }).click();
  await expect(page.getByText('Edit Device')).toBeVisible();
  // Nothing was changed, so the form only says so and stays open, and the test has to go back by
  // itself.
  await page.getByTestId('device-form-ok').click();
  await expect(page.getByText('The device information has not been modified')).toBeVisible();
  await page.getByTestId('header-left-back').click();

  // Search.
  const search = page.getByPlaceholder('Enter the device address or name to search for');
  // The colon and the port match the address as the row shows it. The two simulators listen on
  // different ports, so only the G5 row is left.
  await search.fill(`:${g5.port}`);
  await expect(row(page, G6, g6.port)).toHaveCount(0);
  await expect(row(page, G5, g5.port)).toBeVisible();
  // An empty search brings both rows back, which the next steps need.
  await search.fill('');

  // G6 with the remembered password, out through My.
  await row(page, G6, g6.port).getByText('RS2200 G6').click();
  // The tabs appear without a password prompt, because this device was saved with its password.
  await expect(page.getByTestId('tab-bar')).toBeVisible({ timeout: 15_000 });
  await page.getByTestId('tab-my').click();
  await expect(page.getByText('3.0.1')).toBeVisible();
  await shot(page, 'my-en');
  await page.getByText('Logout', { exact: true }).click();
  await page.getByText('OK', { exact: true }).last().click();
  await expect(page.getByText('Device List')).toBeVisible();

  // G5 through the password prompt: empty, wrong, right.
  const openG5 = () => row(page, G5, g5.port).locator('[role="button"]').first().click();
  // The password was not saved, so opening the device asks for it. The test opens it again before
  // each try, since a refused password leads back to the list.
  await openG5();
  await page.getByText('OK', { exact: true }).click();
  await expect(page.getByText('Invalid password')).toBeVisible();
  await openG5();
  await page.getByTestId('dialog-input').fill('wrong');
  await page.getByText('OK', { exact: true }).click();
  // This refusal comes from the login at the BMC and gets the long wait; the empty password before
  // it is turned down with a different message.
  await expect(page.getByText('Invalid username or password.')).toBeVisible({ timeout: 15_000 });
  await openG5();
  await page.getByTestId('dialog-input').fill('Admin@9000');
  await page.getByText('OK', { exact: true }).click();
  await expect(page.getByTestId('tab-bar')).toBeVisible({ timeout: 15_000 });
  await page.getByTestId('tab-my').click();
  await page.getByText('Logout', { exact: true }).click();
  await page.getByText('OK', { exact: true }).last().click();
  await expect(page.getByText('Device List')).toBeVisible();

  // Edit mode with select all.
  await page.getByTestId('header-right-setting').click();
  // Selects both devices at once, so a single confirmation must leave the list empty.
  await page.getByTestId('select-all').click();
  await shot(page, 'list-edit-en');
  await page.getByText('Delete', { exact: true }).click();
  await page.getByText('OK', { exact: true }).last().click();
  await expect(page.getByText('No data.')).toBeVisible();
});

test('Chinese throughout, kept on reload; a stored session resumes and falls back when dropped', async ({
  page,
}) => {
  test.setTimeout(120_000);
  await toList(page);
  // The password is remembered so that the login further down goes through without a prompt.
  await addDevice(page, G6, g6.port, true);
  await shot(page, 'list-swipe-before-en');

  await page.getByTestId('header-left-setting-more').click();
  await expect(page.getByText('More Settings')).toBeVisible();
  await shot(page, 'settings-en');
  await page.getByText('Switch Language').click();
  await shot(page, 'language-en');
  await page.getByText('简体中文').click();
  // Picking a language only marks it; the settings are looked for in Chinese after this OK.
  await page.getByText('OK', { exact: true }).click();
  await expect(page.getByText('语言切换')).toBeVisible();
  await shot(page, 'settings-zh');
  await page.getByText('语言切换').click();
  await shot(page, 'language-zh');
  // Settings and the picker are both in the page: back from the one on top, then from settings.
  await page.getByTestId('header-left-back').last().click();
  // While the picker is open, the name of the language stands both there and in the settings. One
  // match means that the picker has closed and the settings remain.
  await expect(page.getByText('简体中文')).toHaveCount(1);
  await page.getByTestId('header-left-back').last().click();
  await expect(page.getByText('设备管理')).toBeVisible();
  await page.reload();
  // Shows two things kept over the reload: the language, and that the first-run pages are done
  // with.
  await expect(page.getByText('设备管理')).toBeVisible();
  await expect(page.getByPlaceholder('请输入要搜索的设备地址或者名称')).toBeVisible();
  await expect(page.getByTestId('fleet-count-unchecked')).toContainText('未检查');
  await shot(page, 'list-zh');
  await page.getByTestId('header-right-setting').click();
  await expect(page.getByText('全选')).toBeVisible();
  await expect(page.getByText('删除设备')).toBeVisible();
  await shot(page, 'list-edit-zh');
  // Leaves the delete mode without deleting; the device is needed for the login below.
  await page.getByText('取消', { exact: true }).click();
  await page.getByText('添加设备').last().click();
  const address = page.getByPlaceholder('请输入设备访问域名或IP');
  // Three groups instead of four. The message names that very mistake, where the English test saw
  // only a general one for a leading zero.
  await address.fill('10.0.0');
  await address.blur();
  await expect(
    page.getByText('IPv4 地址不完整：需要四组数字，例如 10.0.0.1').first(),
  ).toBeVisible();
  await shot(page, 'form-errors-zh');
  await page.getByTestId('header-left-back').click();

  // Log in, then reload: the stored session goes straight to the tabs.
  await row(page, G6, g6.port).getByText('RS2200 G6').click();
  await expect(page.getByTestId('tab-bar')).toBeVisible({ timeout: 15_000 });
  await page.getByTestId('tab-my').click();
  await expect(page.getByText('3.0.1')).toBeVisible();
  await expect(page.getByText('ZEL Mobile版本号')).toBeVisible();
  await expect(page.getByText('退出登录')).toBeVisible();
  await shot(page, 'my-zh');
  await page.reload();
  // No device is tapped after the reload: the session stored by the browser is enough to reach the
  // tabs.
  await expect(page.getByTestId('tab-bar')).toBeVisible({ timeout: 15_000 });

  // The BMC forgets the session: the next resume lands on the list.
  (g6.state as { sessions: Map<string, unknown> }).sessions.clear();
  // The browser still holds its session, but the simulator no longer knows it, so the resume is
  // refused and the app must fall back.
  await page.reload();
  await expect(page.getByText('设备管理')).toBeVisible({ timeout: 15_000 });
  // Checked after the list is visible, since a page still loading has no tab bar either.
  await expect(page.getByTestId('tab-bar')).toHaveCount(0);

  // Swipe delete.
  const box = await row(page, G6, g6.port).boundingBox();
  // boundingBox gives null when the row is not visible; the plain error says so before the mouse
  // code would fail on it.
  if (!box) throw new Error('no row');
  await page.mouse.move(box.x + box.width * 0.8, box.y + box.height / 2);
  await page.mouse.down();
  for (let i = 1; i <= 8; i++)
    await page.mouse.move(box.x + box.width * 0.8 - i * 25, box.y + box.height / 2);
  await page.mouse.up();
  await page.getByText('删除', { exact: true }).click();
  await page.getByText('确定', { exact: true }).last().click();
  await expect(page.getByText('暂无数据')).toBeVisible();
  await shot(page, 'list-empty-zh');
});

/**
 * Also serves as the type of the other language's texts, so a key missing there fails to compile.
 * "menu" holds the words before and after the device's name.
 */
const MENU_EN = {
  settings: 'Settings',
  deleteMode: 'Select devices to delete',
  menu: ['More actions (', ')'],
  edit: 'Edit',
  delete: 'Delete',
  editTitle: 'Edit Device',
  address: 'Enter domain or IP address',
  confirm: 'Are you sure you want to delete?',
  ok: 'OK',
};

const MENU_TEXTS: Record<Lang, typeof MENU_EN> = {
  en: MENU_EN,
  zh: {
    settings: '设置',
    deleteMode: '选择要删除的设备',
    menu: ['更多操作（', '）'],
    edit: '编辑',
    delete: '删除',
    editTitle: '编辑设备',
    address: '请输入设备访问域名或IP',
    confirm: '确认要删除吗？',
    ok: '确定',
  },
};

// Both runs delete the long address, and the second still expects to find it: the deletion stays
// in the browser of one run, and the next starts from the devices given to startDemo.
for (const lang of ['en', 'zh'] as const) {
  test(`named header icons, a row's own menu, addresses cut only when too long (${lang})`, async ({
    page,
  }) => {
    const x = MENU_TEXTS[lang];
    await openApp(page, demo.url, lang);
    const fitting = `${FITTING}:${g6.port}`;
    const long = `${LONG}:${g6.port}`;
    const fittingRow = page.getByTestId(`device-row-${fitting}`);
    const longRow = page.getByTestId(`device-row-${long}`);
    await expect(fittingRow.getByText('RS2200 G6')).toBeVisible();

    // The header's icons say what they open, to a screen reader and on hover.
    const settings = page.getByRole('button', { name: x.settings, exact: true });
    await expect(settings).toHaveAttribute('title', x.settings);
    // Ties the name to the right icon: the button found by its accessible name must be the one
    // with this test id.
    await expect(settings).toHaveAttribute('data-testid', 'header-left-setting-more');
    const deleteMode = page.getByRole('button', { name: x.deleteMode, exact: true });
    await expect(deleteMode).toHaveAttribute('title', x.deleteMode);

    // A fitting address is shown whole and nothing of it is hidden; of a long one only the
    // layout cuts the head, and its tail with the port stays whole in the row.
    const parts = (row: typeof fittingRow) =>
      row.getByTestId('device-address').evaluate((el) => {
        // The address may be split into a head and a tail; if it is plain text, the element itself
        // is measured.
        const texts = el.childElementCount > 0 ? [...el.children] : [el];
        // Content wider than its box has been cut off by the layout. The full text is still in the
        // page, so textContent alone would not show the cut.
        return {
          text: el.textContent,
          cut: texts.map((e) => e.scrollWidth > e.clientWidth),
          tail: texts.at(-1)?.textContent,
        };
      });
    // The fitting address is made of two parts as well, hence two values; where it is split does
    // not matter here, so the tail is left unchecked.
    expect(await parts(fittingRow)).toMatchObject({ text: fitting, cut: [false, false] });
    // Only the head may be cut. The tail is the last eleven characters: with a five-digit port,
    // the colon and port take six and the end of the host name five.
    expect(await parts(longRow)).toEqual({
      text: long,
      cut: [true, false],
      tail: long.slice(-11),
    });
    await shot(page, `list-addresses-${lang}`);

    // The row's menu button follows the row in the keyboard's order and opens Edit and Delete.
    const menuButton = page.getByTestId(`row-menu-${fitting}`);
    await expect(menuButton).toHaveAccessibleName(`${x.menu[0]}RS2200 G6, ${fitting}${x.menu[1]}`);
    // The menu button's name contains these same words, so without the exact match both buttons
    // would be found.
    await fittingRow.getByRole('button', { name: `RS2200 G6, ${fitting}`, exact: true }).focus();
    await page.keyboard.press('Tab');
    // A single Tab must be enough, and Enter then opens the sheet without any use of the mouse.
    await expect(menuButton).toBeFocused();
    await page.keyboard.press('Enter');
    const sheet = page.getByTestId('action-sheet');
    await expect(sheet.getByText(`RS2200 G6, ${fitting}`)).toBeVisible();
    // The sheet has slid into place.
    await sheet.getByText(x.edit, { exact: true }).click({ trial: true });
    await shot(page, `list-row-menu-${lang}`);
    await sheet.getByText(x.edit, { exact: true }).click();
    await expect(page.getByText(x.editTitle)).toBeVisible();
    // The form keeps the port in a field of its own, so the address stands here without it.
    await expect(page.getByPlaceholder(x.address)).toHaveValue(FITTING);
    await page.getByTestId('header-left-back').click();

    // The browser's context menu on a row opens the same menu; Delete asks first.
    await longRow.getByText('RS2200 G6').click({ button: 'right' });
    // sheet is a locator and not a fixed element, so it finds the newly opened sheet although the
    // first one was closed.
    await sheet.getByText(x.delete, { exact: true }).click();
    await expect(page.getByText(x.confirm)).toBeVisible();
    await page.getByText(x.ok, { exact: true }).last().click();
    // Both rows have the same port and the same name; that the other one stays shows that the
    // address decided which was deleted.
    await expect(longRow).toHaveCount(0);
    await expect(fittingRow).toBeVisible();
  });
}
