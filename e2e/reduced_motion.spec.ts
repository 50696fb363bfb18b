// With the system's "reduce motion" setting nothing rises, bounces, zooms or
// slides: page-load animations and page transitions become short fades that
// end exactly where the full motion ends.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { settle, topPage } from './helpers';

interface Recorded {
  /** Transforms other than none or the identity, seen on any frame, on pages or animated elements. */
  readonly moves: string[];
  /** Animated elements seen part-way through their fade. */
  readonly fadingElements: number;
  /** Pages seen part-way through a fade, as they came or went. */
  readonly fadingPages: number;
}

declare global {
  interface Window {
    __motion?: { moves: Set<string>; fadingElements: number; fadingPages: number };
  }
}

/** Looks at every page and animated element on every frame, from before the app's first frame. */
async function recordMotion(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const motion = { moves: new Set<string>(), fadingElements: 0, fadingPages: 0 };
    window.__motion = motion;
    const look = () => {
      for (const el of document.querySelectorAll<HTMLElement>('.vt-page, [data-animated]')) {
        const { transform, opacity } = getComputedStyle(el);
        if (transform !== 'none' && !new DOMMatrix(transform).isIdentity) {
          motion.moves.add(`${el.classList.contains('vt-page') ? 'page' : 'animated element'} ${transform}`);
        }
        const o = Number(opacity);
        if (o > 0 && o < 0.99) {
          if (el.classList.contains('vt-page')) motion.fadingPages++;
          else motion.fadingElements++;
        }
      }
      requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  });
}

const recorded = (page: Page): Promise<Recorded> =>
  page.evaluate(() => {
    const motion = window.__motion;
    if (!motion) throw new Error('nothing recorded');
    return { moves: [...motion.moves], fadingElements: motion.fadingElements, fadingPages: motion.fadingPages };
  });

/** Where every animated element of the top page rests once its animation has finished. */
async function restingState(page: Page): Promise<string[]> {
  const top = topPage(page);
  const wrappers = top.locator('[data-animated]');
  // The module list may still be building its tabs out of view.
  await expect(top.locator('.vt-module-tab[aria-busy="true"]')).toHaveCount(0);
  await expect(top.locator('[data-animated]:not([data-animation-status="completed"])')).toHaveCount(0);
  expect(await wrappers.count()).toBeGreaterThan(0);
  return wrappers.evaluateAll((els) =>
    els.map((el) => {
      const { opacity, transform } = getComputedStyle(el);
      const r = el.getBoundingClientRect();
      const inPlace = transform === 'none' || new DOMMatrix(transform).isIdentity;
      return `${opacity} ${inPlace ? 'in place' : transform} ${Math.round(r.left)},${Math.round(r.top)} ${Math.round(r.width)}×${Math.round(r.height)}`;
    }),
  );
}

/** Pops the top page with its back control and waits until it has gone. */
async function back(page: Page): Promise<void> {
  const pages = await page.locator('.vt-page').count();
  await topPage(page).getByRole('button', { name: 'Back' }).click();
  await expect(page.locator('.vt-page')).toHaveCount(pages - 1);
  await settle(page);
}

/** The welcome screen, the home screen, the module list and the about page, each at rest, in one visit. */
async function walk(page: Page): Promise<string[][]> {
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Start learning' })).toBeVisible();
  const welcome = await restingState(page);
  await page.getByRole('button', { name: 'Start learning' }).click();
  await expect(page.getByText('View embryology modules')).toBeVisible();
  await settle(page);
  const home = await restingState(page);
  await page.getByText('View embryology modules').click();
  await settle(page);
  const modules = await restingState(page);
  await back(page);
  await page.getByRole('button', { name: 'About Velorin' }).click();
  // The about page loads on demand: it is pushed once its code has arrived.
  await expect(page.locator('.vt-about')).toBeVisible();
  await settle(page);
  const about = await restingState(page);
  await back(page);
  return [welcome, home, modules, about];
}

test('with reduced motion the pages and their animations only fade, and rest exactly where the full motion rests', async ({
  page,
}) => {
  await recordMotion(page);
  await page.emulateMedia({ reducedMotion: 'reduce' });
  const reduced = await walk(page);
  const quiet = await recorded(page);
  expect(quiet.moves).toEqual([]);
  expect(quiet.fadingElements).toBeGreaterThan(0);
  expect(quiet.fadingPages).toBeGreaterThan(0);
  for (const screen of reduced) for (const state of screen) expect(state).toMatch(/^0\.998 in place /);

  // The setting followed as it changes: the same walk with it off moves, and ends in the same places.
  await page.emulateMedia({ reducedMotion: 'no-preference' });
  const full = await walk(page);
  expect((await recorded(page)).moves.length).toBeGreaterThan(0);
  expect(full).toEqual(reduced);
});

test('with reduced motion a screenshot fades in and out in place instead of flying', async ({ page }) => {
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await page.addInitScript(() => {
    const seen = { flights: 0 };
    (window as unknown as { __flights: typeof seen }).__flights = seen;
    new MutationObserver(() => {
      if (document.querySelector('.vt-shared-shuttle')) seen.flights++;
    }).observe(document, { childList: true, subtree: true });
  });
  await page.goto('/');
  await page.getByRole('button', { name: 'Start learning' }).click();
  await settle(page);
  await page.getByRole('button', { name: 'View app screenshots' }).click();
  await settle(page);
  await page.getByRole('button', { name: 'Open screenshot' }).first().click();
  await expect(page.locator('.vt-expanded-image-view')).toBeVisible();
  await settle(page);
  await expect(page.locator('.vt-expanded-image')).toHaveCSS('visibility', 'visible');
  await page.getByRole('button', { name: 'Close' }).click();
  await expect(page.locator('.vt-expanded-image-view')).toHaveCount(0);
  await expect(page.locator('.vt-screenshot').first()).toHaveCSS('visibility', 'visible');
  expect(await page.evaluate(() => (window as unknown as { __flights: { flights: number } }).__flights.flights)).toBe(
    0,
  );
});
