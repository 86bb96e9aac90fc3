// Shared steps of the browser tests.
import type { Page } from '@playwright/test';

export const SHOTS = 'e2e/screenshots';

export async function shot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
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
