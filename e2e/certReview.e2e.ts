// A BMC whose certificate changes, in the browser: during the session the refresh ends it and
// says why; the list's probe marks the device "Certificate changed" (its own count beside
// Unreachable), tapping it opens the review with both fingerprints and the new certificate,
// and "Trust" logs in with the saved record.
import { expect, test } from '@playwright/test';

import { startG6Sim, type G6State } from '../sim/g6';
import type { RunningSim } from '../sim/core/types';
import { drag, loginToDevice, shot, startDemo, type Demo, type Lang } from './helpers';

test.describe.configure({ mode: 'serial' });

let g6: RunningSim<G6State>;
let demo: Demo;

test.beforeAll(async () => {
  g6 = await startG6Sim();
  demo = await startDemo([g6]);
});
test.afterAll(() => demo?.stop());

const TEXTS = {
  en: {
    ended:
      "The BMC's certificate changed during the session, so the session has ended. Open the device again to review the new certificate.",
    changed: 'Certificate changed',
    title: 'Certificate review',
    trust: 'Trust',
  },
  zh: {
    ended: '会话期间BMC的证书发生了变更，会话已结束。请重新打开该设备以核对新证书。',
    changed: '证书已变更',
    title: '证书核对',
    trust: '信任',
  },
} as const;

for (const lang of ['en', 'zh'] as Lang[]) {
  test(`${lang}: a changed certificate ends the session, shows in the list, is reviewed and trusted`, async ({
    page,
  }) => {
    const texts = TEXTS[lang];
    await loginToDevice(page, demo.url, g6.base, lang);
    await g6.rotateCertificate();
    await drag(page, 195, 200, 420);
    await expect(page.getByText(texts.ended)).toBeVisible();
    await expect(page.getByText(g6.base, { exact: true })).toBeVisible();

    // The list's probe met the new key: the row and its count say so, nothing was sent.
    const row = page.getByTestId(`device-row-${g6.base}`);
    await expect(row.getByText(texts.changed)).toBeVisible();
    await expect(page.getByTestId('fleet-count-certChanged')).toContainText('1');
    await expect(page.getByTestId('fleet-count-unreachable')).toContainText('0');
    await page.waitForTimeout(400);
    await shot(page, `list-cert-changed-${lang}`);

    g6.log.length = 0;
    await page.getByText(g6.base, { exact: true }).click();
    const review = page.getByTestId('cert-review');
    await expect(review.getByText(texts.title)).toBeVisible();
    await expect(review.getByText(/^CN=g6\.demo\.localhost$/)).toHaveCount(2);
    await expect(
      page.getByTestId('cert-new').getByText(/^([0-9A-F]{2}:){3}[0-9A-F]{2}$/),
    ).toHaveCount(8);
    await page.waitForTimeout(400);
    await shot(page, `cert-review-${lang}`);
    // Nothing reached the BMC before the user decided.
    expect(g6.log).toEqual([]);
    await review.getByRole('button', { name: texts.trust }).click();
    await expect(page.getByTestId('dashboard')).toBeVisible();
  });
}
