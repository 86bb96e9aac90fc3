// A page left open while its local server is started anew: the page notices by itself, says so
// and offers to reload; tapping a device meanwhile says the same, never that the BMC cannot be
// reached. After the reload the device opens as before. Runs its own simulated BMC and servers.
import { resolve } from 'node:path';

import { expect, test } from '@playwright/test';

import { startLocalServer, type LocalServer } from '../server/localServer';
import { WEB_ROOT } from '../scripts/webBuild';
import type { RunningSim } from '../sim/core/types';
import { startG6Sim, type G6State } from '../sim/g6';
import { demoDevice, openApp, shot, startDemo, type Demo } from './helpers';

test.describe.configure({ mode: 'serial' });

let g6: RunningSim<G6State>;
let demo: Demo;
let current: LocalServer;

test.beforeAll(async () => {
  g6 = await startG6Sim();
  demo = await startDemo([g6], { quiet: true });
  current = demo.server;
});
test.afterAll(async () => {
  await current.stop();
  await demo?.stop();
});

const TEXTS = {
  en: {
    restarted:
      'The local server was restarted since this page was opened. Reload the page to reach your servers again.',
    reload: 'Reload',
    unable: 'Unable to connect. Please check the address, port, and network settings',
  },
  zh: {
    restarted: '本页面打开后，本地服务已重新启动。请重新加载页面后再连接服务器。',
    reload: '重新加载',
    unable: '无法连接，请检查地址、端口及网络',
  },
} as const;

for (const lang of ['en', 'zh'] as const) {
  test(`a page of an earlier start says so and reloads (${lang})`, async ({ page }) => {
    const texts = TEXTS[lang];
    await openApp(page, demo.url, lang);
    const device = page.getByText(g6.base, { exact: true });
    await expect(device).toBeVisible();

    await current.stop();
    current = await startLocalServer({
      port: Number(new URL(demo.url).port),
      host: '127.0.0.1',
      webRoot: resolve(WEB_ROOT),
      pageData: { demoDevices: [demoDevice(g6)] },
      log: () => {},
    });
    const notice = page.getByTestId('local-server-restarted');
    await expect(notice).toHaveText(new RegExp(texts.restarted));
    const sessionsBefore = g6.state.sessions.size;
    await device.click();
    await expect(page.getByText(texts.restarted)).toHaveCount(2);
    await expect(page.getByText(texts.unable, { exact: false })).toHaveCount(0);
    expect(g6.state.sessions.size).toBe(sessionsBefore);
    await shot(page, `restarted-${lang}`);

    await notice.getByText(texts.reload, { exact: true }).click();
    await expect(page.getByTestId('local-server-restarted')).toHaveCount(0);
    await page.getByText(g6.base, { exact: true }).click();
    await expect(page.getByTestId('dashboard')).toBeVisible();
  });
}
