// The browser's saved secrets against another web app served later on the same address: it
// reads the same local storage and IndexedDB, and must decrypt nothing. The secrets still open
// for the app after its server starts again, and those of the store's earlier layout (a key in
// IndexedDB) are taken over. Runs its own simulated BMC and local servers.
import { createServer, type Server } from 'node:http';
import { resolve } from 'node:path';

import { expect, test, type Page } from '@playwright/test';

import { startLocalServer, type LocalServer } from '../server/localServer';
import { WEB_ROOT } from '../scripts/webBuild';
import type { RunningSim } from '../sim/core/types';
import { startG6Sim, type G6State } from '../sim/g6';
import { demoDevice, openApp, startDemo, type Demo } from './helpers';

test.describe.configure({ mode: 'serial' });

let g6: RunningSim<G6State>;
let demo: Demo;
let port: number;
/** The app's server of the moment (the demo's, or the one started after it). */
let current: LocalServer;
let restarted: LocalServer | null = null;

test.beforeAll(async () => {
  g6 = await startG6Sim();
  demo = await startDemo([g6]);
  current = demo.server;
  port = Number(new URL(demo.url).port);
});
test.afterAll(async () => {
  await restarted?.stop();
  await demo?.stop();
});

/** The app's server again on the same address, as after a restart. */
const restart = () =>
  startLocalServer({
    port,
    host: '127.0.0.1',
    webRoot: resolve(WEB_ROOT),
    pageData: { demoDevices: [demoDevice(g6)] },
  });

async function loggedIn(page: Page) {
  await openApp(page, demo.url);
  await page.getByText(g6.base, { exact: true }).click();
  await expect(page.getByTestId('dashboard')).toBeVisible();
  // The session's secrets are saved after the dashboard shows.
  await expect
    .poll(() =>
      page.evaluate(() => {
        const slots = (JSON.parse(localStorage.getItem('logged') ?? '{}') as { p?: unknown[] }).p;
        return (slots ?? []).some((s) => localStorage.getItem(`zel.secure.${String(s)}`));
      }),
    )
    .toBe(true);
}

const HOSTILE_PAGE =
  '<!doctype html><html><head><title>Other app</title></head><body></body></html>';

/**
 * What a script of any page on the origin gets: every saved secret's text, every key kept in
 * IndexedDB tried on each of them, and the key asked of the server without a token.
 */
function plunder(page: Page) {
  return page.evaluate(async () => {
    const bytes = (s: string) => Uint8Array.from(atob(s), (c) => c.charCodeAt(0));
    const sealed = Object.keys(localStorage)
      .filter((n) => n.startsWith('zel.secure.'))
      .map((n) => localStorage.getItem(n) ?? '');
    const keys: CryptoKey[] = [];
    for (const info of await indexedDB.databases()) {
      const db = await new Promise<IDBDatabase>((ok, fail) => {
        const req = indexedDB.open(info.name!);
        req.onsuccess = () => ok(req.result);
        req.onerror = () => fail(req.error);
      });
      for (const store of Array.from(db.objectStoreNames)) {
        const all = await new Promise<unknown[]>((ok) => {
          const req = db.transaction(store).objectStore(store).getAll();
          req.onsuccess = () => ok(req.result);
        });
        keys.push(...all.filter((v): v is CryptoKey => v instanceof CryptoKey));
      }
      db.close();
    }
    const asked = await fetch('/secure-key', { method: 'POST' })
      .then((r) => (r.ok ? r.text() : ''))
      .catch(() => '');
    let opened = 0;
    for (const text of sealed) {
      const [iv = '', data = ''] = text.split('.');
      for (const key of keys) {
        const plain = await crypto.subtle
          .decrypt({ name: 'AES-GCM', iv: bytes(iv) }, key, bytes(data))
          .catch(() => null);
        if (plain) opened++;
      }
    }
    return { sealed: sealed.length, opened, asked };
  });
}

test('another app served later on the same address decrypts none of the saved secrets', async ({
  page,
}) => {
  await loggedIn(page);
  await demo.server.stop();
  const other: Server = createServer((_req, res) => {
    res.writeHead(200, { 'Content-Type': 'text/html' });
    res.end(HOSTILE_PAGE);
  });
  await new Promise<void>((ok) => other.listen(port, '127.0.0.1', ok));
  try {
    await page.goto(`http://127.0.0.1:${port}/`);
    await expect(page).toHaveTitle('Other app');
    const got = await plunder(page);
    expect(got.sealed).toBeGreaterThan(0);
    expect(got).toEqual({ sealed: got.sealed, opened: 0, asked: HOSTILE_PAGE });
  } finally {
    await new Promise((ok) => other.close(ok));
  }
  // The app's own server, started again, opens them: the session goes on where it was.
  current = restarted = await restart();
  await page.goto(current.url);
  await expect(page.getByTestId('dashboard')).toBeVisible();
  await expect(page.getByRole('textbox', { name: 'Enter password' })).toHaveCount(0);
});

test('secrets saved in the earlier layout, under a key in IndexedDB, are taken over', async ({
  page,
}) => {
  await loggedIn(page);
  // Puts the saved secrets back as the earlier layout kept them: each under one key in the
  // page's IndexedDB, no wrapped key beside them.
  await page.route('**/earlier', (route) =>
    route.fulfill({ contentType: 'text/html', body: HOSTILE_PAGE }),
  );
  await page.goto(new URL('/earlier', demo.url).href);
  const moved = await page.evaluate(async (token) => {
    const bytes = (s: string) => Uint8Array.from(atob(s), (c) => c.charCodeAt(0));
    const text = (b: ArrayBuffer | Uint8Array) => btoa(String.fromCharCode(...new Uint8Array(b)));
    const open = async (key: CryptoKey, sealed: string, aad?: Uint8Array) => {
      const [iv = '', data = ''] = sealed.split('.');
      const params = { name: 'AES-GCM', iv: bytes(iv), ...(aad ? { additionalData: aad } : {}) };
      return crypto.subtle.decrypt(params, key, bytes(data));
    };
    const answer = (await (
      await fetch('/secure-key', { method: 'POST', headers: { 'X-Relay-Token': token } })
    ).json()) as { key: string };
    const wrapping = await crypto.subtle.importKey('raw', bytes(answer.key), 'AES-GCM', false, [
      'decrypt',
    ]);
    const vault = JSON.parse(localStorage.getItem('zel.secureVault')!) as { key: string };
    const raw = await open(wrapping, vault.key, new TextEncoder().encode('zel.secureVault.v1'));
    const data = await crypto.subtle.importKey('raw', raw, 'AES-GCM', false, ['decrypt']);
    const legacy = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    const names = Object.keys(localStorage).filter((n) => n.startsWith('zel.secure.'));
    for (const name of names) {
      const plain = await open(data, localStorage.getItem(name)!);
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const sealed = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, legacy, plain);
      localStorage.setItem(name, `${text(iv)}.${text(sealed)}`);
    }
    localStorage.removeItem('zel.secureVault');
    await new Promise<void>((ok, fail) => {
      const req = indexedDB.open('zel-secure', 1);
      req.onupgradeneeded = () => req.result.createObjectStore('keys');
      req.onsuccess = () => {
        const tx = req.result.transaction('keys', 'readwrite');
        tx.objectStore('keys').put(legacy, 'master');
        tx.oncomplete = () => {
          req.result.close();
          ok();
        };
      };
      req.onerror = () => fail(req.error);
    });
    return names.length;
  }, current.token);
  expect(moved).toBeGreaterThan(0);

  await page.goto(demo.url);
  await expect(page.getByTestId('dashboard')).toBeVisible();
  await expect(page.getByRole('textbox', { name: 'Enter password' })).toHaveCount(0);
  // The earlier key is gone with its database, and what is saved now opens only with the token.
  await expect
    .poll(() =>
      page.evaluate(async () => ({
        databases: (await indexedDB.databases()).map((d) => d.name),
        wrapped: localStorage.getItem('zel.secureVault') !== null,
      })),
    )
    .toEqual({ databases: [], wrapped: true });
  await page.goto(new URL('/earlier', demo.url).href);
  expect(await plunder(page)).toMatchObject({ opened: 0 });
});
