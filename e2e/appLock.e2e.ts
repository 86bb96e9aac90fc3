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
    ok: 'OK',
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

/** The passcode's derivation as the saved secrets' key records it. */
const storedLock = (page: Page) =>
  page.evaluate(
    () => (JSON.parse(localStorage.getItem('zel.secureVault')!) as { lock?: unknown }).lock,
  );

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
  // The key of the saved secrets is wrapped under the passcode's, derived by Argon2id.
  expect(await storedLock(page)).toEqual({
    kdf: 'argon2id',
    salt: expect.any(String),
    memory: 65_536,
    passes: 2,
    parallelism: 1,
  });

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
  // The secrets, and the device list sealed with them.
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('deviceList')))
    .toMatch(/^\{"z":/);
  const saved = await page.evaluate(() =>
    Object.entries(localStorage).filter(([k]) => k.startsWith('zel.secure') || k === 'deviceList'),
  );
  expect(saved.length).toBeGreaterThan(2);
  await page.reload();
  await page.getByRole('button', { name: 'Forgot passcode?' }).click();
  await page.getByTestId('dialog').getByRole('button', { name: 'Reset' }).click();
  // The app starts again, unlocked, with nothing saved: the demo page seeds its devices anew.
  await expect(page.getByText(g6.base, { exact: true })).toBeVisible();
  await expect(page.getByText(TEXTS.en.locked)).toHaveCount(0);
  // Nothing saved before is left (the list's health check records the BMC's key anew).
  const left = await page.evaluate(() => Object.entries(localStorage));
  expect(left.filter(([k, v]) => saved.some(([sk, sv]) => sk === k && sv === v))).toEqual([]);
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

/** Whether the page's focus is in the app behind the lock: anywhere but the lock screen. */
const focusBehindLock = () => {
  const el = document.activeElement;
  if (!el || el === document.body || el === document.documentElement) return null;
  if (el.closest('[data-testid="lock-screen"]')) return null;
  return el.outerHTML.slice(0, 160);
};

/** Whether a text of the page is still in the heap (a snapshot counts what is reachable). */
async function inHeap(page: Page, text: string): Promise<boolean> {
  const cdp = await page.context().newCDPSession(page);
  const chunks: string[] = [];
  cdp.on('HeapProfiler.addHeapSnapshotChunk', (e) => chunks.push(e.chunk));
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  await cdp.detach();
  return chunks.join('').includes(text);
}

test('behind the lock nothing of the app is reached, read out or sent', async ({ page }) => {
  await page.clock.install();
  await openApp(page, demo.url);
  await turnOn(page, 'en');
  await page.reload();
  await tryPasscode(page, 'en', PASSCODE);
  await page.getByText(g6.base, { exact: true }).click();
  await expect(page.getByTestId('dashboard')).toBeVisible();
  const system = page.getByRole('tab', { name: 'System Management' });
  await expect(system).toHaveCount(1);
  const token = [...g6.state.sessions.values()].at(-1)?.token ?? '';
  expect(token).toMatch(/^[0-9a-f]{32}$/);
  expect(await inHeap(page, token)).toBe(true);

  // The idle lock comes down while a control of the dashboard has the focus.
  await system.focus();
  await page.clock.fastForward(5 * 60_000 + 16_000);
  await expect(page.getByText(TEXTS.en.locked)).toBeVisible();
  const sent = g6.log.length;

  // Nothing behind it is in the accessibility tree, nor the token in the page's memory (each
  // check tells its own fault).
  await expect.soft(system).toHaveCount(0);
  const tree = await page.locator('body').ariaSnapshot();
  expect.soft(tree).not.toContain('System Management');
  expect.soft(tree).toContain(TEXTS.en.locked);
  expect.soft(await inHeap(page, token)).toBe(false);
  expect.soft(await inHeap(page, 'Admin@9000')).toBe(false);

  // Enter where the focus was, then Tab round the page with Enter on whatever it reaches behind.
  await page.keyboard.press('Enter');
  const reached: string[] = [];
  for (let i = 0; i < 20; i++) {
    await page.keyboard.press('Tab');
    const behind = await page.evaluate(focusBehindLock);
    if (behind) {
      reached.push(behind);
      await page.keyboard.press('Enter');
    }
  }
  expect.soft(reached).toEqual([]);
  // A tap where the tab is drawn meets the lock screen.
  await page.mouse.click(97, 810);
  await page.clock.fastForward(60_000);
  await expect(page.getByText(TEXTS.en.locked)).toBeVisible();
  expect.soft(g6.log.slice(sent).map((r) => r.path)).toEqual([]);

  // Unlocked, the dashboard is as it was, its session works, and the same key reaches the tab.
  await tryPasscode(page, 'en', PASSCODE);
  await expect(page.getByText(TEXTS.en.locked)).toHaveCount(0);
  await expect(page.getByTestId('dashboard')).toBeVisible();
  await system.focus();
  await page.keyboard.press('Enter');
  await expect(page).toHaveTitle('ZEL Mobile - System Management');
  await expect.poll(() => g6.log.slice(sent).length).toBeGreaterThan(0);
  expect(g6.log.slice(sent).every((r) => r.headers['x-auth-token'] === token)).toBe(true);
});

test('a new passcode must be 8 characters and not only digits, or 10 digits', async ({ page }) => {
  await openApp(page, demo.url);
  await page.getByRole('button', { name: TEXTS.en.settings, exact: true }).click();
  for (const weak of ['123456', '123456789', 'abc1234']) {
    await page.getByTestId('lock-switch').click();
    await answer(page, 'en', weak);
    await expect(
      page.getByText(
        'The passcode needs at least 8 characters and not only digits, or at least 10 digits',
      ),
    ).toBeVisible();
    await expect(page.getByTestId('dialog-input')).toHaveCount(0);
    await expect(page.getByRole('switch', { name: 'App Lock' })).not.toBeChecked();
  }
  expect(await page.evaluate(() => localStorage.getItem('zel.secureVault'))).not.toContain('lock');
  await page.getByTestId('lock-switch').click();
  await answer(page, 'en', '2027010504');
  await answer(page, 'en', '2027010504');
  await expect(page.getByText(TEXTS.en.on)).toBeVisible();
});

test('a lock set by an earlier version opens with its passcode and is wrapped anew', async ({
  page,
}) => {
  await openApp(page, demo.url);
  await expect(page.getByText(g6.base, { exact: true })).toBeVisible();
  await expect
    .poll(() =>
      page.evaluate(
        () => Object.keys(localStorage).filter((k) => k.startsWith('zel.secure.')).length,
      ),
    )
    .toBeGreaterThan(0);
  // The earlier version's lock, written from a page of the same address while the app is away:
  // the data key under PBKDF2-SHA-256 (600,000 iterations) of a six-digit passcode.
  await page.route('**/earlier', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>earlier</title>' }),
  );
  await page.goto(new URL('/earlier', demo.url).href);
  await page.evaluate(
    async ({ token, passcode }) => {
      const bytes = (s: string) => Uint8Array.from(atob(s), (c) => c.charCodeAt(0));
      const text = (b: ArrayBuffer | Uint8Array) => btoa(String.fromCharCode(...new Uint8Array(b)));
      const utf8 = (s: string) => new TextEncoder().encode(s);
      const seal = async (key: CryptoKey, plain: Uint8Array<ArrayBuffer>, aad: string) => {
        const iv = crypto.getRandomValues(new Uint8Array(12));
        const data = await crypto.subtle.encrypt(
          { name: 'AES-GCM', iv, additionalData: utf8(aad) },
          key,
          plain,
        );
        return `${text(iv)}.${text(data)}`;
      };
      const answer = (await (
        await fetch('/secure-key', { method: 'POST', headers: { 'X-Relay-Token': token } })
      ).json()) as { key: string };
      const server = await crypto.subtle.importKey('raw', bytes(answer.key), 'AES-GCM', false, [
        'encrypt',
        'decrypt',
      ]);
      const vault = JSON.parse(localStorage.getItem('zel.secureVault')!) as {
        id: string;
        key: string;
      };
      const [iv = '', data = ''] = vault.key.split('.');
      const raw = new Uint8Array(
        await crypto.subtle.decrypt(
          { name: 'AES-GCM', iv: bytes(iv), additionalData: utf8('zel.secureVault.v1') },
          server,
          bytes(data),
        ),
      );
      const salt = crypto.getRandomValues(new Uint8Array(16));
      const base = await crypto.subtle.importKey('raw', utf8(passcode), 'PBKDF2', false, [
        'deriveKey',
      ]);
      const derived = await crypto.subtle.deriveKey(
        { name: 'PBKDF2', hash: 'SHA-256', salt, iterations: 600_000 },
        base,
        { name: 'AES-GCM', length: 256 },
        false,
        ['encrypt'],
      );
      const inner = await seal(derived, raw, 'zel.secureVault.lock.v1');
      const key = await seal(server, utf8(inner), 'zel.secureVault.locked.v1');
      const lock = { salt: text(salt), iterations: 600_000 };
      localStorage.setItem('zel.secureVault', JSON.stringify({ v: 1, id: vault.id, key, lock }));
    },
    { token: demo.server.token, passcode: '123456' },
  );

  await page.goto(demo.url);
  await expect(page.getByText(TEXTS.en.locked)).toBeVisible();
  await tryPasscode(page, 'en', '123456');
  await expect(page.getByText(TEXTS.en.locked)).toHaveCount(0);
  expect(await storedLock(page)).toMatchObject({ kdf: 'argon2id', memory: 65_536, passes: 2 });
  // The same data key: the remembered password opens, and the new wrapping opens after a reload.
  await page.reload();
  await tryPasscode(page, 'en', '123456');
  await expect(page.getByText(TEXTS.en.locked)).toHaveCount(0);
  await page.getByText(g6.base, { exact: true }).click();
  await expect(page.getByTestId('dashboard')).toBeVisible();
  await expect(page.getByRole('textbox', { name: 'Enter password' })).toHaveCount(0);
});

test('wrong passcodes are counted across tabs: eight at once make five tries', async ({
  page,
  context,
}) => {
  await openApp(page, demo.url);
  await turnOn(page, 'en');
  const tabs = [page, ...(await Promise.all(Array.from({ length: 7 }, () => context.newPage())))];
  await Promise.all(tabs.map((tab) => (tab === page ? tab.reload() : tab.goto(demo.url))));
  for (const tab of tabs) {
    await tab.getByRole('textbox', { name: TEXTS.en.passcode }).fill('not-the-passcode');
  }
  await Promise.all(tabs.map((tab) => tab.getByRole('button', { name: TEXTS.en.unlock }).click()));
  // Every tab has had its answer: a wrong passcode, or the wait.
  for (const tab of tabs) {
    await expect(tab.getByRole('textbox', { name: TEXTS.en.passcode })).toHaveValue('');
  }
  // Five tabs tried the passcode (and were told it was wrong); the others met the wait first.
  let tried = 0;
  for (const tab of tabs) tried += await tab.getByText('Wrong passcode', { exact: true }).count();
  expect(tried).toBe(5);
  const count = await page.evaluate(
    () => (JSON.parse(localStorage.getItem('zel.lockFailures') ?? 'null') as { n?: number })?.n,
  );
  expect(count).toBe(5);
  // The four tabs whose tries came first do not know of the wait yet; their next try, even
  // with the right passcode, meets it.
  const unaware: Page[] = [];
  for (const tab of tabs) {
    if ((await tab.getByText(TEXTS.en.wait).count()) === 0) unaware.push(tab);
  }
  expect(unaware).toHaveLength(4);
  await tryPasscode(unaware[0]!, 'en', PASSCODE);
  await expect(unaware[0]!.getByText(TEXTS.en.wait)).toBeVisible();
  await expect(unaware[0]!.getByText(TEXTS.en.locked)).toBeVisible();
});

/**
 * What the page's storage says of servers and users: each of the texts found in a name or a
 * value, outside the certificate pins (which are named by their server).
 */
const storageNaming = (page: Page, texts: string[]) =>
  page.evaluate((texts) => {
    const stored = Object.entries(localStorage)
      .filter(([name]) => !name.startsWith('zel.secure.pin.'))
      .flat()
      .join('\n');
    return texts.filter((text) => stored.includes(text));
  }, texts);

test('with the lock on, the saved devices and the session are sealed with the passwords', async ({
  page,
}) => {
  const naming = ['127.0.0.1', 'admin', 'deviceName', 'sessionId'];
  await openApp(page, demo.url);
  await expect(page.getByText(g6.base, { exact: true })).toBeVisible();
  expect(await storageNaming(page, naming)).toEqual(['127.0.0.1', 'admin', 'deviceName']);
  // Turning the lock on seals the list saved so far.
  await turnOn(page, 'en');
  await expect.poll(() => storageNaming(page, naming)).toEqual([]);
  await page.reload();
  await tryPasscode(page, 'en', PASSCODE);
  await page.getByText(g6.base, { exact: true }).click();
  await expect(page.getByTestId('dashboard')).toBeVisible();
  expect(await storageNaming(page, naming)).toEqual([]);

  // Locked after a reload: nothing names them; the unlock resumes the session from its record.
  await page.reload();
  await expect(page.getByText(TEXTS.en.locked)).toBeVisible();
  expect(await storageNaming(page, naming)).toEqual([]);
  await tryPasscode(page, 'en', PASSCODE);
  await expect(page.getByTestId('dashboard')).toBeVisible();

  // A list an earlier version left in the clear under the lock is sealed at the next unlock.
  const plain = JSON.stringify({ v: [{ address: '127.0.0.1', port: '1', username: 'admin' }] });
  await page.evaluate((plain) => localStorage.setItem('deviceList', plain), plain);
  await page.reload();
  await tryPasscode(page, 'en', PASSCODE);
  await expect(page.getByText(TEXTS.en.locked)).toHaveCount(0);
  await expect.poll(() => storageNaming(page, naming)).toEqual([]);
});
