import { readFileSync, writeFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { expect, FIGURE_HOST, test } from './fixtures';
import { settle, topPage } from './helpers';

test.use({ serviceWorkers: 'allow' });
// One after the other: a test here puts a new version of the worker on the server.
test.describe.configure({ mode: 'default' });

/** The built worker the preview server hands out (the end-to-end run's own build), read from disk at each request. */
const WORKER_FILE = new URL('../dist-e2e/sw.js', import.meta.url);

/** Every chapter figure the build knows, by its address on the test figure host. */
const MANIFEST = JSON.parse(readFileSync(new URL('../figures/manifest.json', import.meta.url), 'utf8')) as {
  figures: { dir: string; png: string }[];
};
const BOOK_FIGURES = MANIFEST.figures.map(({ png }) => `${FIGURE_HOST}/${png}`);
const figuresOf = (dir: string) =>
  MANIFEST.figures.filter((f) => f.dir === dir).map(({ png }) => `${FIGURE_HOST}/${png}`);

/** The addresses in the figure cache. */
function keptFigures(page: Page): Promise<string[]> {
  return page.evaluate(async () => (await (await caches.open('velorin-figures')).keys()).map((r) => r.url));
}

/** Waits for the background download to have kept every figure of the book. */
async function wholeBookKept(page: Page): Promise<void> {
  await expect
    .poll(
      async () => {
        const kept = new Set(await keptFigures(page));
        return BOOK_FIGURES.filter((url) => !kept.has(url)).length;
      },
      { message: 'figures of the book not yet kept', timeout: 30_000 },
    )
    .toBe(0);
}

/** A first launch, until the worker has installed (and precached the app). */
async function launchAndInstall(page: Page): Promise<void> {
  await page.goto('/');
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
}

/** The first visit installs the worker; a reload brings the page under it. */
async function visitOnce(page: Page): Promise<void> {
  await launchAndInstall(page);
  await page.reload();
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
}

async function openModules(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Start learning' }).click();
  await page.getByText('View embryology modules').click();
  await settle(page);
}

async function openChapter(page: Page, card: string, title: string): Promise<void> {
  await topPage(page).getByText(card, { exact: true }).dispatchEvent('click');
  await settle(page);
  await expect(topPage(page).locator('.vt-app-bar')).toContainText(title);
}

async function back(page: Page): Promise<void> {
  await page.goBack();
  await settle(page);
}

test('works offline after the first visit: every screen, chapters read before with their figures', async ({
  page,
  context,
}) => {
  await visitOnce(page);
  await openModules(page);
  await openChapter(page, 'Vaginal development', 'Vaginal Development');
  await expect(topPage(page).locator('[data-state="loaded"]')).toHaveCount(1);
  await wholeBookKept(page);

  await context.setOffline(true);
  await page.reload();
  await openModules(page);
  // Read before: its figure comes from the app's own cache.
  await openChapter(page, 'Vaginal development', 'Vaginal Development');
  await expect(topPage(page).locator('[data-state="loaded"]')).toHaveCount(1);
  await back(page);
  // Never opened: the text is all there, and its figure too, kept with the rest of the book.
  await openChapter(page, 'Uterine tube development', 'Uterine Tube Development');
  const view = topPage(page).locator('.html-document-view');
  await expect(view).toHaveAttribute('data-complete', 'true');
  await expect(view.locator('p')).toHaveCount(6);
  await expect(view.locator('.html-document__figure')).toHaveAttribute('data-state', 'loaded');
  await back(page);
  await back(page);

  await page.getByRole('button', { name: 'Dark mode' }).click();
  await expect(page.locator('html')).toHaveAttribute('data-brightness', 'dark');
  await page.getByRole('button', { name: 'About Velorin' }).click();
  await settle(page);
  await expect(topPage(page)).toContainText('Velorin is a premium mobile version');
  await expect
    .poll(() =>
      topPage(page)
        .locator('img')
        .first()
        .evaluate((image: HTMLImageElement) => image.naturalWidth),
    )
    .toBeGreaterThan(0);
  await back(page);

  await page.getByRole('button', { name: 'View app screenshots' }).click();
  await settle(page);
  await page.getByRole('button', { name: 'Open screenshot' }).first().click();
  await expect(page.locator('.vt-expanded-image-view')).toBeVisible();
  await settle(page);
  await expect
    .poll(() =>
      page
        .locator('.vt-expanded-image-view img')
        .first()
        .evaluate((image: HTMLImageElement) => image.naturalWidth),
    )
    .toBeGreaterThan(0);
  await page.getByRole('button', { name: 'Close' }).click();
  await expect(page.locator('.vt-expanded-image-view')).toHaveCount(0);
});

test('a new version waits for the next launch and never reloads the page being read', async ({ page, context }) => {
  await visitOnce(page);
  await openModules(page);
  await openChapter(page, 'Vaginal development', 'Vaginal Development');
  await page.evaluate(() => {
    (window as unknown as { readingSince: number }).readingSince = Date.now();
  });

  // The next version of the app goes up on the server: the same worker with one more line, which
  // answers who it is.
  const current = readFileSync(WORKER_FILE, 'utf8');
  writeFileSync(
    WORKER_FILE,
    `${current}\nself.addEventListener('message', (e) => { if (e.data === 'version?') e.ports[0].postMessage('next'); });`,
  );
  try {
    const waiting = await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.getRegistration();
      if (!registration) return 'no registration';
      await registration.update();
      const worker = registration.installing ?? registration.waiting;
      if (!worker) return 'no new worker';
      while (worker.state === 'installing') await new Promise((r) => worker.addEventListener('statechange', r));
      return worker.state;
    });
    expect(waiting).toBe('installed');
    // The reader goes on: back to the list and into another chapter.
    await back(page);
    await openChapter(page, 'Uterine tube development', 'Uterine Tube Development');
    await expect(topPage(page).locator('[data-state="loaded"]')).toHaveCount(1);
    // Still the same document, and the new version still waiting.
    expect(await page.evaluate(() => typeof (window as unknown as { readingSince?: number }).readingSince)).toBe(
      'number',
    );
    expect(await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting?.state)).toBe(
      'installed',
    );

    // The next launch: with every window of the app closed, the new version takes over.
    await page.close();
    const next = await context.newPage();
    await next.goto('/');
    const version = await next.evaluate(async () => {
      const registration = await navigator.serviceWorker.getRegistration();
      while (registration?.waiting || registration?.installing) await new Promise((r) => setTimeout(r, 50));
      await navigator.serviceWorker.ready;
      if (!navigator.serviceWorker.controller) return 'uncontrolled';
      const channel = new MessageChannel();
      const answer = new Promise<string>((resolve) => {
        channel.port1.onmessage = (event) => resolve(String(event.data));
      });
      navigator.serviceWorker.controller.postMessage('version?', [channel.port2]);
      return answer;
    });
    expect(version).toBe('next');
  } finally {
    writeFileSync(WORKER_FILE, current);
  }
});

test('the figures of the very first visit, read before the worker took over, are there offline', async ({
  page,
  context,
}) => {
  await launchAndInstall(page);
  // Not reloaded: this page was never under the worker, and every figure it reads passes it by.
  expect(await page.evaluate(() => navigator.serviceWorker.controller)).toBeNull();
  await openModules(page);
  await openChapter(page, 'Bladder development', 'Bladder Development');
  await expect(topPage(page).locator('[data-state="loaded"]')).toHaveCount(3);
  const bladder = figuresOf('bladder_development');
  await expect
    .poll(async () => {
      const kept = await keptFigures(page);
      return bladder.filter((url) => kept.includes(url));
    })
    .toEqual(bladder);

  await context.setOffline(true);
  await page.reload();
  await openModules(page);
  await openChapter(page, 'Bladder development', 'Bladder Development');
  await expect(topPage(page).locator('[data-state="loaded"]')).toHaveCount(3);
});

test('after one launch left idle, every chapter opens offline with all its figures; a relaunch keeps what is missing through the worker', async ({
  page,
  context,
}) => {
  // One launch, nothing opened: the page is not under the worker, so it files the figures itself.
  await launchAndInstall(page);
  await wholeBookKept(page);
  expect(await page.evaluate(() => navigator.serviceWorker.controller)).toBeNull();

  // Say the launch ended before the longest chapter's figures were in: the next launch, now under
  // the worker, fetches exactly those.
  const missing = figuresOf('digestive_system_development');
  expect(missing).toHaveLength(8);
  await page.evaluate(async (urls) => {
    const cache = await caches.open('velorin-figures');
    for (const url of urls) await cache.delete(url);
  }, missing);
  const asked: string[] = [];
  page.on('request', (request) => {
    if (request.url().startsWith(`${FIGURE_HOST}/uploads/`)) asked.push(request.url());
  });
  await page.reload();
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  await wholeBookKept(page);
  expect([...new Set(asked)].sort()).toEqual([...missing].sort());

  await context.setOffline(true);
  await page.reload();
  await openModules(page);
  await openChapter(page, 'Digestive  development', 'Digestive System Development');
  await expect(topPage(page).locator('[data-state="loaded"]')).toHaveCount(8);
});
