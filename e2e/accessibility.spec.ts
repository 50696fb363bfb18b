/*
 * Drives the app through Playwright and holds its screens to axe's WCAG A and AA rules in the
 * light and dark palettes, then checks keyboard focus, covered pages and chapter structure. Each
 * screen entry carries its own way of getting there, and the openers build on one another: a
 * chapter is reached through the module list, which is reached from the home screen. They return
 * only once pages and animations have come to rest, because axe judges what is on the page at that
 * moment. The palette must be stored before the first navigation. The splash, which leaves by
 * itself, is checked under a held clock instead.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { settle, startLearning, topPage } from './helpers';

type Palette = 'light' | 'dark';
const PALETTES: readonly Palette[] = ['light', 'dark'];

/** WCAG 2.0 and 2.1, levels A and AA. */
const AXE_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];
/**
 * Violations of lesser impact, or with none given, do not fail a test.
 */
const BLOCKING = new Set(['serious', 'critical']);

/**
 * Text whose contrast the palette itself fixes: these colours stay as they
 * are, so the contrast rule (and only that rule) skips exactly these
 * elements, in the palettes they fall short in. Each is listed in the README.
 */
interface SpecifiedContrast {
  readonly selector: string;
  readonly palettes: readonly Palette[];
  /** The colours axe must report for it, so no other shortfall hides behind the exclusion. */
  readonly colours: RegExp;
}

const SCREENSHOTS_LABEL: SpecifiedContrast = {
  selector: 'button[aria-label="View app screenshots"]',
  palettes: ['light', 'dark'],
  colours: /foreground color: #ffffff, background color: #39d2c0/,
};
/**
 * Both links are excused in the dark palette only, so in the light one they must pass the contrast
 * rule like other text.
 */
const ABOUT_LINKS: SpecifiedContrast[] = ['.vt-about-link', '.vt-about-visit'].map((selector) => ({
  selector,
  palettes: ['dark'],
  colours: /foreground color: #4b39ef, background color: #101213/,
}));

/**
 * Runs `work` on the splash with the page's clock in the test's hands: it
 * moves on only in small steps while `work` runs (axe waits on timers of its
 * own), never as far as the splash's second; then it runs freely again.
 */
async function holdingTheSplash(page: Page, work: () => Promise<void>): Promise<void> {
  const start = new Date('2026-01-01T08:00:00Z');
  await page.clock.install({ time: start });
  // Paused before the navigation, so the splash's timer starts on a clock that already stands
  // still.
  await page.clock.pauseAt(new Date(start.getTime() + 60_000));
  await page.goto('/');
  await expect(page.locator('.vt-page .vt-splash-image')).toBeVisible();
  let working = true;
  // Clearing the flag in `finally` ends the loop below when the work fails too; awaiting `done`
  // afterwards then passes that failure on.
  const done = work().finally(() => {
    working = false;
  });
  // At most 199 steps of 5 ms, 995 ms in all: the last pass starts at `ran` = 990, and the
  // splash's 1000 ms are never reached. Work that needs no more timers may still finish after the
  // loop.
  for (let ran = 0; working && ran < SPLASH_MS - CLOCK_STEP_MS; ran += CLOCK_STEP_MS) {
    await page.clock.runFor(CLOCK_STEP_MS);
  }
  await done;
  // The splash must still be there once the work is over, or the checks could have looked at the
  // next screen.
  await expect(page.locator('.vt-page .vt-splash-image')).toBeVisible();
  await page.clock.resume();
  // What was held was the splash: the welcome screen takes its place.
  await expect(page.getByRole('button', { name: 'Start learning' })).toBeVisible();
}

/** How long the splash shows, and the steps the held clock moves in meanwhile. */
const SPLASH_MS = 1000;
const CLOCK_STEP_MS = 5;

async function animationsDone(page: Page, count: number): Promise<void> {
  // The count is exact and retried until it holds, so adding or removing an animated element on a
  // screen means changing the number its opener passes.
  await expect(topPage(page).locator('[data-animation-status="completed"]')).toHaveCount(count);
}

/**
 * `tab` counts from 0. The 36 animations are awaited before the tab is chosen.
 */
async function openModules(page: Page, tab = 0): Promise<void> {
  await startLearning(page);
  await page.getByText('View embryology modules').click();
  await settle(page);
  await animationsDone(page, 36);
  const list = topPage(page);
  await list.getByRole('tab').nth(tab).click();
  await expect(list.getByRole('tab').nth(tab)).toHaveAttribute('aria-selected', 'true');
  // A selected tab does not prove that the panes have finished sliding, so the scroll position is
  // polled in pane widths. With a 400 px box and the first pane's left edge 800 px to its left,
  // the result is 2, the third tab.
  await expect
    .poll(() =>
      list.locator('.vt-tab-pages').evaluate((el) => {
        const first = el.querySelector('.vt-tab-page')?.getBoundingClientRect().left ?? 0;
        const box = el.getBoundingClientRect();
        return (box.left - first) / box.width;
      }),
    )
    .toBeCloseTo(tab, 2);
}

async function openChapter(page: Page, position: number, card: string): Promise<void> {
  // Positions count from 1 with twelve cards to a tab: 12 gives tab 0, 13 gives tab 1, and 22
  // gives floor(21 / 12) = 1.
  await openModules(page, Math.floor((position - 1) / 12));
  await topPage(page).getByRole('button', { name: card, exact: true }).click();
  await settle(page);
  const chapter = topPage(page);
  // `all()` takes the figures present at that instant without waiting, so the document must be
  // complete before they are listed.
  await expect(chapter.locator('.html-document-view')).toHaveAttribute('data-complete', 'true');
  for (const figure of await chapter.locator('.html-document__figure').all()) {
    await expect(figure).toHaveAttribute('data-state', 'loaded');
  }
}

async function openGallery(page: Page): Promise<void> {
  await startLearning(page);
  await page.getByRole('button', { name: 'View app screenshots' }).click();
  await settle(page);
}

interface Screen {
  readonly name: string;
  readonly open: (page: Page) => Promise<void>;
  /** The names of the page's icon-only controls. */
  readonly iconControls?: readonly string[];
  readonly specifiedContrast?: readonly SpecifiedContrast[];
}

const SCREENS: Screen[] = [
  {
    name: 'welcome screen',
    open: async (page) => {
      await page.goto('/');
      await expect(page.getByRole('button', { name: 'Start learning' })).toBeVisible();
      await settle(page);
      await animationsDone(page, 3);
    },
  },
  {
    name: 'home screen',
    open: async (page) => {
      await startLearning(page);
      await animationsDone(page, 4);
    },
    iconControls: ['About Velorin'],
    specifiedContrast: [SCREENSHOTS_LABEL],
  },
  ...[0, 1, 2].map((tab) => ({
    name: `module list, tab ${tab + 1}`,
    // The index passed on is zero-based, while the test name counts from 1.
    open: (page: Page) => openModules(page, tab),
    iconControls: ['Back'],
  })),
  {
    name: 'chapter with figures (Bladder Development)',
    open: (page) => openChapter(page, 22, 'Bladder development'),
    iconControls: ['Back'],
  },
  {
    name: 'chapter with figures after line breaks (Vertebral Column Development)',
    open: (page) => openChapter(page, 2, 'Vertebral column development'),
    iconControls: ['Back'],
  },
  {
    name: 'chapter without figures (Introduction to Velorin)',
    open: (page) => openChapter(page, 1, 'Intro Velorin'),
    iconControls: ['Back'],
  },
  {
    name: 'about page',
    open: async (page) => {
      await startLearning(page);
      await page.getByRole('button', { name: 'About Velorin' }).click();
      await settle(page);
      await animationsDone(page, 1);
    },
    iconControls: ['Back'],
    specifiedContrast: ABOUT_LINKS,
  },
  { name: 'screenshot gallery', open: openGallery, iconControls: ['Back'] },
  {
    name: 'expanded image view',
    open: async (page) => {
      await openGallery(page);
      await page.getByRole('button', { name: 'Open screenshot' }).click();
      await settle(page);
      await expect(page.locator('.vt-expanded-image')).toBeVisible();
    },
    iconControls: ['Close'],
  },
];

/**
 * Becomes the assertion's message, so a failed run names the rule, its impact and the elements at
 * fault.
 */
function describeViolations(violations: Awaited<ReturnType<AxeBuilder['analyze']>>['violations']): string {
  return violations
    .map(
      (v) => `${v.id} (${v.impact}): ${v.nodes.map((n) => `${n.target.join(' ')} — ${n.failureSummary}`).join('; ')}`,
    )
    .join('\n');
}

/**
 * Axe on `page`. By default axe gathers its results in a blank page it opens
 * and closes in the same context, and a held clock is the context's: that
 * page closing in the middle of a step of the clock ends the test. Under a
 * held clock axe keeps to the page itself (the app has no frames to gather).
 */
function axe(page: Page, clockHeld: boolean): AxeBuilder {
  return new AxeBuilder({ page }).setLegacyMode(clockHeld);
}

async function expectNoBlockingViolations(
  page: Page,
  exclusions: readonly SpecifiedContrast[],
  clockHeld = false,
): Promise<void> {
  // An axe exclusion applies to a whole scan, not to one rule. Contrast therefore gets a scan of
  // its own, and the excused elements still face the other rules here.
  const everythingButContrast = await axe(page, clockHeld).withTags(AXE_TAGS).disableRules('color-contrast').analyze();
  const contrast = axe(page, clockHeld).withRules('color-contrast');
  for (const { selector } of exclusions) contrast.exclude(selector);
  const violations = [...everythingButContrast.violations, ...(await contrast.analyze()).violations].filter((v) =>
    BLOCKING.has(v.impact ?? ''),
  );
  expect(violations, describeViolations(violations)).toEqual([]);

  // Every exclusion still covers a real shortfall, and only the one of the palette's own colours.
  for (const { selector, colours } of exclusions) {
    const excluded = await axe(page, clockHeld).include(selector).withRules('color-contrast').analyze();
    const summaries = excluded.violations.flatMap((v) => v.nodes.map((n) => n.failureSummary ?? ''));
    // An exclusion that has become needless fails the test, so the list cannot outlive the
    // shortfalls it excuses.
    expect(summaries.length, `${selector} no longer falls short`).toBeGreaterThan(0);
    for (const summary of summaries) expect(summary).toMatch(colours);
  }
}

async function usePalette(page: Page, palette: Palette): Promise<void> {
  // Runs before the page's own scripts on every navigation, so the choice is stored before the app
  // can read it. Light is written out as 'false' rather than left unset.
  await page.addInitScript(
    (saved) => localStorage.setItem('CapacitorStorage.__theme_mode__', saved),
    String(palette === 'dark'),
  );
}

// Twelve tests per palette: the splash and the eleven entries of `SCREENS`.
for (const palette of PALETTES) {
  test.describe(`in the ${palette} palette`, () => {
    test('with the clock held, the splash shows no serious accessibility fault', async ({ page }) => {
      await usePalette(page, palette);
      await holdingTheSplash(page, () => expectNoBlockingViolations(page, [], true));
    });

    for (const { name, open, iconControls = [], specifiedContrast = [] } of SCREENS) {
      test(`the ${name} shows no serious accessibility fault`, async ({ page }) => {
        await usePalette(page, palette);
        await open(page);
        // Confirms that the stored choice took effect; otherwise both rounds could examine the
        // same colours.
        await expect(page.locator('html')).toHaveAttribute('data-brightness', palette);
        for (const control of iconControls) {
          await expect(topPage(page).getByRole('button', { name: control, exact: true })).toBeVisible();
        }
        await expectNoBlockingViolations(
          page,
          specifiedContrast.filter((c) => c.palettes.includes(palette)),
        );
      });
    }
  });
}

test.describe('focus follows the pages', () => {
  const CASES: Array<
    [name: string, reach: (page: Page) => Promise<void>, opener: string, pop: 'Back' | 'Close' | 'system back']
  > = [
    ['home to the module list and back', startLearning, 'View embryology modules', 'Back'],
    ['home to the about page and back', startLearning, 'About Velorin', 'Back'],
    ['home to the gallery and back by the system back action', startLearning, 'View app screenshots', 'system back'],
    ['module list to a chapter and back', (page) => openModules(page, 1), 'Bladder development', 'Back'],
    ['gallery to the expanded view and back', openGallery, 'Open screenshot', 'Close'],
  ];

  for (const [name, reach, opener, pop] of CASES) {
    test(name, async ({ page }) => {
      await reach(page);
      // A locator is looked up afresh at each use, so after the return it finds the opener on
      // whichever page is then on top.
      const control = topPage(page).getByRole('button', { name: opener, exact: true });
      // Counted before the click, since the check after it expects exactly one page more, with the
      // opener's page still in the document.
      const pages = await page.locator('.vt-page').count();
      await control.click();
      await expect(page.locator('.vt-page')).toHaveCount(pages + 1);
      await settle(page);
      const opened = topPage(page);
      // Focus has to move into the new page, though not to a particular element.
      expect(await opened.evaluate((el) => el.contains(document.activeElement))).toBe(true);

      if (pop === 'system back') await page.goBack();
      else await opened.getByRole('button', { name: pop, exact: true }).click();
      await settle(page);
      await expect(control).toBeFocused();
    });
  }
});

test('covered pages are left out of the accessibility tree', async ({ page }) => {
  await openChapter(page, 22, 'Bladder development');
  const tree = await page.locator('body').ariaSnapshot();
  expect(tree).toContain('Bladder Development');
  for (const covered of ['Dark mode', 'View embryology modules', 'Intro Velorin']) {
    expect(tree).not.toContain(covered);
    // Finding each button once with hidden elements included shows that the covered pages are
    // still in the document. Their absence from the tree thus comes from being hidden, not from
    // being removed.
    expect(await page.getByRole('button', { name: covered, exact: true, includeHidden: true }).count()).toBe(1);
    await expect(page.getByRole('button', { name: covered, exact: true })).toHaveCount(0);
  }
});

test.describe('a chapter reads as a document', () => {
  test('its title is a level 1 heading and its sections level 2, in order', async ({ page }) => {
    await openChapter(page, 22, 'Bladder development');
    const chapter = topPage(page);
    await expect(chapter.getByRole('heading', { level: 1 })).toHaveCount(1);
    await expect(chapter.getByRole('heading', { level: 1, name: 'Bladder Development', exact: true })).toBeVisible();
    const sections = await chapter.getByRole('heading', { level: 2 }).allInnerTexts();
    // Compares the whole list, so a missing, extra or reordered section fails; runs of whitespace
    // are collapsed first.
    expect(sections.map((text) => text.replace(/\s+/g, ' ').trim())).toEqual([
      'Overview',
      'The urogenital sinus',
      'The allantois and the urachus',
      'The ureters and the trigone',
      'Bladder wall and urethra',
      'Congenital anomalies',
      'Key points',
    ]);
  });

  for (const [position, card, figures] of [
    [22, 'Bladder development', 3],
    [2, 'Vertebral column development', 6],
  ] as const) {
    test(`each figure of ${card} is an image named by the caption after it`, async ({ page }) => {
      await openChapter(page, position, card);
      const chapter = topPage(page);
      const images = chapter.getByRole('img');
      await expect(images).toHaveCount(figures);
      for (const figure of await chapter.locator('.html-document__figure').all()) {
        // The caption is the element right after the paragraph holding the figure. If either is
        // absent the text is empty, and the pattern below fails instead of an empty name being
        // accepted.
        const caption = await figure.evaluate((slot) => slot.closest('p')?.nextElementSibling?.textContent ?? '');
        expect(caption).toMatch(/^Figure \d+\.\d+ /);
        await expect(figure.getByRole('img')).toHaveAccessibleName(caption.replace(/\s+/g, ' ').trim());
      }
    });
  }
});
