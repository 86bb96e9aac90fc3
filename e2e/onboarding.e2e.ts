/*
 * Walks a browser through the app's first start: the agreement prompt, the agreement text, the
 * three introduction pages and the device list. Playwright gives each test a fresh browser
 * context, so each one meets the prompt again and none depends on another's stored state. The
 * tests share no simulator or server of their own; they open the configured base address and move
 * through the pager with the swipe helper. A reload inside a test keeps the context's storage,
 * which is how it checks that the finished start is remembered.
 */
import { expect, test, type Page } from '@playwright/test';

import { shot, swipe } from './helpers';

/**
 * Reads the label once, without waiting for it to change. A caller that has just triggered a page
 * change must poll it or be sure the pager has settled.
 */
const currentPage = (page: Page) =>
  page.getByTestId('pager-dot-current').getAttribute('aria-label');

test.describe('first start (English)', () => {
  test('prompt, agreement and back, pages, Enter, then straight to the list on reload', async ({
    page,
  }) => {
    await page.goto('/');
    await expect(page.getByText('Tip', { exact: true })).toBeVisible();
    await expect(
      page.getByText(
        /Welcome to ZEL Mobile\. Please be sure to read and fully understand the terms/,
      ),
    ).toBeVisible();
    // The link splits the sentence, so the text after it is matched on its own, as a substring.
    await expect(
      page.getByText('. If you agree, click Agree to start using our services.', { exact: false }),
    ).toBeVisible();
    await expect(page.getByText('Not now')).toBeVisible();
    await shot(page, 'onboarding-prompt-en');

    // The link is the name alone: the blanks around it are not underlined.
    const link = page.getByRole('link', { name: 'User Agreement' });
    // The role's name match ignores surrounding blanks, so only the raw text can show them.
    expect(await link.evaluate((el) => el.textContent)).toBe('User Agreement');
    await link.click();
    await expect(page.getByTestId('agreement-p1')).toBeVisible();
    // Attached asks only that this paragraph is in the document, not that it is displayed.
    await expect(page.getByTestId('agreement-p77')).toBeAttached();
    await shot(page, 'agreement-en');
    await page.getByTestId('header-left-back').click();
    await expect(page.getByText('Tip', { exact: true })).toBeVisible();

    await page.getByText('Agree', { exact: true }).click();
    await expect(page.getByText('Comprehensive information obtaining')).toBeVisible();
    expect(await currentPage(page)).toBe('Page 1 of 3');
    await shot(page, 'onboarding-page1-en');

    // A positive distance moves towards the previous page, so page 1 stays; the same swipe on page
    // 2 later returns to 1, and a negative one on page 3 stays at 3.
    await swipe(page, 200);
    expect(await currentPage(page)).toBe('Page 1 of 3');
    await page.getByTestId('pager-page-1').getByTestId('boot-next').click();
    await expect.poll(() => currentPage(page)).toBe('Page 2 of 3');
    await shot(page, 'onboarding-page2-en');
    await swipe(page, 200);
    expect(await currentPage(page)).toBe('Page 1 of 3');
    await swipe(page, -200);
    expect(await currentPage(page)).toBe('Page 2 of 3');
    await swipe(page, -200);
    expect(await currentPage(page)).toBe('Page 3 of 3');
    await swipe(page, -200);
    expect(await currentPage(page)).toBe('Page 3 of 3');
    await shot(page, 'onboarding-page3-en');

    await page.getByText('Enter', { exact: true }).click();
    await expect(page.getByText('Device List')).toBeVisible();

    await page.reload();
    await expect(page.getByText('Device List')).toBeVisible();
    // Checked after the list is visible: on a page not yet drawn, a count of zero would pass at
    // once.
    await expect(page.getByText('Tip', { exact: true })).toHaveCount(0);
  });

  test('Skip on an early page leaves the pages for the device list, as Enter does', async ({
    page,
  }) => {
    await page.goto('/');
    await page.getByText('Agree', { exact: true }).click();
    const first = page.getByTestId('pager-page-1');
    await expect(first.getByText('Next', { exact: true })).toBeVisible();
    await first.getByText('Skip', { exact: true }).click();
    await expect(page.getByText('Device List')).toBeVisible();
    // Skipping must be remembered across a reload just as Enter is.
    await page.reload();
    await expect(page.getByText('Device List')).toBeVisible();
  });

  test('Not now in a browser shows the not-started page with a way back', async ({ page }) => {
    await page.goto('/');
    await page.getByText('Not now').click();
    await expect(page.getByTestId('not-started')).toBeVisible();
    await page.getByText('Back', { exact: true }).click();
    await expect(page.getByText('Tip', { exact: true })).toBeVisible();
  });
});

test.describe('first start (Chinese browser)', () => {
  // Sets the browser's language before the app loads; the test picks no language in the app.
  test.use({ locale: 'zh-CN' });

  test('shows the prompt, pages and agreement in Chinese', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByText('温馨提示')).toBeVisible();
    await expect(page.getByText('不同意')).toBeVisible();
    await shot(page, 'onboarding-prompt-zh');
    await page.getByText('《用户协议》').click();
    await expect(page.getByTestId('agreement-p1')).toBeVisible();
    await shot(page, 'agreement-zh');
    await page.getByTestId('header-left-back').click();
    await page.getByText('同意', { exact: true }).click();
    await expect(page.getByTestId('pager')).toBeVisible();
    expect(await currentPage(page)).toBe('第 1 页，共 3 页');
    await shot(page, 'onboarding-page1-zh');
    await swipe(page, -200);
    expect(await currentPage(page)).toBe('第 2 页，共 3 页');
    await shot(page, 'onboarding-page2-zh');
    await swipe(page, -200);
    await expect(page.getByText('立即进入')).toBeVisible();
    await shot(page, 'onboarding-page3-zh');
  });
});
