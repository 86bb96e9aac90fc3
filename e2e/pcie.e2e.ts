// The PCIe screen in the browser for both generations: each tab with its cards and port boxes,
// the fault banner, pull-to-refresh on the GPU tab, in English and Chinese. Runs its own
// simulated BMCs and local server.
import { expect, test, type Page } from '@playwright/test';

import type { RunningSim } from '../sim/core/types';
import { startG5Sim, type G5State } from '../sim/g5';
import { startG6Sim, type G6State } from '../sim/g6';
import { drag, loginToDevice, shot, startDemo, type Demo, type Lang } from './helpers';

// The tests share the simulators started below, and the first one changes a simulator's state for
// a while, so they must run one after another. In this mode a failure also skips the tests after
// it.
test.describe.configure({ mode: 'serial' });

type Kind = 'g6-healthy' | 'g6-degraded' | 'g5-degraded' | 'g5-edge';
let demo: Demo;
/**
 * Kept apart from the list because a test edits its state; the others are reached only through
 * their address in bases.
 */
let g6Healthy: RunningSim<G6State>;
const sims: RunningSim<unknown>[] = [];
/**
 * Empty until beforeAll fills it; the cast holds because the list there has an entry for each
 * Kind.
 */
const bases = {} as Record<Kind, string>;

test.beforeAll(async () => {
  g6Healthy = await startG6Sim({ profile: 'healthy' });
  const started: [Kind, RunningSim<unknown>][] = [
    ['g6-healthy', g6Healthy],
    ['g6-degraded', await startG6Sim({ profile: 'degraded' })],
    ['g5-degraded', (await startG5Sim({ profile: 'degraded' })) as RunningSim<G5State>],
    ['g5-edge', await startG5Sim({ profile: 'edge' })],
  ];
  for (const [kind, sim] of started) {
    sims.push(sim);
    bases[kind] = sim.base;
  }
  demo = await startDemo(sims);
});

// demo is still undefined if a simulator failed to start, and then there is nothing to stop.
test.afterAll(() => demo?.stop());

/** Logs in to one device and opens the PCIe screen from its tile on the configuration tab. */
async function openPcie(page: Page, kind: Kind, lang: Lang) {
  await loginToDevice(page, demo.url, bases[kind], lang);
  await page.getByTestId('tab-configuration').click();
  await page.getByTestId('config-tile-pcie').click();
  await expect(page.getByTestId('pcie-tabs')).toBeVisible();
}

const tab = (page: Page, key: string) => page.getByTestId(`pcie-tab-${key}`);
/**
 * Cards are counted from 0 within the selected tab, so the same id means another card after a tab
 * change: select the tab first.
 */
const card = (page: Page, i: number) => page.getByTestId(`pcie-card-${i}`);
const port = (page: Page, c: number, p: number) => page.getByTestId(`pcie-card-${c}-port-${p}`);

const TABS = ['SET_NIC', 'SET_GPU', 'SET_FC', 'SET_OTHER'] as const;

/**
 * Waits for each tab to be selected before its picture. The name drops the "SET_" prefix, so
 * SET_NIC with "g6-zh" gives "pcie-g6-zh-nic". It ends with the Other tab selected, which a caller
 * may build on.
 */
async function shootTabs(page: Page, name: string) {
  for (const key of TABS) {
    await tab(page, key).click();
    await expect(tab(page, key)).toHaveAttribute('aria-selected', 'true');
    await shot(page, `pcie-${name}-${key.slice(4).toLowerCase()}`);
  }
}

test('G6: network adapters with parent ports, Fibre Channel, GPUs, an empty Other tab', async ({
  page,
}) => {
  await openPcie(page, 'g6-healthy', 'en');
  await expect(tab(page, 'SET_NIC')).toHaveText('Network Adapters(2)');
  await expect(tab(page, 'SET_OTHER')).toHaveText('Other(0)');
  // The tab row keeps a margin at both screen edges, as the cards below it do.
  const first = (await tab(page, 'SET_NIC').boundingBox())!;
  // With a screen 390 wide, the last tab may end at 378 at most, leaving the same 12 as on the
  // left.
  const last = (await tab(page, 'SET_OTHER').boundingBox())!;
  expect(first.x).toBeGreaterThanOrEqual(12);
  expect(last.x + last.width).toBeLessThanOrEqual(390 - 12);
  await expect(card(page, 0).getByText('E810-XXVDA2', { exact: true })).toBeVisible();
  await expect(card(page, 0).getByText('Slot1', { exact: true })).toBeVisible();
  await expect(port(page, 0, 0).getByText('25Gb/s', { exact: true })).toBeVisible();
  await expect(port(page, 0, 0).getByText('Fiber', { exact: true })).toBeVisible();
  // A list here checks count and order as well: two ports, with no Port2 between them.
  await expect(card(page, 1).getByText(/^Port\d$/)).toHaveText(['Port1', 'Port3']);
  await expect(port(page, 1, 1).getByText('2.5Gb/s', { exact: true })).toBeVisible();
  await shot(page, 'pcie-g6-en-nic');

  await tab(page, 'SET_FC').click();
  // Seeing a WWNN first proves the Fibre Channel card is drawn, so the count of 0 below is not
  // taken from a page still changing.
  await expect(port(page, 0, 0).getByText('WWNN:', { exact: true })).toBeVisible();
  await expect(port(page, 0, 0).getByText('Fiber', { exact: true })).toHaveCount(0);
  await shot(page, 'pcie-g6-en-fc');

  await tab(page, 'SET_OTHER').click();
  await expect(
    page.getByText('PCIe modules of this type not detected', { exact: true }),
  ).toBeVisible();
  await shot(page, 'pcie-g6-en-other');

  // A pull on the GPU tab keeps it selected and renews its count.
  await tab(page, 'SET_GPU').click();
  await expect(card(page, 0).getByText('285W', { exact: true })).toBeVisible();
  await shot(page, 'pcie-g6-en-gpu');
  // This is the simulator's live state, so the next read by the app sees the change. The copy of
  // device 5 goes in front with its own Id and model, which makes it the first GPU card and raises
  // the count to 3.
  const devices = g6Healthy.state.inventory.pcie.devices as Record<string, unknown>[];
  devices.unshift({
    ...structuredClone(devices.find((d) => d.Id === '5')!),
    Id: '15',
    Model: 'NVIDIA H100',
  });
  try {
    await drag(page, 195, 260, 480);
    await expect(tab(page, 'SET_GPU')).toHaveText('GPU(3)');
  } finally {
    // Removes the added device, which is still first, even when the check fails, as later tests
    // use this simulator. The count of 3 was awaited before, so the app has already read the list;
    // the checks below look at what it drew from that.
    devices.shift();
  }
  await expect(tab(page, 'SET_GPU')).toHaveAttribute('aria-selected', 'true');
  await expect(card(page, 0).getByText('NVIDIA H100', { exact: true })).toBeVisible();
});

test('G6 faults, both languages', async ({ page }) => {
  await openPcie(page, 'g6-degraded', 'en');
  await expect(page.getByText('PCIe is faulty', { exact: true })).toBeVisible();
  // Playwright folds runs of spaces even in an exact match, so the double space here also matches
  // a single one.
  await expect(page.getByText('7.NVIDIA L40S (SLOT13)  is faulty', { exact: true })).toBeVisible();
  await shootTabs(page, 'g6-degraded-en');
});

test('G6 in Chinese', async ({ page }) => {
  await openPcie(page, 'g6-healthy', 'zh');
  await expect(tab(page, 'SET_NIC')).toHaveText('网卡(2)');
  await expect(port(page, 0, 0).getByText('光口', { exact: true })).toBeVisible();
  await shootTabs(page, 'g6-zh');
});

test('G6 faults in Chinese', async ({ page }) => {
  await openPcie(page, 'g6-degraded', 'zh');
  await expect(page.getByText('PCIe 设备存在故障', { exact: true })).toBeVisible();
  // No tab is clicked: the screen opens on the network adapters.
  await shot(page, 'pcie-g6-degraded-zh-nic');
});

test('G5: a down port without speed, QAT before FPGA, the fault banner', async ({ page }) => {
  await openPcie(page, 'g5-degraded', 'en');
  await expect(tab(page, 'SET_OTHER')).toHaveText('Other(2)');
  await expect(page.getByText('PCIe is faulty', { exact: true })).toBeVisible();
  // The port checks must come before shootTabs, which leaves the network tab. This generation
  // shows speed as "25000 Mbps", where G6 shows "25Gb/s".
  await expect(port(page, 1, 1).getByText('N/A', { exact: true })).toBeVisible();
  await expect(port(page, 0, 0).getByText('25000 Mbps', { exact: true })).toBeVisible();
  await shootTabs(page, 'g5-degraded-en');
  // Reads the Other tab, the last one shootTabs selected; the indexes fix the order, QAT as card 0
  // and FPGA as card 1.
  await expect(card(page, 0).getByText('Intel QAT 8970', { exact: true })).toBeVisible();
  await expect(card(page, 1).getByText('ZEL FPGA F37X', { exact: true })).toBeVisible();
});

test('G5 in Chinese', async ({ page }) => {
  await openPcie(page, 'g5-degraded', 'zh');
  await expect(tab(page, 'SET_FC')).toHaveText('FC卡(1)');
  await shootTabs(page, 'g5-degraded-zh');
});

test('G5 without QAT and FPGA cards', async ({ page }) => {
  await openPcie(page, 'g5-edge', 'en');
  await expect(tab(page, 'SET_OTHER')).toHaveText('Other(0)');
  // "NA" is a different text from the "N/A" of the down port above, and the exact match keeps them
  // apart.
  await expect(port(page, 0, 0).getByText('NA', { exact: true })).toBeVisible();
  await shot(page, 'pcie-g5-edge-en-nic');
});
