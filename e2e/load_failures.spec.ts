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

/**
 * A page whose code was first asked for offline: once the connection is back
 * it opens, and so do the pages it leads to, whose code shares chunks with it.
 */
const FIRST_ASKED_OFFLINE = [
  {
    what: 'the home screen',
    // Before the welcome screen has loaded it ahead.
    reach: (page: Page) => page.goto('/'),
    whileOffline: async () => {},
    open: (page: Page) => page.getByRole('button', { name: 'Start learning' }).click(),
    opened: (page: Page) => topPage(page).getByText('View embryology modules'),
    next: (page: Page) => topPage(page).getByText('View embryology modules').click(),
    nextOpened: (page: Page) => topPage(page).getByRole('button', { name: 'Vertebral column development' }),
  },
  {
    what: 'the module list',
    // The home screen's own code at hand, the list's not yet.
    reach: async (page: Page) => {
      const homeCode = page.waitForEvent('requestfinished', (request) => request.url().includes('velorin_subjects'));
      await page.goto('/');
      await homeCode;
      await page.evaluate(() => new Promise(requestAnimationFrame));
    },
    whileOffline: startLearningHere,
    open: (page: Page) => topPage(page).getByText('View embryology modules').click(),
    opened: (page: Page) => topPage(page).getByRole('button', { name: 'Vertebral column development' }),
    next: (page: Page) => topPage(page).getByRole('button', { name: 'Vertebral column development' }).click(),
    nextOpened: (page: Page) => topPage(page).locator('.vt-app-bar', { hasText: 'Vertebral Column Development' }),
  },
];

async function startLearningHere(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Start learning' }).click();
  await expect(page.getByText('View embryology modules')).toBeVisible();
  await settle(page);
}

for (const { what, reach, whileOffline, open, opened, next, nextOpened } of FIRST_ASKED_OFFLINE) {
  test(`${what}, first asked for offline, opens once the connection is back, and so does the page after it`, async ({
    page,
    context,
  }) => {
    const seen = watch(page);
    const codeFailed: string[] = [];
    page.on('requestfailed', (request) => {
      // The worker's registration is asked for once at start, and no page depends on it.
      if (request.url().endsWith('.js') && !request.url().includes('pwa-register')) codeFailed.push(request.url());
    });
    await reach(page);
    await context.setOffline(true);
    await whileOffline(page);
    const pages = await page.locator('.vt-page').count();
    await open(page);
    await expect.poll(() => seen.logged.join('\n')).toMatch(/^CodeOutOfReach/m);
    await settle(page);
    await expect(page.locator('.vt-page')).toHaveCount(pages);
    expect(codeFailed).toEqual([]);

    await context.setOffline(false);
    await open(page);
    await expect(opened(page)).toBeVisible();
    await settle(page);
    await next(page);
    await expect(nextOpened(page)).toBeVisible();
    expect(seen.uncaught).toEqual([]);
  });
}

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
    // The load refused, since its code is not on the device: nothing was asked of the network.
    await expect.poll(() => seen.logged.join('\n')).toMatch(/^CodeOutOfReach/m);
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

test('pages whose code has arrived open offline as they did online', async ({ page, context }) => {
  const seen = watch(page);
  const modules = (p: Page) => topPage(p).getByText('View embryology modules');
  const card = (p: Page) => topPage(p).getByRole('button', { name: 'Vertebral column development' });
  const chapter = (p: Page) => topPage(p).locator('.vt-app-bar', { hasText: 'Vertebral Column Development' });
  const back = async () => {
    await topPage(page).getByRole('button', { name: 'Back' }).click();
    await settle(page);
  };
  // Online: the module list, a chapter and the about page, each once.
  await startLearning(page);
  await modules(page).click();
  await card(page).click();
  await expect(chapter(page)).toBeVisible();
  await settle(page);
  await back();
  await back();
  await page.getByRole('button', { name: 'About Velorin' }).click();
  await expect(topPage(page).getByText('Keep learning')).toBeVisible();
  await settle(page);

  // Offline: a fresh home screen from the about page, and from it the same list and chapter.
  await context.setOffline(true);
  await topPage(page).getByRole('button', { name: 'Keep learning' }).click();
  await expect(modules(page)).toBeVisible();
  await settle(page);
  await modules(page).click();
  await card(page).click();
  await expect(chapter(page)).toBeVisible();
  expect(seen.logged.filter((text) => text.startsWith('CodeOutOfReach'))).toEqual([]);
  expect(seen.uncaught).toEqual([]);
});
