// Page zoom stays the reader's: the viewport never forbids it, and only the
// picture viewer keeps two-finger gestures for itself.
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { settle, startLearning, topPage } from './helpers';

/** Two fingers moved apart from `span` to four times as wide around the middle of `target`, through real touch events. */
async function pinchOut(page: Page, target: Locator, span = 60): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error('Nothing to pinch');
  const cx = box.x + box.width / 2;
  const cy = box.y + Math.min(box.height, 400) / 2;
  const fingers = (width: number) => [
    { x: cx - width / 2, y: cy, id: 1 },
    { x: cx + width / 2, y: cy, id: 2 },
  ];
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: fingers(span) });
  const steps = 10;
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: fingers(span * (1 + (3 * i) / steps)),
    });
  }
  // Touch moves reach the page with its frames: let the last one land before lifting.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

const pageZoom = (page: Page) => page.evaluate(() => window.visualViewport?.scale ?? 1);

/** Elements of the top page whose own touch-action leaves the browser no pinch zoom. */
function pinchBlockers(page: Page): Promise<string[]> {
  return topPage(page).evaluate((top) =>
    [top, ...top.querySelectorAll('*')]
      .filter((el) => {
        const value = getComputedStyle(el).touchAction;
        return value !== 'auto' && value !== 'manipulation' && !value.includes('pinch-zoom');
      })
      .map((el) => (typeof el.className === 'string' ? el.className : el.tagName)),
  );
}

async function openGallery(page: Page): Promise<void> {
  await startLearning(page);
  await page.getByRole('button', { name: 'View app screenshots' }).click();
  // The gallery loads on demand: it is pushed only once its code has arrived.
  await expect(page.locator('.vt-screenshots-page')).toBeVisible();
  await settle(page);
}

test('the viewport never turns zoom off, as served and once the app runs', async ({ page }) => {
  const served = await (await page.request.get('/')).text();
  const [meta] = served.match(/<meta name="viewport"[^>]*>/) ?? [];
  expect(meta).toContain('width=device-width');
  expect(meta).not.toMatch(/user-scalable\s*=\s*(no|0)|maximum-scale/i);
  // Larger system text scales the root font size, which the app's text follows, rather than zooming or autosizing it.
  expect(served).toContain('<meta name="text-scale" content="scale" />');

  await openGallery(page);
  const running = await page
    .locator('meta[name="viewport"]')
    .evaluateAll((metas) => metas.map((m) => m.getAttribute('content') ?? ''));
  expect(running).toHaveLength(1);
  expect(running[0]).not.toMatch(/user-scalable\s*=\s*(no|0)|maximum-scale/i);
});

test('a pinch zooms the page on the swipeable welcome screen and gallery', async ({ page }) => {
  await page.goto('/');
  const welcome = page.locator('.vt-welcome-content');
  await expect(page.getByRole('button', { name: 'Start learning' })).toBeVisible();
  expect(await pinchBlockers(page)).toEqual([]);
  await pinchOut(page, welcome);
  await expect.poll(() => pageZoom(page)).toBeGreaterThan(1.5);

  await openGallery(page);
  expect(await pageZoom(page)).toBe(1);
  expect(await pinchBlockers(page)).toEqual([]);
  await pinchOut(page, page.locator('.vt-screenshots-carousel'));
  await expect.poll(() => pageZoom(page)).toBeGreaterThan(1.5);
});

test('the picture viewer takes the pinch for its picture, and is the only place that does', async ({ page }) => {
  await openGallery(page);
  const carousel = page.locator('.vt-screenshots-carousel');
  const box = await carousel.boundingBox();
  if (!box) throw new Error('No carousel');
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  await expect(page.locator('.vt-expanded-image-view')).toBeVisible();
  await settle(page);
  // Until the picture has landed, its flying copy lies over the viewer and would take the fingers.
  await expect(page.locator('.vt-shared-shuttle')).toHaveCount(0);
  expect(await pinchBlockers(page)).toEqual(['vt-expanded-image-box']);

  const zoom = page.locator('.vt-expanded-image-zoom');
  await pinchOut(page, page.locator('.vt-expanded-image-box'));
  await expect.poll(async () => Number(await zoom.getAttribute('data-scale'))).toBeGreaterThan(1.5);
  expect(await pageZoom(page)).toBe(1);

  // Every style sheet of the app is loaded by now: `touch-action: none` is in the viewer's rule alone.
  const rules = await page.evaluate(() => {
    const found: string[] = [];
    const visit = (list: CSSRuleList) => {
      for (const rule of list) {
        if (rule instanceof CSSStyleRule && rule.style.touchAction === 'none') found.push(rule.selectorText);
        if ('cssRules' in rule) visit((rule as CSSGroupingRule).cssRules);
      }
    };
    for (const sheet of document.styleSheets) visit(sheet.cssRules);
    return found;
  });
  expect(rules).toEqual(['.vt-expanded-image-box']);
});
