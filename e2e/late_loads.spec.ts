import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { settle, startLearning, topPage } from './helpers';

/** Holds back the loading of one file until `release` is called. */
async function holdBack(page: Page, file: RegExp): Promise<() => void> {
  let release!: () => void;
  const gate = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route(file, async (route) => {
    await gate;
    await route.continue();
  });
  return release;
}

/** Lets the app take in a file it was waiting for: the response, then the frames that follow it. */
async function loaded(page: Page, file: RegExp): Promise<void> {
  await page.waitForResponse(file);
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
}

const HEART = /heart_tube_development_widget-[^/]*\.js$/;
const NOSE = /nose_development_widget-[^/]*\.js$/;

test.beforeEach(async ({ page }) => {
  await startLearning(page);
  await page.getByText('View embryology modules').click();
  await settle(page);
});

test('a chapter that loads after the reader has left the module list does not open over the home screen', async ({
  page,
}) => {
  const release = await holdBack(page, HEART);
  await topPage(page).getByRole('button', { name: 'Heart development' }).click();
  await page.goBack();
  await settle(page);
  release();
  await loaded(page, HEART);
  await settle(page);
  await expect(page.locator('.vt-page')).toHaveCount(1);
  await expect(topPage(page).locator('.vt-home')).toBeVisible();
});

test('of two chapters tapped in turn, one that loads after the other has opened stays closed', async ({ page }) => {
  const release = await holdBack(page, HEART);
  await topPage(page).getByRole('button', { name: 'Heart development' }).click();
  await topPage(page).getByRole('tab').nth(2).click();
  await topPage(page).getByRole('button', { name: 'Nose development' }).dispatchEvent('click');
  await loaded(page, NOSE);
  await settle(page);
  await expect(topPage(page).locator('.vt-app-bar')).toContainText('Nose Development');
  release();
  await loaded(page, HEART);
  await settle(page);
  await expect(page.locator('.vt-page')).toHaveCount(3);
  await expect(topPage(page).locator('.vt-app-bar')).toContainText('Nose Development');
});
