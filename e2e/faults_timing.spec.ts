// Things a reader does at awkward moments: back or a second tap while a page
// comes in, a change of mode, hiding the app or turning the phone while pages
// animate. Each case records, at the moment it acts, what was still moving, so
// a run that missed its moment fails instead of passing unseen.
import type { CDPSession, Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { settle, startLearning, topPage } from './helpers';

/** What the page was doing when an event reached it: page phases, animation statuses, tab positions. */
type Moment = { phases: string[]; statuses: string[]; tabs: number[] };

declare global {
  interface Window {
    __moments: Record<string, Moment[]>;
    /** Hides the page the way a browser does: `document.hidden`, visibilitychange, and no frames. */
    __setHidden: (hidden: boolean) => void;
  }
}

/** Records a Moment for each pointerdown, click, popstate and resize, and installs the hiding switch. */
async function recordMoments(page: Page): Promise<void> {
  await page.addInitScript(() => {
    window.__moments = {};
    const now = (): Moment => ({
      phases: [...document.querySelectorAll<HTMLElement>('.vt-page')].map((el) => el.dataset.phase ?? ''),
      statuses: [...document.querySelectorAll<HTMLElement>('[data-animation-status]')].map(
        (el) => el.dataset.animationStatus ?? '',
      ),
      // Where each tab view's pages stand, in pages: 0.5 is halfway from the first to the second.
      tabs: [...document.querySelectorAll<HTMLElement>('.vt-tab-pages')].map((el) => {
        const first = el.querySelector('.vt-tab-page')?.getBoundingClientRect().left ?? 0;
        const box = el.getBoundingClientRect();
        return (box.left - first) / box.width;
      }),
    });
    const record = (type: string) => {
      window.__moments[type] ??= [];
      window.__moments[type].push(now());
    };
    for (const type of ['pointerdown', 'click', 'popstate', 'resize']) {
      window.addEventListener(type, () => record(type), true);
    }

    // A hidden page gets no animation frames; they resume when it shows again.
    const requestFrame = window.requestAnimationFrame.bind(window);
    const waiting = new Map<number, FrameRequestCallback>();
    let hidden = false;
    let scheduled = false;
    let nextId = 1;
    const flush = (time: number) => {
      scheduled = false;
      if (hidden) return;
      const callbacks = [...waiting.values()];
      waiting.clear();
      for (const callback of callbacks) callback(time);
    };
    const schedule = () => {
      if (scheduled || hidden || waiting.size === 0) return;
      scheduled = true;
      requestFrame(flush);
    };
    window.requestAnimationFrame = (callback) => {
      const id = nextId++;
      waiting.set(id, callback);
      schedule();
      return id;
    };
    window.cancelAnimationFrame = (id) => void waiting.delete(id);
    Object.defineProperty(document, 'hidden', { get: () => hidden });
    Object.defineProperty(document, 'visibilityState', { get: () => (hidden ? 'hidden' : 'visible') });
    window.__setHidden = (value) => {
      hidden = value;
      if (value) record('hide');
      document.dispatchEvent(new Event('visibilitychange'));
      schedule();
    };
  });
}

/** Forgets the moments recorded so far, so a case reads only its own. */
async function forgetMoments(page: Page): Promise<void> {
  await page.evaluate(() => {
    window.__moments = {};
  });
}

async function moments(page: Page, type: string): Promise<Moment[]> {
  return page.evaluate((key) => window.__moments[key] ?? [], type);
}

/** Waits, frame by frame inside the page, until something matches `selector`. */
async function whenPresent(page: Page, selector: string): Promise<void> {
  await page.evaluate(
    (wanted) =>
      new Promise<void>((done) => {
        const look = () => (document.querySelector(wanted) ? done() : requestAnimationFrame(look));
        look();
      }),
    selector,
  );
}

/** Page transitions (Web Animations) at a fifth of their speed, so a test can act in the middle of one. */
async function slowPageTransitions(page: Page): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Animation.enable');
  await cdp.send('Animation.setPlaybackRate', { playbackRate: 0.2 });
  return cdp;
}

/** Every page-load animation of `scope` at rest: run to its end, in place, just short of opaque. */
async function expectAnimationsAtRest(scope: Locator, count: number): Promise<void> {
  const animated = scope.locator('[data-animated]');
  await expect(animated).toHaveCount(count);
  await expect(scope.locator('[data-animation-status="completed"]')).toHaveCount(count);
  const rests = await animated.evaluateAll((els) =>
    els.map((el) => `${getComputedStyle(el).opacity} ${getComputedStyle(el).transform}`),
  );
  expect(new Set(rests)).toEqual(new Set(['0.998 matrix(1, 0, 0, 1, 0, 0)']));
}

/** The page stack and the history agree: `titles` from the bottom, one history entry per page above the first. */
async function expectStack(page: Page, titles: string[]): Promise<void> {
  await settle(page);
  await expect(page.locator('.vt-page')).toHaveCount(titles.length);
  const shown = await page
    .locator('.vt-page')
    .evaluateAll((els) => els.map((el) => el.querySelector('.vt-app-bar')?.textContent?.trim() ?? ''));
  expect(shown).toEqual(titles);
  expect(await page.evaluate(() => history.state?.velorinDepth)).toBe(titles.length - 1);
}

/** Turns the phone to landscape; resolves with the new size and what was moving when the turn arrived. */
async function turnThePhone(page: Page): Promise<{ landscape: { width: number; height: number }; turn?: Moment }> {
  const portrait = page.viewportSize();
  if (!portrait) throw new Error('no viewport');
  const landscape = { width: portrait.height, height: portrait.width };
  await forgetMoments(page);
  await page.setViewportSize(landscape);
  await expect.poll(async () => (await moments(page, 'resize')).length).toBeGreaterThan(0);
  const [turn] = await moments(page, 'resize');
  return { landscape, turn };
}

/** A real touch at the middle of `target`, wherever it is drawn at this moment. */
async function tapAt(page: Page, target: Locator): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to tap');
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

const MODULES = 'View embryology modules';
const HOME: string[] = [''];
const LIST = ['', 'Velorin'];

test('back during a push transition returns to the page below, which goes on working', async ({ page }) => {
  await recordMoments(page);
  await startLearning(page);
  await slowPageTransitions(page);
  await forgetMoments(page);
  await tapAt(page, page.getByText(MODULES));
  await whenPresent(page, '.vt-page[data-phase="entering"]');
  await page.goBack();

  const [back] = await moments(page, 'popstate');
  expect(back?.phases).toEqual(['shown', 'entering']);
  await expectStack(page, HOME);
  await expectAnimationsAtRest(topPage(page), 4);
  await tapAt(page, page.getByText(MODULES));
  await expectStack(page, LIST);
});

test.describe('a second tap while a page is on its way', () => {
  /** A chapter card near the place of "View embryology modules", and one far from it. */
  const NEAR = 'Sternum development';
  const FAR = 'Intro Velorin';
  const NEAR_CODE = /\/sternum_development_widget-[\w-]+\.js$/;
  const LIST_CODE = /\/embryology_page_widget-[\w-]+\.js$/;

  // `during`: the second tap comes while the first page is entering, or while its code is still on the way.
  for (const [what, setUp, first, second, during, expected] of [
    ['on "View embryology modules"', 'home', MODULES, MODULES, 'transition', LIST],
    ['on the info button', 'home', 'About Velorin', 'About Velorin', 'transition', ['', 'About Velorin']],
    ['on a module card', 'list', NEAR, NEAR, 'transition', [...LIST, 'Sternum Development']],
    ['on another module card', 'list', NEAR, FAR, 'loading', [...LIST, 'Sternum Development']],
  ] as const) {
    test(`${what}, while the first page's ${during === 'transition' ? 'transition runs' : 'code loads'}, pushes one page`, async ({
      page,
    }) => {
      await recordMoments(page);
      await startLearning(page);
      // Pages' code held back while `holding`, as on a slow connection, until let through.
      const held = new Map<string, () => void>();
      let holding = false;
      await page.route('**/assets/*_widget-*.js', async (route) => {
        const url = route.request().url();
        if (holding && !LIST_CODE.test(url)) await new Promise<void>((go) => held.set(url, go));
        await route.continue();
      });
      const letThrough = (only?: RegExp) => {
        for (const [url, go] of held) if (!only || only.test(url)) go();
      };
      if (setUp === 'list') {
        // The chapters' code is held from before the list opens: the list reads its chapters ahead
        // once its cards are at rest, which on a busy machine may come before this test's next step.
        holding = during === 'loading';
        await page.getByText(MODULES).click();
        await expectStack(page, LIST);
        await expectAnimationsAtRest(topPage(page), 36);
      }
      const control = (name: string) =>
        name === 'About Velorin' ? page.getByRole('button', { name }) : topPage(page).getByText(name, { exact: true });
      const secondTarget = await control(second).boundingBox();
      if (!secondTarget) throw new Error('nothing to tap');
      await slowPageTransitions(page);

      await forgetMoments(page);
      await tapAt(page, control(first));
      // The first tap has become a click (a touch that comes sooner may be taken for a double tap).
      await expect.poll(async () => (await moments(page, 'click')).length).toBe(1);
      if (during === 'transition') await whenPresent(page, '.vt-page[data-phase="entering"]');
      holding = true;
      await page.touchscreen.tap(secondTarget.x + secondTarget.width / 2, secondTarget.y + secondTarget.height / 2);
      await expect.poll(async () => (await moments(page, 'click')).length).toBe(2);
      const taps = await moments(page, 'pointerdown');
      if (during === 'transition') expect(taps[1]?.phases.at(-1)).toBe('entering');
      else expect(taps[1]?.phases).toEqual(['shown', 'shown']);

      // The first page comes in (its code let through, when held); only then does the code
      // the second tap asked for arrive.
      if (during === 'loading') letThrough(NEAR_CODE);
      await expect(page.locator('.vt-page')).toHaveCount(expected.length);
      await settle(page);
      letThrough();
      // Whatever the second tap loaded has run before the stack is read.
      for (const url of held.keys()) await page.evaluate((address) => import(address).then(() => undefined), url);
      await page.evaluate(() => new Promise((done) => setTimeout(done, 0)));
      await expectStack(page, [...expected]);
    });
  }
});

test('"Dark mode" pressed while the home screen animates in: dark, and every animation at rest', async ({ page }) => {
  await page.emulateMedia({ colorScheme: 'light' });
  await recordMoments(page);
  await page.goto('/');
  await page.getByRole('button', { name: 'Start learning' }).click();
  // The page itself has arrived; its parts are still rising.
  await whenPresent(page, '.vt-page[data-phase="shown"] [data-animation-status="forward"]');
  await forgetMoments(page);
  await tapAt(page, page.getByRole('button', { name: 'Dark mode' }));

  const [tap] = await moments(page, 'pointerdown');
  expect(tap?.statuses).toContain('forward');
  await expect(page.locator('html')).toHaveAttribute('data-brightness', 'dark');
  await expect(topPage(page).locator('.vt-home')).toHaveCSS('background-color', 'rgb(16, 18, 19)');
  await expectAnimationsAtRest(topPage(page), 4);
  await expectStack(page, HOME);
});

for (const [how, hiddenForMs] of [
  ['for longer than the animations last', 700],
  ['for a moment', 0],
] as const) {
  test(`the app hidden ${how} while the module list animates in: all at rest once shown`, async ({ page }) => {
    await recordMoments(page);
    await startLearning(page);
    await tapAt(page, page.getByText(MODULES));
    await whenPresent(page, '.vt-modules [data-animation-status="forward"]');
    await page.evaluate(() => window.__setHidden(true));
    // Away from the app for a while: time goes on, frames do not.
    await page.evaluate((ms) => new Promise((done) => setTimeout(done, ms)), hiddenForMs);
    await page.evaluate(() => window.__setHidden(false));

    const [hide] = await moments(page, 'hide');
    expect(hide?.statuses).toContain('forward');
    await expectStack(page, LIST);
    await expectAnimationsAtRest(topPage(page), 36);
  });
}

for (const [moment, slow, waitFor, seen] of [
  ['during the push transition', true, '.vt-page[data-phase="entering"]', 'entering'],
  [
    'while the cards animate in',
    false,
    '.vt-page[data-phase="shown"] .vt-modules [data-animation-status="forward"]',
    'forward',
  ],
] as const) {
  test(`turning the phone ${moment}: the module list fills the new screen, at rest, pushed once`, async ({ page }) => {
    await recordMoments(page);
    await startLearning(page);
    if (slow) await slowPageTransitions(page);
    await tapAt(page, page.getByText(MODULES));
    await whenPresent(page, waitFor);
    const { landscape, turn } = await turnThePhone(page);
    expect(seen === 'entering' ? turn?.phases : turn?.statuses).toContain(seen);
    await expectStack(page, LIST);
    const list = topPage(page);
    await expectAnimationsAtRest(list, 36);
    expect(await list.boundingBox()).toEqual({ x: 0, y: 0, ...landscape });
    await expect(list.getByRole('tab').first()).toHaveAttribute('aria-selected', 'true');
    const firstTab = await list.locator('.vt-tab-page[data-tab-index="0"]').boundingBox();
    expect(firstTab?.x).toBe(0);
    expect(firstTab?.width).toBe(landscape.width);
  });
}

test('turning the phone while the pages slide to a tapped tab: that tab, filling the new screen', async ({ page }) => {
  await recordMoments(page);
  await startLearning(page);
  await page.getByText(MODULES).click();
  await expectStack(page, LIST);
  const list = topPage(page);
  await list.getByRole('tab').nth(2).click();
  await page.evaluate(
    () =>
      new Promise<void>((done) => {
        const pages = document.querySelector('.vt-page:last-child .vt-tab-pages');
        const first = pages?.querySelector('.vt-tab-page');
        const moved = () => (first?.getBoundingClientRect().left ?? 0) < (pages?.getBoundingClientRect().left ?? 0);
        const look = () => (moved() ? done() : requestAnimationFrame(look));
        look();
      }),
  );
  const { landscape, turn } = await turnThePhone(page);
  expect(turn?.tabs[0]).toBeGreaterThan(0);
  expect(turn?.tabs[0]).toBeLessThan(2);
  await expect(list.getByRole('tab').nth(2)).toHaveAttribute('aria-selected', 'true');
  await expect
    .poll(() => list.locator('.vt-tab-page[data-tab-index="2"]').boundingBox())
    .toEqual({
      x: 0,
      y: expect.any(Number),
      width: landscape.width,
      height: expect.any(Number),
    });
  await expectStack(page, LIST);
});
