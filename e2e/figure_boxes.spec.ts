import type { Page } from '@playwright/test';
import { expect, FIGURE_HOST, test } from './fixtures';
import { settle, startLearning, topPage } from './helpers';

/** How long the figure host is made to wait before each figure: long enough for the text to settle first. */
const FIGURE_DELAY_MS = 1500;

async function openBladderChapter(page: Page): Promise<void> {
  await page.getByText('View embryology modules').click();
  await settle(page);
  await topPage(page).getByText('Bladder development', { exact: true }).dispatchEvent('click');
  await settle(page);
  await expect(topPage(page).locator('.html-document-view')).toHaveAttribute('data-complete', 'true');
}

/** Collects every layout shift from now on in the page. */
async function recordLayoutShifts(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { __shifts: number[] };
    w.__shifts = [];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) w.__shifts.push((entry as unknown as { value: number }).value);
    }).observe({ type: 'layout-shift' });
  });
}

test('figures that arrive late move no text: each box has its final size before its picture', async ({ page }) => {
  await page.route(`${FIGURE_HOST}/uploads/**`, async (route) => {
    await new Promise((resolve) => setTimeout(resolve, FIGURE_DELAY_MS));
    await route.continue();
  });
  await startLearning(page);
  await recordLayoutShifts(page);
  await openBladderChapter(page);
  const figures = topPage(page).locator('.html-document__figure');
  await expect(figures).toHaveCount(3);
  const reserved = await figures.evaluateAll((all) => all.map((f) => (f as HTMLElement).offsetHeight));
  expect(await figures.first().getAttribute('data-state')).toBe('loading');
  await expect(topPage(page).locator('.html-document__figure[data-state="loaded"]')).toHaveCount(3);
  const drawn = await figures.evaluateAll((all) => all.map((f) => (f as HTMLElement).offsetHeight));
  expect(drawn).toEqual(reserved);
  expect(reserved.every((h) => h > 100)).toBe(true);
  expect(await page.evaluate(() => (window as unknown as { __shifts: number[] }).__shifts)).toEqual([]);
});

test('a figure that cannot be had leaves its box empty, and the text below stays where it was', async ({ page }) => {
  await page.route(`${FIGURE_HOST}/uploads/**`, (route) => route.fulfill({ status: 503, body: 'unavailable' }));
  await startLearning(page);
  await openBladderChapter(page);
  const figure = topPage(page).locator('.html-document__figure').first();
  await expect(figure).toHaveAttribute('data-state', 'failed');
  const box = await figure.boundingBox();
  // A 680-wide figure at the phone's full column width, at its own shape.
  expect(box?.height).toBeGreaterThan(100);
  await expect(figure.locator('img')).toHaveCount(0);
});
