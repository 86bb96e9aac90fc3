// The logs tab in the browser, on the large simulated logs of both generations: scrolling loads
// further pages, back to top, a level filter and a custom range from the calendar, a recommended
// action, leaving and returning, and the CSV download; screenshots in both languages.
import { readFileSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';

import type { RunningSim } from '../sim/core/types';
import type { G5State } from '../sim/g5';
import type { G6State } from '../sim/g6';
import { loginToDevice, pairDemo, shot, type Lang } from './helpers';

test.describe.configure({ mode: 'serial' });

const sims = pairDemo('large');

const G6_LOG = '/redfish/v1/Systems/1/LogServices/Log1/Entries';

/** The filter and page of every log request a simulator saw, in order. */
function asked(sim: RunningSim<G6State> | RunningSim<G5State>, isG6: boolean): string[] {
  if (isG6) {
    return sim.log.filter((r) => r.path === G6_LOG).map((r) => r.query.replace(/^.*\$filter=/, ''));
  }
  return sim.log
    .filter((r) => r.path === '/api/logs/event')
    .map((r) => {
      const f = new URLSearchParams(r.body);
      return `${f.get('search[value]')} @${f.get('start')}`;
    });
}

async function openLogs(page: Page, sim: RunningSim<unknown>, lang: Lang) {
  await loginToDevice(page, sims.demo.url, sim.base, lang);
  await page.getByTestId('tab-logs').click();
  await expect(page.getByTestId('log-card').first()).toBeVisible();
}

const settled = (page: Page) => page.waitForTimeout(500);

/** Scrolls the list with the mouse wheel until the simulator has been asked for `pages` pages. */
async function scrollUntilPages(page: Page, count: () => number, pages: number) {
  const list = page.getByTestId('log-list');
  const box = await list.boundingBox();
  await page.mouse.move((box?.x ?? 0) + 150, (box?.y ?? 0) + 200);
  for (let i = 0; i < 200 && count() < pages; i++) {
    await page.mouse.wheel(0, 4000);
    await page.waitForTimeout(100);
  }
  expect(count()).toBeGreaterThanOrEqual(pages);
}

async function openSheet(page: Page) {
  await page.getByTestId(/^header-right-filter/).click();
  await expect(page.getByTestId('filter-sheet')).toBeVisible();
}

for (const [name, isG6, lang] of [
  ['G6', true, 'en'],
  ['G5', false, 'zh'],
] as const) {
  test(`${name} (${lang}): pages, back to top, filters, action, leave and return, export`, async ({
    page,
  }) => {
    const sim = isG6 ? sims.g6 : sims.g5;
    sim.log.length = 0;
    await openLogs(page, sim, lang);
    const texts =
      lang === 'en'
        ? {
            more: 'More',
            expand: 'Expand',
            action: 'Recommended action',
          }
        : { more: '查看更多', expand: '展开', action: '处理建议' };
    await expect(page.getByTestId('header-right-filter')).toBeVisible();
    await settled(page);
    await shot(page, `logs-list-${lang}`);

    // Endless list: the wheel reaches the end three times, pages 2 to 4 follow in order.
    const logCount = () => asked(sim, isG6).length;
    await scrollUntilPages(page, logCount, 4);
    const pages = asked(sim, isG6).slice(0, 4);
    expect(pages).toEqual(
      isG6
        ? [1, 2, 3, 4].map(
            (p) => ` Level eq 0 and SensorType eq 0x00 and TimeRange eq '' and Page eq ${p}`,
          )
        : [0, 100, 200, 300].map((s) => `ALL&ALL&ALL& @${s}`),
    );
    await expect(page.getByTestId('log-back-top')).toBeVisible();
    await page.getByTestId('log-back-top').click();
    await expect(page.getByTestId('log-back-top')).toBeHidden();

    // Level filter: only critical entries, the header icon turns active.
    await openSheet(page);
    await settled(page);
    await shot(page, `logs-filter-collapsed-${lang}`);
    await page.getByTestId('chip-level-4').click();
    await page.getByTestId('filter-complete').click();
    await expect(page.getByTestId('header-right-filter-active')).toBeVisible();
    await expect(page.getByTestId('log-card').first()).toBeVisible();
    await expect(page.getByTestId('log-card').first().getByTestId('icon-critical')).toBeVisible();
    expect(asked(sim, isG6).at(-1)).toContain(isG6 ? 'Level eq 4' : '4&ALL&ALL&');

    // Custom range, end picked first: the request carries the days in order.
    await openSheet(page);
    await page.getByText(texts.more, { exact: true }).click();
    await expect(page.getByText(texts.expand, { exact: true })).toBeVisible();
    await shot(page, `logs-filter-expanded-${lang}`);
    await page.getByTestId('chip-date-4').click();
    // The end's box opens at today's month; no later day is offered.
    await page.getByTestId('range-end').click();
    const calendar = page.getByTestId('range-calendar');
    await expect(calendar).toBeVisible();
    const now = new Date();
    const two = (n: number) => String(n).padStart(2, '0');
    const month = `${now.getFullYear()}-${two(now.getMonth() + 1)}`;
    const today = `${month}-${two(now.getDate())}`;
    await settled(page);
    await shot(page, `logs-filter-calendar-${lang}`);
    await page.getByTestId(`range-calendar.day_${today}`).click();
    await page.getByTestId(`range-calendar.day_${month}-01`).click();
    await expect(calendar).toBeHidden();
    await page.getByTestId('filter-complete').click();
    await expect.poll(() => asked(sim, isG6).at(-1)).toContain(`${month}-01/${today}`);

    // A description holding "&" cannot be searched for: the sheet says so and sends nothing.
    await openSheet(page);
    const sent = asked(sim, isG6).length;
    await page.getByTestId('filter-description').fill('fan&disk');
    await expect(page.getByTestId('filter-description-problem')).toHaveText(
      lang === 'en' ? 'A description cannot contain "&"' : '描述中不能包含“&”',
    );
    await expect(page.getByTestId('filter-complete')).toBeDisabled();
    await settled(page);
    await shot(page, `logs-filter-ampersand-${lang}`);
    await page.getByTestId('filter-complete').click({ force: true });
    await page.getByTestId('filter-sheet-close').click();
    await expect(page.getByTestId('filter-sheet')).toBeHidden();
    expect(asked(sim, isG6)).toHaveLength(sent);

    // Recommended action of the first card that has one.
    await openSheet(page);
    await page.getByTestId('filter-reset').click();
    await expect(page.getByTestId('header-right-filter')).toBeVisible();
    const more = page.getByTestId('log-more').first();
    await expect(more).toBeVisible();
    await more.click();
    const sheet = page.getByTestId('recommended-sheet');
    await expect(sheet.getByText(texts.action)).toBeVisible();
    await expect(page.getByTestId('action-text')).not.toBeEmpty();
    await settled(page);
    await shot(page, `logs-action-${lang}`);
    await page.getByTestId('recommended-sheet-close').click();
    await expect(sheet).toBeHidden();

    // Export: a CSV download of the entries loaded under the filter.
    const download = page.waitForEvent('download');
    await page.getByTestId('header-left-export').click();
    const file = await download;
    expect(file.suggestedFilename()).toMatch(/^event-log-\d{8}-\d{6}\.csv$/);
    const csv = readFileSync((await file.path()) ?? '', 'utf8');
    const lines = csv.split('\r\n').filter((l) => l !== '');
    expect(lines.length).toBe(101);
    expect(lines[0]).toContain(lang === 'en' ? 'Recommended action' : '处理建议');
    // The page says what it wrote, as a download says nothing in the page.
    const name = file.suggestedFilename();
    await expect(
      page.getByText(
        lang === 'en' ? `Exported 100 entries to ${name}.` : `已导出 100 条日志到 ${name}。`,
      ),
    ).toBeVisible();

    // Leave with a filter set, come back: the whole log from page 1.
    await openSheet(page);
    await page.getByTestId('chip-level-2').click();
    await page.getByTestId('filter-complete').click();
    await expect(page.getByTestId('header-right-filter-active')).toBeVisible();
    await page.getByTestId('tab-dashboard').click();
    await page.getByTestId('tab-logs').click();
    await expect(page.getByTestId('header-right-filter')).toBeVisible();
    await expect(page.getByTestId('log-card').first()).toBeVisible();
    expect(asked(sim, isG6).at(-1)).toBe(
      isG6
        ? " Level eq 0 and SensorType eq 0x00 and TimeRange eq '' and Page eq 1"
        : 'ALL&ALL&ALL& @0',
    );
  });
}
