import type { Page } from '@playwright/test';
import { expect, FIGURE_HOST, test } from './fixtures';
import { settle, startLearning, topPage } from './helpers';

/** From the home screen to the chapter at `position`, through its card on its tab. */
async function openChapter(page: Page, position: number, card: string): Promise<void> {
  await page.getByText('View embryology modules').click();
  await settle(page);
  const list = topPage(page);
  const tab = Math.floor((position - 1) / 12);
  await list.getByRole('tab').nth(tab).click();
  await expect(list.getByRole('tab').nth(tab)).toHaveAttribute('aria-selected', 'true');
  await list.locator(`.vt-tab-page[data-tab-index="${tab}"]`).getByText(card, { exact: true }).click();
  await settle(page);
}

for (const [position, card, title, figures] of [
  [9, 'Heart development', 'Heart Tube Development', 6],
  [14, 'Digestive  development', 'Digestive System Development', 8],
  [30, 'Face development', 'Face Development', 6],
] as const) {
  test(`the longest chapter of its range, ${title}, reads to its last paragraph with every figure`, async ({
    page,
  }) => {
    const figureRequests: string[] = [];
    page.on('request', (request) => {
      if (request.url().startsWith(FIGURE_HOST)) figureRequests.push(request.url());
    });
    await startLearning(page);
    await openChapter(page, position, card);
    const chapter = topPage(page);
    await expect(chapter.locator('.vt-app-bar')).toContainText(title);

    // A long document finishes building in small tasks after its first screenful.
    await expect(chapter.locator('.html-document-view')).toHaveAttribute('data-complete', 'true');
    const column = chapter.locator('.vt-chapter-column');
    await column.evaluate((el) => {
      el.scrollTop = el.scrollHeight;
    });
    const last = chapter.locator('.html-document-view p').last();
    await expect(last).toBeInViewport();

    const slots = chapter.locator('[data-state]');
    await expect(slots).toHaveCount(figures);
    for (const slot of await slots.all()) await expect(slot).toHaveAttribute('data-state', 'loaded');
    expect(new Set(figureRequests).size).toBe(figures);
  });
}

for (const [position, card] of [
  [1, 'Intro Velorin'],
  [20, 'Suprarenal gland  development'],
] as const) {
  test(`chapter ${position}, which has no figures, asks nothing of the figure host`, async ({ page }) => {
    const figureRequests: string[] = [];
    page.on('request', (request) => {
      if (request.url().startsWith(FIGURE_HOST)) figureRequests.push(request.url());
    });
    await startLearning(page);
    await openChapter(page, position, card);
    await expect(topPage(page).locator('.html-document-view p').first()).toBeVisible();
    await expect(topPage(page).locator('[data-state]')).toHaveCount(0);
    expect(figureRequests).toEqual([]);
  });
}
