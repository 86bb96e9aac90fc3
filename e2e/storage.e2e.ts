// The storage screens in the browser, for both generations and both languages: the overview's
// logical and physical views, folding a controller card, each kind of detail screen opened from
// its line and left by its title, against degraded simulated servers (the fault banner shows).
// Runs its own simulated BMCs and local server.
import { expect, test, type Page } from '@playwright/test';

import type { RunningSim } from '../sim/core/types';
import { loginToDevice, pairDemo, shot, type Lang } from './helpers';

test.describe.configure({ mode: 'serial' });

const sims = pairDemo('degraded');

/** Logs in from the device list in a language and opens storage from the configuration tab. */
async function openStorage(page: Page, sim: RunningSim<unknown>, lang: Lang) {
  await loginToDevice(page, sims.demo.url, sim.base, lang);
  await page.getByTestId('tab-configuration').click();
  await page.getByTestId('config-tile-storage').click();
  await expect(page.getByTestId('controller-0')).toBeVisible();
}

const settled = (page: Page) => page.waitForTimeout(400);
const DETAIL_WORD = { en: / info$/, zh: /详情$/ } as const;
const RAID_TITLE = { en: 'RAID summary', zh: 'RAID卡概要' } as const;

/** Opens a line's detail screen, takes its picture and goes back by the header's title. */
async function visit(page: Page, line: string, screen: string, name: string, lang: Lang) {
  await page.getByTestId(line).click();
  const detail = page.getByTestId(screen);
  await expect(detail.getByTestId('detail-list')).toBeVisible();
  await settled(page);
  await shot(page, name);
  const title =
    screen === 'raid-detail'
      ? detail.getByText(RAID_TITLE[lang], { exact: true })
      : detail.getByTestId('page-frame-header').getByText(DETAIL_WORD[lang]);
  await title.click();
  await expect(detail).toHaveCount(0);
  await expect(page.getByTestId('storage-scroll')).toBeVisible();
}

for (const lang of ['en', 'zh'] as const) {
  test(`G6 (${lang}): both views, a folded card and every detail screen`, async ({ page }) => {
    await openStorage(page, sims.g6, lang);
    await expect(page.getByTestId('fault-banner')).toBeVisible();
    await settled(page);
    await shot(page, `storage-g6-logical-${lang}`);

    const card = page.getByTestId('controller-0');
    await page.getByTestId('controller-0-toggle').click();
    await expect(page.getByTestId('controller-0-logical-0')).toHaveCount(0);
    await page.getByTestId('controller-0-toggle').click();
    await expect(card.getByTestId('controller-0-logical-0')).toBeVisible();

    await visit(
      page,
      'controller-0-logical-0',
      'logical-detail',
      `storage-g6-logical-detail-${lang}`,
      lang,
    );
    await visit(
      page,
      'controller-0-physical-1',
      'physical-detail',
      `storage-g6-physical-detail-${lang}`,
      lang,
    );
    await visit(page, 'controller-0-title', 'raid-detail', `storage-g6-raid-detail-${lang}`, lang);

    await page.getByTestId('view-tab-1').click();
    await expect(page.getByTestId('nvme-card')).toBeVisible();
    await settled(page);
    await shot(page, `storage-g6-physical-${lang}`);
    // A plain NVMe drive opens the NVMe detail, a TriMode one the physical drive detail.
    await visit(page, 'nvme-1', 'nvme-detail', `storage-g6-nvme-detail-${lang}`, lang);
    await visit(page, 'nvme-0', 'physical-detail', `storage-g6-trimode-detail-${lang}`, lang);
    // The physical view is still the one shown after coming back.
    await expect(page.getByTestId('nvme-card')).toBeVisible();
    await expect(page.getByTestId('controller-0')).toHaveCount(0);
  });

  test(`G5 (${lang}): both views, a folded card and every detail screen`, async ({ page }) => {
    await openStorage(page, sims.g5, lang);
    await expect(page.getByTestId('fault-banner')).toBeVisible();
    await settled(page);
    await shot(page, `storage-g5-logical-${lang}`);

    await page.getByTestId('controller-1-toggle').click();
    await expect(page.getByTestId('controller-1-physical-0')).toHaveCount(0);
    await page.getByTestId('controller-1-toggle').click();
    await expect(page.getByTestId('controller-1-physical-0')).toBeVisible();

    await visit(
      page,
      'controller-0-logical-1',
      'logical-detail',
      `storage-g5-logical-detail-${lang}`,
      lang,
    );
    await visit(
      page,
      'controller-0-physical-4',
      'physical-detail',
      `storage-g5-physical-detail-${lang}`,
      lang,
    );
    await visit(page, 'controller-0-title', 'raid-detail', `storage-g5-raid-detail-${lang}`, lang);

    await page.getByTestId('view-tab-1').click();
    await expect(page.getByTestId('disk-card')).toBeVisible();
    await settled(page);
    await shot(page, `storage-g5-physical-${lang}`);
    await visit(page, 'nvme-1', 'nvme-detail', `storage-g5-nvme-detail-${lang}`, lang);
    await visit(page, 'm2-1', 'm2-detail', `storage-g5-m2-detail-${lang}`, lang);
    await expect(page.getByTestId('disk-card')).toBeVisible();
  });
}
