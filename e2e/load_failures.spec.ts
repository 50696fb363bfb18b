import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { settle, startLearning, topPage } from './helpers';

/** Uncaught errors and console errors, as they come. */
function watch(page: Page) {
  const seen = { uncaught: [] as string[], logged: [] as string[] };
  page.on('pageerror', (error) => seen.uncaught.push(error.message));
  page.on('console', (message) => {
    if (message.type() === 'error') seen.logged.push(message.text());
  });
  return seen;
}

test('the home screen, loaded ahead while offline, opens once the connection is back', async ({ page, context }) => {
  const seen = watch(page);
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Start learning' })).toBeVisible();
  await context.setOffline(true);
  await page.waitForEvent('requestfailed', (request) => request.url().includes('velorin_subjects_widget'));
  await context.setOffline(false);
  await page.getByRole('button', { name: 'Start learning' }).click();
  await expect(page.getByText('View embryology modules')).toBeVisible();
  expect(seen.uncaught).toEqual([]);
});

const OPENED_OFFLINE = [
  {
    what: 'the about page',
    reach: startLearning,
    control: (page: Page) => page.getByRole('button', { name: 'About Velorin' }),
    opened: (page: Page) => topPage(page).getByText('Keep learning'),
  },
  {
    what: 'a chapter',
    reach: async (page: Page) => {
      await startLearning(page);
      await page.getByText('View embryology modules').click();
      await settle(page);
    },
    control: (page: Page) => topPage(page).getByRole('button', { name: 'Vertebral column development' }),
    opened: (page: Page) => topPage(page).locator('.vt-app-bar', { hasText: 'Vertebral Column Development' }),
  },
];

for (const { what, reach, control, opened } of OPENED_OFFLINE) {
  test(`${what} that cannot load offline: only the log hears, and the tap works once back online`, async ({
    page,
    context,
  }) => {
    const seen = watch(page);
    await reach(page);
    const pages = await page.locator('.vt-page').count();
    await context.setOffline(true);
    await control(page).click();
    // The failed load itself, beyond the browser's own line for each failed request.
    await expect
      .poll(() => seen.logged.filter((text) => !text.startsWith('Failed to load resource')).join('\n'))
      .toMatch(/Unable to preload|dynamically imported module/);
    await expect(page.locator('.vt-page')).toHaveCount(pages);
    expect(seen.uncaught).toEqual([]);

    await context.setOffline(false);
    await control(page).click();
    await expect(opened(page)).toBeVisible();
    await settle(page);
    await expect(page.locator('.vt-page')).toHaveCount(pages + 1);
    expect(seen.uncaught).toEqual([]);
  });
}
