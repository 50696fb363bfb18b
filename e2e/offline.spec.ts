import { expect, test } from './fixtures';
import { settle, topPage } from './helpers';

test.use({ serviceWorkers: 'allow' });

test('works offline after the first visit, figures seen before included', async ({ page, context }) => {
  await page.goto('/');
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  // The first visit's page is not yet controlled; a reload brings it under the worker.
  await page.reload();
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  await page.getByRole('button', { name: 'Start learning' }).click();
  await page.getByText('View embryology modules').click();
  await settle(page);
  await topPage(page).getByText('Vaginal development', { exact: true }).dispatchEvent('click');
  await settle(page);
  await expect(topPage(page).locator('[data-state="loaded"]')).toHaveCount(1);

  await context.setOffline(true);
  await page.reload();
  await page.getByRole('button', { name: 'Start learning' }).click();
  await page.getByText('View embryology modules').click();
  await settle(page);
  await topPage(page).getByText('Vaginal development', { exact: true }).dispatchEvent('click');
  await settle(page);
  await expect(topPage(page).locator('.vt-app-bar')).toContainText('Vaginal Development');
  await expect(topPage(page).locator('[data-state="loaded"]')).toHaveCount(1);
});
