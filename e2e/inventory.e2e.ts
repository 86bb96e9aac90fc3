// The hardware inventory in the browser: the configuration tab of each generation, each tile to
// its screen and back, the fold controls, pull-to-refresh, and the screens in both languages,
// against degraded simulated servers (and an edge one without fan support).
import { expect, test, type Page } from '@playwright/test';

import type { RunningSim } from '../sim/core/types';
import { startG5Sim, type G5State } from '../sim/g5';
import { startG6Sim, type G6State } from '../sim/g6';
import { drag, loginToDevice, shot, startDemo, type Demo, type Lang } from './helpers';

test.describe.configure({ mode: 'serial' });

type Kind = 'g6-degraded' | 'g5-degraded' | 'g6-edge';
let demo: Demo;
let g6: RunningSim<G6State>;
let g6Edge: RunningSim<G6State>;
let g5: RunningSim<G5State>;
const bases = {} as Record<Kind, string>;

test.beforeAll(async () => {
  g6 = await startG6Sim({ profile: 'degraded' });
  g6Edge = await startG6Sim({ profile: 'edge' });
  g5 = await startG5Sim({ profile: 'degraded' });
  const sims: [Kind, RunningSim<unknown>][] = [
    ['g6-degraded', g6],
    ['g5-degraded', g5],
    ['g6-edge', g6Edge],
  ];
  for (const [kind, sim] of sims) bases[kind] = sim.base;
  demo = await startDemo(sims.map(([, sim]) => sim));
});

test.afterAll(() => demo?.stop());

/** Opens the app in a language, logs in to one device and opens the configuration tab. */
async function openTab(page: Page, kind: Kind, lang: Lang = 'en') {
  await loginToDevice(page, demo.url, bases[kind], lang);
  // The dashboard's gathering tells whether the server has fans to show.
  await expect(page.getByTestId('health-dot')).toBeVisible();
  await page.waitForTimeout(300);
  await page.getByTestId('tab-configuration').click();
  await expect(page.getByTestId('config-tile-processor')).toBeVisible();
}

const back = (page: Page) => page.getByTestId('header-left-back').last().click();

/** Opens a tile's screen, waits for what it draws, takes its picture and comes back. */
async function visit(page: Page, tile: string, ready: string, name: string) {
  await page.getByTestId(`config-tile-${tile}`).click();
  await expect(page.getByTestId(ready).first()).toBeVisible();
  await page.waitForTimeout(300);
  await shot(page, name);
  await back(page);
  await expect(page.getByTestId('config-tile-processor')).toBeVisible();
}

const SCREENS: [string, string][] = [
  ['processor', 'fault-banner'],
  ['memory', 'fault-banner'],
  ['fan', 'fault-banner'],
  ['temperature', 'value-row-0'],
  ['others', 'value-row-0'],
];

for (const kind of ['g6-degraded', 'g5-degraded'] as const) {
  for (const lang of ['en', 'zh'] as const) {
    test(`${kind} ${lang}: the tab and every screen`, async ({ page }) => {
      await openTab(page, kind, lang);
      await expect(page.getByTestId('config-tile-others')).toBeVisible();
      // A faulty tile reads without its colour: its icon and the count of its faulty parts.
      await expect(page.getByTestId('config-fault-processor')).toContainText(
        lang === 'en' ? 'Faulty: 1' : '故障：1',
      );
      await page.waitForTimeout(300);
      await shot(page, `configuration-${kind}-${lang}`);
      for (const [tile, ready] of SCREENS) {
        await visit(page, tile, ready, `${tile}-${kind}-${lang}`);
      }
      // The screens that come with other work open whatever they show today.
      for (const tile of ['power', 'storage', 'pcie']) {
        await page.getByTestId(`config-tile-${tile}`).click();
        await expect(page.getByTestId('header-left-back').last()).toBeVisible();
        await back(page);
      }
    });
  }
}

test('G6: fold controls of the banner and of a processor card', async ({ page }) => {
  await openTab(page, 'g6-degraded');
  await page.getByTestId('config-tile-processor').click();
  await expect(page.getByText('Processors is faulty')).toBeVisible();
  await expect(page.getByText('1.CPU2 internal error (IERR)')).toBeVisible();
  await page.getByTestId('fault-banner-fold').click();
  await expect(page.getByText('1.CPU2 internal error (IERR)')).toBeHidden();
  await page.getByTestId('fault-banner-fold').click();
  await expect(page.getByText('1.CPU2 internal error (IERR)')).toBeVisible();

  const cpu1 = page.getByTestId('processor-CPU1');
  await expect(cpu1.getByText('L3 cache')).toBeHidden();
  await page.getByTestId('processor-CPU1-fold').click();
  await expect(cpu1.getByText('L3 cache')).toBeVisible();
  await expect(cpu1.getByText('61440KB')).toBeVisible();
  await shot(page, 'processor-g6-degraded-unfolded');

  await back(page);
  await page.getByTestId('config-tile-memory').click();
  await expect(page.getByTestId('memory-0')).toBeVisible();
  await page.getByTestId('memory-0-toggle').click();
  await expect(page.getByTestId('memory-0').getByText('Part number:')).toBeHidden();
  await page.getByTestId('memory-0-toggle').click();
  await expect(page.getByTestId('memory-0').getByText('Part number:')).toBeVisible();
});

test('G5: pull-to-refresh on the tab reads the BMC again', async ({ page }) => {
  await openTab(page, 'g5-degraded');
  await expect(page.getByTestId('config-tile-memory').getByText('Present:14')).toBeVisible();
  const before = g5.state.memory.present_num;
  g5.state.memory.present_num = 9;
  try {
    await drag(page, 195, 250, 480);
    await expect(page.getByTestId('config-tile-memory').getByText('Present:9')).toBeVisible();
  } finally {
    g5.state.memory.present_num = before;
  }
});

test('G6 edge without fan support: seven tiles, no fan tile', async ({ page }) => {
  await openTab(page, 'g6-edge');
  await expect(page.getByTestId('config-tile-others')).toBeVisible();
  await expect(page.getByTestId('config-tile-fan')).toHaveCount(0);
  await expect(page.getByTestId('config-tile-memory').getByText('Size:N/A')).toBeVisible();
  await shot(page, 'configuration-g6-edge-en');
  await visit(page, 'temperature', 'value-row-0', 'temperature-g6-edge-en');
});
