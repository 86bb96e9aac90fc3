// Shared steps of the browser tests: the local server with simulated BMCs as its demo devices,
// the app opened past the first-run pages, a login from the device list, screenshots, swipes,
// the accessibility check of a screen. The browser benchmarks load it too.
import { resolve } from 'node:path';

import { AxeBuilder } from '@axe-core/playwright';
import { expect, test, type Locator, type Page } from '@playwright/test';

import { startLocalServer, type LocalServer } from '../server/localServer';
import { ensureWebBuild, WEB_ROOT } from '../scripts/webBuild';
import type { Profile, RunningSim } from '../sim/core/types';
import { startG5Sim, type G5State } from '../sim/g5';
import { startG6Sim, type G6State } from '../sim/g6';

export const SHOTS = 'e2e/screenshots';

export type Lang = 'en' | 'zh';

export async function shot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

/** The WCAG 2.2 levels A and AA, as axe tags them. */
const WCAG_AA = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'];

/**
 * Whether an element's name holds its visible words in order. axe joins the texts of separate
 * text elements without a space ("Switch Language" over "English" reads "switch languageenglish"),
 * so it reports a name that holds every word of the row; this repeats its label-in-name check with
 * the words kept apart and icon glyphs (private-use characters) left out. A name that lacks a
 * visible word still fails.
 */
function nameHoldsVisibleWords(selector: string): boolean {
  const el = document.querySelector(selector);
  if (!el) return false;
  const words = (text: string) =>
    text
      .replace(/[\uE000-\uF8FF]|[\u{F0000}-\u{10FFFF}]/gu, ' ')
      .replace(/[^\p{L}\p{N}]+/gu, ' ')
      .trim()
      .toLowerCase();
  const pieces: string[] = [];
  const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
  for (let n = walker.nextNode(); n; n = walker.nextNode()) {
    const piece = words(n.textContent ?? '');
    if (piece) pieces.push(piece);
  }
  const name = words(el.getAttribute('aria-label') ?? '');
  return pieces.length > 0 && ` ${name} `.includes(` ${pieces.join(' ')} `);
}

/**
 * Checks what the page shows now (once `shown` is visible, when given) against WCAG 2.2 AA with
 * axe (contrast, names, roles, …), and that no icon glyph is read aloud. A failure lists each rule broken with the nodes that break it; the check is soft, so that a walk
 * through many screens reports all of them at once and the test still fails.
 */
export async function expectAccessible(page: Page, name: string, shown?: Locator): Promise<void> {
  // The screen is checked once what marks it is on it.
  if (shown) await expect(shown).toBeVisible();
  // Sheets, dialogs and toasts fade and slide in: their colours are checked once they are still.
  await page.waitForTimeout(400);
  expect.soft(await accessibilityFaults(page), `accessibility of ${name}`).toEqual([]);
  expect.soft(await spokenGlyphs(page), `icon glyphs a screen reader reads on ${name}`).toEqual([]);
}

/** Icon font glyphs are private-use characters: said aloud they are noise, so none is in the tree. */
const PRIVATE_USE = /[\u{E000}-\u{F8FF}\u{F0000}-\u{FFFFD}\u{100000}-\u{10FFFD}]/u;

/** The lines of the page's accessibility tree that hold an icon font glyph. */
export async function spokenGlyphs(page: Page): Promise<string[]> {
  const tree = await page.locator('body').ariaSnapshot();
  return tree.split('\n').filter((line) => PRIVATE_USE.test(line));
}

/** The WCAG 2.2 AA rules the page breaks now, each with the nodes that break it. */
export async function accessibilityFaults(
  page: Page,
): Promise<{ rule: string; nodes: string[] }[]> {
  const { violations } = await new AxeBuilder({ page }).withTags(WCAG_AA).analyze();
  const found: { rule: string; nodes: string[] }[] = [];
  for (const v of violations) {
    const nodes: string[] = [];
    for (const n of v.nodes) {
      const selector = String(n.target[0]);
      if (v.id === 'label-content-name-mismatch') {
        if (await page.evaluate(nameHoldsVisibleWords, selector)) continue;
      }
      nodes.push(`${n.html.slice(0, 200)}\n  ${n.failureSummary ?? ''}`);
    }
    if (nodes.length > 0) found.push({ rule: v.id, nodes });
  }
  return found;
}

/** Drags horizontally across the middle of the screen, as a finger swipe would. */
export async function swipe(page: Page, dx: number): Promise<void> {
  const { width, height } = page.viewportSize() ?? { width: 390, height: 844 };
  const y = height * 0.4;
  const x0 = dx < 0 ? width * 0.8 : width * 0.2;
  await page.mouse.move(x0, y);
  await page.mouse.down();
  for (let i = 1; i <= 8; i++) await page.mouse.move(x0 + (dx * i) / 8, y);
  await page.mouse.up();
  await page.waitForTimeout(400);
}

/** A finger drag through the browser's touch input, as the phone would see it. */
export async function drag(page: Page, x: number, fromY: number, toY: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', {
    type: 'touchStart',
    touchPoints: [{ x, y: fromY }],
  });
  for (let i = 1; i <= 6; i++) {
    const y = fromY + ((toY - fromY) * i) / 6;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

export interface DemoDevice {
  address: string;
  port: string;
  username: string;
  password?: string;
  deviceName: string;
  /** Kept as a first login would keep it, for a standard Redfish BMC. */
  generation?: 'redfish';
}

/** A simulator as a demo device of the local server: its address and port, the admin login. */
export function demoDevice(sim: Pick<RunningSim<unknown>, 'base'>): DemoDevice {
  const [address = '', port = ''] = sim.base.split(':');
  return { address, port, username: 'admin', password: 'Admin@9000', deviceName: 'N/A' };
}

export interface Demo {
  server: LocalServer;
  url: string;
  /** Stops the local server, then the simulators. */
  stop(): Promise<void>;
}

/**
 * Builds the web app if needed and starts the local server on a free port with each simulator
 * as a demo device (or the devices given); `stop` ends the server and the simulators.
 */
export async function startDemo(
  sims: readonly Pick<RunningSim<unknown>, 'base' | 'stop'>[],
  options: { devices?: DemoDevice[]; quiet?: boolean } = {},
): Promise<Demo> {
  ensureWebBuild();
  const server = await startLocalServer({
    port: 0,
    host: '127.0.0.1',
    webRoot: resolve(WEB_ROOT),
    pageData: { demoDevices: options.devices ?? sims.map(demoDevice) },
    ...(options.quiet ? { log: () => {} } : {}),
  });
  return {
    server,
    url: server.url,
    stop: async () => {
      await server.stop();
      await Promise.all(sims.map((s) => s.stop()));
    },
  };
}

export interface PairDemo {
  g6: RunningSim<G6State>;
  g5: RunningSim<G5State>;
  demo: Demo;
}

/**
 * For a test file: a G6 and a G5 simulator in a profile as the demo devices of a local server,
 * started before its tests and stopped after them. The record is filled in when the tests start.
 */
export function pairDemo(profile?: Profile): PairDemo {
  const pair = {} as PairDemo;
  test.beforeAll(async () => {
    const [g6, g5] = await Promise.all([startG6Sim({ profile }), startG5Sim({ profile })]);
    Object.assign(pair, { g6, g5, demo: await startDemo([g6, g5]) });
  });
  test.afterAll(() => pair.demo?.stop());
  return pair;
}

/** Opens the app at `url` as after the first run: agreed, booted, in a language. */
export async function openApp(page: Page, url: string, lang: Lang = 'en'): Promise<void> {
  await page.addInitScript((code) => {
    localStorage.setItem('agreed', JSON.stringify({ v: true }));
    localStorage.setItem('booted', JSON.stringify({ v: true }));
    localStorage.setItem('lang', JSON.stringify({ v: code }));
  }, lang);
  await page.goto(url);
}

/** Opens the app and logs in to the demo device shown as `base`; resolves on its dashboard. */
export async function loginToDevice(
  page: Page,
  url: string,
  base: string,
  lang: Lang = 'en',
): Promise<void> {
  await openApp(page, url, lang);
  await page.getByText(base, { exact: true }).click();
  await expect(page.getByTestId('dashboard')).toBeVisible();
}
