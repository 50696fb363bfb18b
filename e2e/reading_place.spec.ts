import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { settle, startLearning, topPage } from './helpers';

const CHAPTER = { card: 'Digestive  development', title: 'Digestive System Development' };
const OTHER = { card: 'Heart development', title: 'Heart Tube Development' };
/** Where @capacitor/preferences keeps a key on the web. */
const STORED_PLACES = 'CapacitorStorage.__reading_places__';

async function openModules(page: Page): Promise<void> {
  await page.getByText('View embryology modules').click();
  await settle(page);
}

async function openChapter(page: Page, { card, title }: { card: string; title: string }): Promise<void> {
  await topPage(page).getByText(card, { exact: true }).dispatchEvent('click');
  await settle(page);
  await expect(topPage(page).locator('.vt-app-bar')).toContainText(title);
  await expect(topPage(page).locator('.html-document-view')).toHaveAttribute('data-complete', 'true');
}

async function back(page: Page): Promise<void> {
  await page.goBack();
  await settle(page);
}

/** The block at the top of the chapter's column: its text, and how far above the column's top it starts. */
function topBlock(page: Page) {
  return topPage(page)
    .locator('.vt-chapter-column')
    .evaluate((column) => {
      const top = column.getBoundingClientRect().top;
      const blocks = [...(column.querySelector('.html-document')?.children ?? [])];
      const block = blocks.find((b) => b.getBoundingClientRect().bottom > top + 0.5);
      return {
        text: block?.textContent?.slice(0, 60) ?? '',
        above: Math.round(top - (block?.getBoundingClientRect().top ?? 0)),
      };
    });
}

/** Where the chapter's column stands. */
function columnScrollTop(page: Page): Promise<number> {
  return topPage(page)
    .locator('.vt-chapter-column')
    .evaluate((c) => c.scrollTop);
}

async function scrollColumnTo(page: Page, share: number): Promise<void> {
  await topPage(page)
    .locator('.vt-chapter-column')
    .evaluate((column, s) => {
      column.scrollTop = (column.scrollHeight - column.clientHeight) * s;
    }, share);
}

test('a chapter reopens at the paragraph the reader left it at, after going back and after a relaunch', async ({
  page,
}) => {
  await startLearning(page);
  await openModules(page);
  await openChapter(page, CHAPTER);
  await scrollColumnTo(page, 0.55);
  const place = await topBlock(page);
  expect(place.text).not.toBe('');
  await back(page);

  await openChapter(page, CHAPTER);
  await expect.poll(() => topBlock(page)).toEqual(place);
  // A chapter never read opens at its start.
  await back(page);
  await openChapter(page, OTHER);
  await expect.poll(() => columnScrollTop(page)).toBe(0);
  await back(page);

  await page.reload();
  await startLearning(page);
  await openModules(page);
  await openChapter(page, CHAPTER);
  await expect.poll(() => topBlock(page)).toEqual(place);
});

for (const [name, stored] of [
  ['not JSON', '{"Digestive System Development": [40, 0.5'],
  ['a block past the end', '{"Digestive System Development": [99999, 0.5]}'],
  ['a fraction out of range', '{"Digestive System Development": [40, 7]}'],
]) {
  test(`a stored place that is ${name} opens the chapter at its start, without an error`, async ({ page }) => {
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    page.on('console', (message) => {
      if (message.type() === 'error') errors.push(message.text());
    });
    await page.addInitScript(
      ([key, value]) => localStorage.setItem(key as string, value as string),
      [STORED_PLACES, stored],
    );
    await startLearning(page);
    await openModules(page);
    await openChapter(page, CHAPTER);
    await expect.poll(() => columnScrollTop(page)).toBe(0);
    expect(errors).toEqual([]);
  });
}
