import type { CDPSession, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { settle, startLearning, swipe } from './helpers';

/** The 300 ms fade at 60 frames a second: the flight must show within it. */
const FADE_FRAMES = 18;

const CAROUSEL = '.vt-screenshots-carousel';
const ZOOM = '.vt-expanded-image-zoom';

async function openGallery(page: Page): Promise<void> {
  await startLearning(page);
  await page.getByRole('button', { name: 'View app screenshots' }).click();
  await expect(page.locator('.vt-screenshots-page')).toBeVisible();
  await settle(page);
}

/** Waits for the carousel to come to rest, then checks the page it rests on (1-based). */
async function expectPage(page: Page, n: number): Promise<void> {
  const carousel = page.locator(CAROUSEL);
  await expect(carousel).not.toHaveAttribute('data-animating');
  await expect(carousel).toHaveAttribute('data-page', String(n - 1));
  await expect(page.getByRole('button', { name: `Page ${n} of 7` })).toHaveAttribute('aria-current', 'true');
}

/**
 * Two fingers on the centre of the picture, moved apart (ratio > 1) or
 * together (ratio < 1) along a horizontal line, through real touch events.
 * Resolves with the scale the view showed just before the fingers lifted.
 */
async function pinch(page: Page, ratio: number, startSpan = 120): Promise<number> {
  const box = await page.locator('.vt-expanded-image-box').boundingBox();
  if (!box) throw new Error('No picture to pinch');
  const viewport = page.viewportSize() ?? { width: 412, height: 839 };
  const cx = viewport.width / 2;
  const cy = box.y + Math.min(box.height, viewport.height - box.y) / 2;
  const cdp: CDPSession = await page.context().newCDPSession(page);
  const fingers = (span: number) => [
    { x: cx - span / 2, y: cy, id: 1 },
    { x: cx + span / 2, y: cy, id: 2 },
  ];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: fingers(startSpan) });
  const steps = 10;
  for (let i = 1; i <= steps; i++) {
    const span = startSpan * (1 + ((ratio - 1) * i) / steps);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: fingers(span) });
  }
  // Touch moves reach the page with its frames: let the last one land before reading and lifting.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
  const before = Number(await page.locator(ZOOM).getAttribute('data-scale'));
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
  return before;
}

/** Waits until the picture rests (no pinch, no spring-back) at `scale`. */
async function expectResting(page: Page, scale: number): Promise<void> {
  const zoom = page.locator(ZOOM);
  await expect
    .poll(() =>
      zoom.evaluate((layer: HTMLElement) =>
        layer.dataset.pinching === 'false' && layer.dataset.springing === 'false' ? Number(layer.dataset.scale) : NaN,
      ),
    )
    .toBeCloseTo(scale, 5);
}

/** Two quick taps at one point: sent together, so a busy machine cannot space them out. */
async function doubleTap(page: Page, x: number, y: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const finger = [{ x, y, id: 1 }];
  await Promise.all([
    cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: finger }),
    cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] }),
    cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: finger }),
    cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] }),
  ]);
  await cdp.detach();
}

async function openScreenshot(page: Page, n: number): Promise<void> {
  await page.getByRole('button', { name: `Page ${n} of 7` }).click();
  await expectPage(page, n);
  const box = await page.locator(CAROUSEL).boundingBox();
  if (!box) throw new Error('No carousel');
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  await expect(page.locator('.vt-expanded-image-view')).toBeVisible();
  await settle(page);
}

async function expectBackOnGallery(page: Page, n: number): Promise<void> {
  await expect(page.locator('.vt-expanded-image-view')).toHaveCount(0);
  await expect(page.locator('.vt-shared-shuttle')).toHaveCount(0);
  await expectPage(page, n);
  await expect(page.locator('.vt-screenshot').nth(n - 1)).toHaveCSS('visibility', 'visible');
}

test('opens on page 1, swipes one page at a time between the ends, and runs to a tapped dot', async ({ page }) => {
  await openGallery(page);
  await expectPage(page, 1);
  const first = page.getByRole('button', { name: 'Page 1 of 7' });
  await expect(first).toHaveCSS('width', '32px');
  await expect(first).toHaveCSS('background-color', 'rgb(63, 81, 181)');
  for (let n = 2; n <= 7; n++) {
    await expect(page.getByRole('button', { name: `Page ${n} of 7` })).toHaveCSS(
      'background-color',
      'rgb(158, 158, 158)',
    );
  }

  // Right to left, nearly the whole width: still one page.
  await swipe(page, CAROUSEL, -0.8);
  await expectPage(page, 2);
  await swipe(page, CAROUSEL, 0.8);
  await expectPage(page, 1);
  await swipe(page, CAROUSEL, 0.8);
  await expectPage(page, 1);

  await page.getByRole('button', { name: 'Page 7 of 7' }).click();
  await expect(page.locator(CAROUSEL)).toHaveAttribute('data-animating', '');
  await expectPage(page, 7);
  await expect(page.getByRole('button', { name: 'Page 7 of 7' })).toHaveCSS('width', '32px');
  await swipe(page, CAROUSEL, -0.8);
  await expectPage(page, 7);
});

test('zooms screenshot 4 within 1 to 3 and closes it with a pinch below 0.3, back on page 4', async ({ page }) => {
  await openGallery(page);
  await openScreenshot(page, 4);
  await expect(page.locator('.vt-expanded-image')).toHaveAttribute('src', /Screenshot_20220717-165526_1/);
  await expectResting(page, 1);

  // Past the limit while the fingers are down; settles on 3 after.
  expect(await pinch(page, 3.5)).toBeCloseTo(3.5, 1);
  await expectResting(page, 3);
  // A double tap while zoomed: back to the fitted size.
  const box = await page.locator('.vt-expanded-image-box').boundingBox();
  if (!box) throw new Error('No picture');
  await doubleTap(page, box.x + 200, box.y + 300);
  await expectResting(page, 1);

  expect(await pinch(page, 0.5, 200)).toBeCloseTo(0.5, 1);
  await expectResting(page, 1);
  await expect(page.locator('.vt-expanded-image-view')).toBeVisible();

  expect(await pinch(page, 0.25, 240)).toBeCloseTo(0.25, 1);
  await expectBackOnGallery(page, 4);
});

test('the close button and the back action both return to page 4, the picture flying back', async ({ page }) => {
  await openGallery(page);
  await openScreenshot(page, 4);
  await page.getByRole('button', { name: 'Close' }).click();
  await expectBackOnGallery(page, 4);

  const box = await page.locator(CAROUSEL).boundingBox();
  if (!box) throw new Error('No carousel');
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  await settle(page);
  // The flight back starts with the page's fade: looked for on each of the frames the fade takes.
  const flying = await page.evaluate(
    (frames) =>
      new Promise<string | null>((resolve) => {
        history.back();
        let left = frames;
        const look = () => {
          const shuttle = document.querySelector<HTMLElement>('.vt-shared-shuttle');
          if (shuttle) resolve(shuttle.dataset.tag ?? null);
          else if (--left > 0) requestAnimationFrame(look);
          else resolve(null);
        };
        requestAnimationFrame(look);
      }),
    FADE_FRAMES,
  );
  expect(flying).toBe('imageTag4!');
  await expectBackOnGallery(page, 4);
});

test('leaving the gallery and coming back starts on page 1', async ({ page }) => {
  await openGallery(page);
  await page.getByRole('button', { name: 'Page 5 of 7' }).click();
  await expectPage(page, 5);
  await page.locator('.vt-screenshots-page').getByRole('button', { name: 'Back' }).click();
  await expect(page.locator('.vt-screenshots-page')).toHaveCount(0);
  await settle(page);
  await page.getByRole('button', { name: 'View app screenshots' }).click();
  await settle(page);
  await expectPage(page, 1);
});
