/**
 * What must hold whenever the app has come to rest, wherever the walk has
 * taken it. Each check returns the faults it finds, as sentences.
 */
import type { Page } from '@playwright/test';
import { describeStack, OPENS, ROOT_SCREENS, readStack, SCREEN_CLASSES, type StackInfo } from './screens';

export type ThemeMode = 'system' | 'light' | 'dark';

/** The saved value of each mode, as the preferences store keeps it on the web. */
const SAVED_MODE: Readonly<Record<ThemeMode, string | null>> = { system: null, light: 'false', dark: 'true' };
const THEME_KEY = 'CapacitorStorage.__theme_mode__';

/** Animated elements rest just short of opaque. */
const RESTING_OPACITY = '0.998';
/** How long the app may take to come to rest after a burst before that is a fault itself. */
const SETTLE_TIMEOUT_MS = 15_000;
/** History moves are asynchronous: the stack's own rewinds land a moment after its pages do. */
const HISTORY_TIMEOUT_MS = 3_000;

/**
 * Whether nothing moves (or, when `explain`, what still does): the app has
 * started (no splash), no page comes or goes, every page-load animation has
 * finished, no pager glides, no picture pinches, springs or flies, no ripple
 * fades, no button on the top page waits on its handler. Runs in the browser, whole: it can
 * call nothing else of this module.
 */
function quiet(explain: boolean): boolean | string {
  const motion = (): string | null => {
    // Outside the app nothing moves; the walk sees where it is and opens the app again.
    if (location.href === 'about:blank') return null;
    if (document.readyState !== 'complete') return 'the document is loading';
    if (!document.querySelector('.vt-page')) return 'no page yet';
    const checks: [string, string][] = [
      ['.vt-splash, #boot-splash', 'the splash picture shows'],
      ['.vt-page-stack[data-navigation="pending"]', "a page's code loads"],
      ['.vt-page:not([data-phase="shown"])', 'a page comes or goes'],
      ['[data-animated]:not([data-animation-status="completed"])', 'a page-load animation runs'],
      ['.vt-module-tab[aria-busy="true"]', 'the module list builds a tab out of view'],
      ['[data-animating]', 'a pager glides'],
      ['[data-pinching="true"], [data-springing="true"]', 'a picture pinches or springs back'],
      ['.vt-shared-shuttle', 'a picture flies'],
      // Only on top: a covered page's button waits, by design, for the page it opened to close.
      ['.vt-page:last-child [data-loading="true"]', 'a button waits on its handler'],
    ];
    for (const [selector, what] of checks) if (document.querySelector(selector)) return what;
    // Endless animations (a figure's progress ring) never finish; they are not motion the walk waits for.
    const running = document
      .getAnimations()
      .filter(
        (a) => a.playState === 'running' && a.effect?.getComputedTiming().iterations !== Number.POSITIVE_INFINITY,
      );
    if (running.length > 0) {
      const target = (running[0]?.effect as KeyframeEffect | null)?.target;
      return `${running.length} animations run (${target instanceof Element ? target.className : 'no element'})`;
    }
    return null;
  };
  const still = motion();
  return explain ? (still ?? 'nothing') : still === null;
}

/** Waits until the app is at rest; resolves with a fault when it never gets there. */
export async function settle(page: Page): Promise<string | undefined> {
  try {
    await page.waitForFunction(quiet, false, { timeout: SETTLE_TIMEOUT_MS, polling: 'raf' });
    return undefined;
  } catch (error) {
    if (!(error instanceof Error) || !error.message.includes('Timeout')) throw error;
    const still = await page.evaluate(quiet, true).catch(() => 'the page could not be read');
    const stack = await page.evaluate(readStack, SCREEN_CLASSES).catch(() => undefined);
    const where = stack ? describeStack(stack) : page.url();
    return `the app did not come to rest within ${SETTLE_TIMEOUT_MS} ms (${still}), at ${where}`;
  }
}

function stackFaults(stack: StackInfo): string[] {
  const faults: string[] = [];
  const { pages } = stack;
  const top = pages.at(-1);
  if (!top) return ['no page on the stack'];
  const live = pages.filter((p) => !p.inert);
  if (live.length !== 1 || live[0] !== top) {
    faults.push(`pages taking input: ${live.map((p) => p.screen).join(', ') || 'none'} (the top one alone should)`);
  }
  if (!stack.topHoldsCentre) faults.push(`the middle of the screen is not the top page's (${top.screen})`);
  const hiddenWrongly = pages.filter((p) => (p === top ? p.ariaHidden : !p.ariaHidden));
  if (hiddenWrongly.length > 0) {
    faults.push(`hidden from assistive technology wrongly: ${hiddenWrongly.map((p) => p.screen).join(', ')}`);
  }
  const screens = pages.map((p) => p.screen);
  const twice = screens.filter((s, i) => screens.indexOf(s) !== i);
  if (twice.length > 0) faults.push(`on the stack twice: ${[...new Set(twice)].join(', ')}`);
  const [bottom, ...rest] = pages;
  if (bottom && !ROOT_SCREENS.includes(bottom.screen as never))
    faults.push(`${bottom.screen} at the bottom of the stack`);
  rest.forEach((page, i) => {
    const below = pages[i];
    if (below && !(OPENS[below.screen as keyof typeof OPENS] ?? []).includes(page.screen as never)) {
      faults.push(`${page.screen} on top of ${below.screen}`);
    }
  });
  return faults;
}

/** In the browser: finished page-load animations that do not rest at their resting opacity. */
function unrestedAnimations(resting: string): string[] {
  return [...document.querySelectorAll<HTMLElement>('[data-animated][data-animation-status="completed"]')]
    .map((el) => getComputedStyle(el).opacity)
    .filter((opacity) => opacity !== resting);
}

/** Every check that needs the app at rest. */
export async function checkAtRest(page: Page, expectedMode: ThemeMode): Promise<string[]> {
  const faults: string[] = [];
  let stack = await page.evaluate(readStack, SCREEN_CLASSES);
  faults.push(...stackFaults(stack));

  const agrees = (s: StackInfo) => s.historyDepth === s.pages.length - 1;
  if (!agrees(stack)) {
    await page
      .waitForFunction(
        (pages) => (history.state as { velorinDepth?: unknown } | null)?.velorinDepth === pages - 1,
        stack.pages.length,
        { timeout: HISTORY_TIMEOUT_MS },
      )
      .catch(() => {});
    stack = await page.evaluate(readStack, SCREEN_CLASSES);
    if (!agrees(stack)) {
      faults.push(`history depth ${stack.historyDepth} with ${stack.pages.length} pages on the stack`);
    }
  }

  const opacities = await page.evaluate(unrestedAnimations, RESTING_OPACITY);
  if (opacities.length > 0) {
    faults.push(`${opacities.length} finished animations not at rest (opacity ${[...new Set(opacities)].join(', ')})`);
  }

  const { saved, brightness, device } = await page.evaluate((key) => {
    return {
      saved: localStorage.getItem(key),
      brightness: document.documentElement.dataset.brightness,
      device: matchMedia('(prefers-color-scheme: dark)').matches ? 'dark' : 'light',
    };
  }, THEME_KEY);
  if (saved !== SAVED_MODE[expectedMode]) {
    faults.push(`saved theme mode ${JSON.stringify(saved)}, but the last one chosen was ${expectedMode}`);
  }
  const expectedBrightness = expectedMode === 'system' ? device : expectedMode;
  if (brightness !== expectedBrightness) {
    faults.push(`the app is ${brightness}, but the last mode chosen was ${expectedMode} (device ${device})`);
  }
  return faults;
}
