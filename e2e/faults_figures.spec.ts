// The figure host going wrong while a chapter's figures load. The real local
// figure host performs every fault: each figure request of the chapter is
// re-pointed, unseen by the page, at one of the host's test routes.
import { createServer, type Server } from 'node:http';
import type { Page, Route } from '@playwright/test';
import { expect, FIGURE_HOST, test } from './fixtures';
import { settle, startLearning, topPage } from './helpers';

const FIGURES = `${FIGURE_HOST}/uploads/**`;

/** Two chapters of the first tab: one whose text alone outgrows the screen, and one whose figure is fine. */
const FAULTY_CHAPTER = { card: 'Testis development', figures: 3 };
const HEALTHY_CHAPTER = { card: 'Diaphragm development', figures: 1 };

/** The same figure request, answered by the host's test route `route` (e.g. "__status/404"). */
function faultAddress(figureUrl: string, route: string): string {
  const url = new URL(figureUrl);
  url.pathname = url.pathname.replace(/^\/uploads\//, `/uploads/${route}/`);
  return url.href;
}

/** Sends every figure request to `route` of the host once `release` resolves. */
async function pointFiguresAt(page: Page, route: string, release: Promise<void> = Promise.resolve()) {
  await page.route(FIGURES, async (request: Route) => {
    await release;
    await request.continue({ url: faultAddress(request.request().url(), route) });
  });
}

function gate(): { opened: Promise<void>; open: () => void } {
  let open!: () => void;
  const opened = new Promise<void>((resolve) => {
    open = resolve;
  });
  return { opened, open };
}

async function openModules(page: Page): Promise<void> {
  await startLearning(page);
  await page.getByText('View embryology modules').click();
  await settle(page);
}

async function openCard(page: Page, card: string): Promise<void> {
  const pages = await page.locator('.vt-page').count();
  await topPage(page).locator('.vt-tab-page[data-tab-index="0"]').getByText(card, { exact: true }).click();
  // The chapter's code loads first; its page is pushed after.
  await expect(page.locator('.vt-page')).toHaveCount(pages + 1);
  await settle(page);
}

/** The chapter on top reads to its last paragraph, scrolled by its own column. */
async function expectReadableToItsEnd(page: Page): Promise<void> {
  const chapter = topPage(page);
  await expect(chapter.locator('.html-document-view')).toHaveAttribute('data-complete', 'true');
  await expect(chapter.locator('.html-document-view p').first()).toBeVisible();
  const column = chapter.locator('.vt-chapter-column');
  const scrolled = await column.evaluate((el) => {
    el.scrollTop = el.scrollHeight;
    return el.scrollTop;
  });
  expect(scrolled).toBeGreaterThan(0);
  await expect(chapter.locator('.html-document-view p').last()).toBeInViewport();
}

/** Back from the chapter to the module list, then a chapter whose figures arrive. */
async function expectTheAppGoesOn(page: Page): Promise<void> {
  await topPage(page).getByRole('button', { name: 'Back' }).click();
  await settle(page);
  await expect(page.locator('.vt-page')).toHaveCount(2);
  await page.unrouteAll({ behavior: 'ignoreErrors' });
  await openCard(page, HEALTHY_CHAPTER.card);
  const figures = topPage(page).locator('.html-document__figure');
  await expect(figures).toHaveCount(HEALTHY_CHAPTER.figures);
  for (const figure of await figures.all()) await expect(figure).toHaveAttribute('data-state', 'loaded');
}

/**
 * An empty place: no picture, no broken-image icon; the box the figure would have filled, at its
 * shape, when the build knows the figure (so nothing below it moves), else no height at all.
 */
async function expectEmptyPlaces(page: Page, count: number): Promise<void> {
  const figures = topPage(page).locator('.html-document__figure');
  await expect(figures).toHaveCount(count);
  for (const figure of await figures.all()) {
    await expect(figure).toHaveAttribute('data-state', 'failed');
    await expect(figure.locator('img, [role="progressbar"]')).toHaveCount(0);
    const { width, height, shape } = await figure.evaluate((el) => ({
      width: (el as HTMLElement).offsetWidth,
      height: (el as HTMLElement).offsetHeight,
      shape: (el as HTMLElement).style.aspectRatio,
    }));
    const [w, h] = shape ? shape.split('/').map(Number) : [1, 0];
    expect(height).toBeCloseTo((width * (h as number)) / (w as number), 0);
  }
}

for (const [fault, route] of [
  ['a 404', '__status/404'],
  ['a 500', '__status/500'],
  ['a connection reset halfway through the figure', '__reset'],
  ['a PNG cut off halfway', '__truncated'],
  ['bytes that are no image', '__notimage'],
] as const) {
  test(`${fault}: a ring while the figure loads, then an empty place, and the chapter reads on`, async ({ page }) => {
    await openModules(page);
    const answer = gate();
    await pointFiguresAt(page, route, answer.opened);
    await openCard(page, FAULTY_CHAPTER.card);

    const figures = topPage(page).locator('.html-document__figure');
    await expect(figures).toHaveCount(FAULTY_CHAPTER.figures);
    for (const figure of await figures.all()) {
      await expect(figure).toHaveAttribute('data-state', 'loading');
      await expect(figure.getByRole('progressbar', { name: 'Loading figure' })).toHaveCount(1);
    }
    answer.open();
    await expectEmptyPlaces(page, FAULTY_CHAPTER.figures);
    await expectReadableToItsEnd(page);
    await expectTheAppGoesOn(page);
  });
}

test('a very large figure shows at the text width, in proportion, and the chapter reads on', async ({ page }) => {
  await openModules(page);
  await pointFiguresAt(page, '__large');
  await openCard(page, FAULTY_CHAPTER.card);
  const figures = topPage(page).locator('.html-document__figure');
  await expect(figures).toHaveCount(FAULTY_CHAPTER.figures);
  const column = await topPage(page)
    .locator('.html-document')
    .evaluate((el) => el.clientWidth);
  for (const figure of await figures.all()) {
    await expect(figure).toHaveAttribute('data-state', 'loaded');
    const drawn = await figure.locator('img').evaluate((img: HTMLImageElement) => ({
      width: img.getBoundingClientRect().width,
      height: img.getBoundingClientRect().height,
      natural: [img.naturalWidth, img.naturalHeight],
    }));
    expect(drawn.natural).toEqual([3000, 24000]);
    expect(drawn.width).toBeLessThanOrEqual(column);
    expect(drawn.height / drawn.width).toBeCloseTo(8, 1);
  }
  await expectReadableToItsEnd(page);
  await expectTheAppGoesOn(page);
});

test('a stalled figure keeps its ring while the text reads to its end, and leaving abandons it', async ({ page }) => {
  await openModules(page);
  // Headers, then nothing for 30 s: longer than the test needs to wait.
  await pointFiguresAt(page, '__stall/30000');
  const asked: string[] = [];
  page.on('request', (request) => {
    if (request.url().startsWith(`${FIGURE_HOST}/uploads/`)) asked.push(request.url());
  });
  const abandoned: string[] = [];
  page.on('requestfailed', (request) => {
    if (request.url().startsWith(`${FIGURE_HOST}/uploads/`)) abandoned.push(request.url());
  });
  await openCard(page, FAULTY_CHAPTER.card);
  await expect.poll(() => asked.length).toBe(FAULTY_CHAPTER.figures);

  const figures = topPage(page).locator('.html-document__figure');
  for (const figure of await figures.all()) {
    await expect(figure).toHaveAttribute('data-state', 'loading');
    await expect(figure.getByRole('progressbar', { name: 'Loading figure' })).toBeVisible();
  }
  await expectReadableToItsEnd(page);
  await expect(figures.first()).toHaveAttribute('data-state', 'loading');
  expect(abandoned).toEqual([]);
  await expectTheAppGoesOn(page);
  await expect.poll(() => abandoned.length).toBe(FAULTY_CHAPTER.figures);
});

test.describe('a redirect to another host', () => {
  let otherHost: Server;
  const reached: string[] = [];
  test.beforeAll(async () => {
    // Another host that would serve anything asked of it, so a request reaching it would show.
    otherHost = createServer((req, res) => {
      reached.push(req.url ?? '');
      res.writeHead(404).end();
    });
    await new Promise<void>((ok) => otherHost.listen(0, '127.0.0.2', ok));
  });
  test.afterAll(() => new Promise<void>((ok) => otherHost.close(() => ok())));

  test('is not followed: an empty place, nothing asked of the other host', async ({ page }) => {
    const address = otherHost.address();
    if (!address || typeof address === 'string') throw new Error('the other host has no port');
    // Figures are fetched with redirects as errors, so the page never even asks the policy about
    // the other host (the guard fails the test on any refusal it reports).
    await openModules(page);
    await pointFiguresAt(page, `__redirect/127.0.0.2:${address.port}`);
    await openCard(page, FAULTY_CHAPTER.card);
    await expectEmptyPlaces(page, FAULTY_CHAPTER.figures);
    await expectReadableToItsEnd(page);
    await expectTheAppGoesOn(page);
    expect(reached).toEqual([]);
  });
});

test('going offline while figures load leaves empty places; back online, a revisit loads them', async ({
  page,
  context,
}) => {
  await openModules(page);
  // Every figure request is under way, held before it reaches the network, when the connection goes.
  const connectionLost = gate();
  await pointFiguresAt(page, '__delay/500', connectionLost.opened);
  const asked: string[] = [];
  page.on('request', (request) => {
    if (request.url().startsWith(`${FIGURE_HOST}/uploads/`)) asked.push(request.url());
  });
  await openCard(page, FAULTY_CHAPTER.card);
  await expect.poll(() => asked.length).toBe(FAULTY_CHAPTER.figures);
  await expect(topPage(page).locator('.html-document__figure[data-state="loading"]')).toHaveCount(
    FAULTY_CHAPTER.figures,
  );

  await context.setOffline(true);
  connectionLost.open();
  await expectEmptyPlaces(page, FAULTY_CHAPTER.figures);
  await expectReadableToItsEnd(page);
  await context.setOffline(false);
  await page.unrouteAll({ behavior: 'ignoreErrors' });
  // Nothing retries on its own: the places stay empty until the chapter is opened again.
  await expectEmptyPlaces(page, FAULTY_CHAPTER.figures);

  await topPage(page).getByRole('button', { name: 'Back' }).click();
  await settle(page);
  await openCard(page, FAULTY_CHAPTER.card);
  const figures = topPage(page).locator('.html-document__figure');
  await expect(figures).toHaveCount(FAULTY_CHAPTER.figures);
  for (const figure of await figures.all()) await expect(figure).toHaveAttribute('data-state', 'loaded');
});
