// The app lock in the browser: turned on in the settings with a passcode, it locks at start and
// after five idle minutes; the saved secrets open only with the passcode; five wrong ones in a
// row make the next try wait, longer each time; a forgotten passcode resets the saved secrets.
// Runs its own simulated BMC and local server; the page's clock is driven by the test.
import { expect, test, type Page } from '@playwright/test';

import type { RunningSim } from '../sim/core/types';
import { startG6Sim, type G6State } from '../sim/g6';
import { openApp, shot, startDemo, type Demo, type Lang } from './helpers';

let g6: RunningSim<G6State>;
let demo: Demo;

test.beforeAll(async () => {
  g6 = await startG6Sim();
  demo = await startDemo([g6]);
});
test.afterAll(() => demo?.stop());

const TEXTS = {
  en: {
    settings: 'Settings',
    ok: 'Ok',
    on: 'App lock is on',
    locked: 'ZEL Mobile is locked',
    passcode: 'Enter the passcode',
    unlock: 'Unlock',
    wait: 'Too many wrong passcodes',
  },
  zh: {
    settings: '设置',
    ok: '确定',
    on: '应用锁已开启',
    locked: 'ZEL Mobile 已锁定',
    passcode: '请输入锁屏密码',
    unlock: '解锁',
    wait: '锁屏密码错误次数过多',
  },
};

const PASSCODE = 'rack-42-lock';

/** Types into the open dialog's field and confirms it. */
async function answer(page: Page, lang: Lang, value: string) {
  await page.getByTestId('dialog-input').fill(value);
  await page.getByTestId('dialog').getByRole('button', { name: TEXTS[lang].ok }).click();
}

/** From the device list: the settings, the lock's switch, the passcode twice. */
async function turnOn(page: Page, lang: Lang) {
  await page.getByRole('button', { name: TEXTS[lang].settings, exact: true }).click();
  await page.getByTestId('lock-switch').click();
  await answer(page, lang, PASSCODE);
  await answer(page, lang, PASSCODE);
  await expect(page.getByText(TEXTS[lang].on)).toBeVisible();
}

async function tryPasscode(page: Page, lang: Lang, passcode: string) {
  await page.getByRole('textbox', { name: TEXTS[lang].passcode }).fill(passcode);
  await page.getByRole('button', { name: TEXTS[lang].unlock }).click();
}

for (const lang of ['en', 'zh'] as const) {
  test(`the settings row and the lock screen (${lang})`, async ({ page }) => {
    await openApp(page, demo.url, lang);
    await page.getByRole('button', { name: TEXTS[lang].settings, exact: true }).click();
    await expect(page.getByTestId('lock-switch')).toBeVisible();
    await shot(page, `lock-settings-off-${lang}`);
    await page.getByTestId('lock-switch').click();
    await expect(page.getByTestId('dialog-input')).toBeVisible();
    // The dialog's fade-in, over before the picture.
    await page.waitForTimeout(400);
    await shot(page, `lock-settings-passcode-${lang}`);
    await answer(page, lang, PASSCODE);
    await answer(page, lang, PASSCODE);
    await expect(page.getByText(TEXTS[lang].on)).toBeVisible();
    await shot(page, `lock-settings-on-${lang}`);
    await page.reload();
    await expect(page.getByText(TEXTS[lang].locked)).toBeVisible();
    await shot(page, `lock-screen-${lang}`);
    for (let i = 0; i < 5; i++) await tryPasscode(page, lang, `wrong-${i}`);
    await expect(page.getByText(TEXTS[lang].wait)).toBeVisible();
    await expect(page.getByRole('button', { name: TEXTS[lang].unlock })).toBeDisabled();
    await shot(page, `lock-screen-wait-${lang}`);
  });
}

test('a passcode opens the saved secrets; five wrong ones wait, longer after each', async ({
  page,
}) => {
  await page.clock.install();
  await openApp(page, demo.url);
  await turnOn(page, 'en');
  // The key of the saved secrets is wrapped under the passcode's, at OWASP's count or more.
  const lock = await page.evaluate(
    () => (JSON.parse(localStorage.getItem('zel.secureVault')!) as { lock?: unknown }).lock,
  );
  expect(lock).toMatchObject({ iterations: expect.any(Number) });
  expect((lock as { iterations: number }).iterations).toBeGreaterThanOrEqual(600_000);

  await page.reload();
  await expect(page.getByText(TEXTS.en.locked)).toBeVisible();
  for (let i = 0; i < 4; i++) {
    await tryPasscode(page, 'en', `wrong-${i}`);
    await expect(page.getByText('Wrong passcode')).toBeVisible();
  }
  await tryPasscode(page, 'en', 'wrong-4');
  await expect(page.getByText('Too many wrong passcodes. Try again in 30 s')).toBeVisible();
  const unlock = page.getByRole('button', { name: 'Unlock' });
  await expect(unlock).toBeDisabled();
  // A reload does not end the wait.
  await page.reload();
  await expect(unlock).toBeDisabled();
  await page.clock.fastForward(31_000);
  await tryPasscode(page, 'en', 'wrong-5');
  await expect(page.getByText('Too many wrong passcodes. Try again in 60 s')).toBeVisible();
  await page.clock.fastForward(61_000);
  await tryPasscode(page, 'en', PASSCODE);
  await expect(page.getByText(TEXTS.en.locked)).toHaveCount(0);

  // The remembered password opened with the passcode: the login needs no prompt.
  await page.getByText(g6.base, { exact: true }).click();
  await expect(page.getByTestId('dashboard')).toBeVisible();
  await expect(page.getByRole('textbox', { name: 'Enter password' })).toHaveCount(0);

  // Five idle minutes lock it again; the right passcode opens it at once (the count was reset).
  await page.clock.fastForward(5 * 60_000 + 16_000);
  await expect(page.getByText(TEXTS.en.locked)).toBeVisible();
  await tryPasscode(page, 'en', PASSCODE);
  await expect(page.getByTestId('dashboard')).toBeVisible();
  await expect(page.getByText(TEXTS.en.locked)).toHaveCount(0);
});

test('a forgotten passcode resets the saved secrets, and the lock goes with them', async ({
  page,
}) => {
  await openApp(page, demo.url);
  await turnOn(page, 'en');
  const saved = await page.evaluate(() =>
    Object.entries(localStorage).filter(([k]) => k.startsWith('zel.secure')),
  );
  expect(saved.length).toBeGreaterThan(1);
  await page.reload();
  await page.getByRole('button', { name: 'Forgot passcode?' }).click();
  await page.getByTestId('dialog').getByRole('button', { name: 'Reset' }).click();
  // The app starts again, unlocked, with nothing saved.
  await expect(page.getByText(g6.base, { exact: true })).toBeVisible();
  await expect(page.getByText(TEXTS.en.locked)).toHaveCount(0);
  // Nothing saved before is left (the list's health check records the BMC's key anew).
  const left = await page.evaluate(() => Object.entries(localStorage));
  expect(left.filter(([k, v]) => saved.some(([sk, sv]) => sk === k && sv === v))).toEqual([]);
  await page.getByText(g6.base, { exact: true }).click();
  await expect(page.getByRole('textbox', { name: 'Enter password' })).toBeVisible();
});

test('turning the lock off asks for the passcode', async ({ page }) => {
  await openApp(page, demo.url);
  await turnOn(page, 'en');
  await page.getByTestId('lock-switch').click();
  await answer(page, 'en', 'not-the-passcode');
  await expect(page.getByText('Wrong passcode')).toBeVisible();
  await expect(page.getByRole('switch', { name: 'App Lock' })).toBeChecked();
  await page.getByTestId('lock-switch').click();
  await answer(page, 'en', PASSCODE);
  await expect(page.getByText('App lock is off')).toBeVisible();
  await page.reload();
  await expect(page.getByText(G6_LIST_TITLE)).toBeVisible();
  await expect(page.getByText(TEXTS.en.locked)).toHaveCount(0);
});

const G6_LIST_TITLE = 'Device List';
