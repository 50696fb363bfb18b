// The reader's text size, set the way a reader sets it: Chromium's own "Font
// size" preference, in the profile it starts with. Every screen must then
// show its text whole: nothing clipped, nothing overlapping.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type BrowserContext, chromium, devices, type Locator, type Page } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from '../scripts/chromium.mjs';
import { APP_ORIGIN, expect, test as guarded } from './fixtures';
import { settle, startLearning, topPage } from './helpers';

/** Chromium's default font size at 100 %. */
const DEFAULT_FONT_SIZE = 16;

/** A profile whose preferences set the default font size, as the settings page writes it. */
function profileWithFontSize(px: number): string {
  const dir = mkdtempSync(join(tmpdir(), 'velorin-text-size-'));
  mkdirSync(join(dir, 'Default'));
  writeFileSync(
    join(dir, 'Default', 'Preferences'),
    JSON.stringify({ webkit: { webprefs: { default_font_size: px } } }),
  );
  return dir;
}

const test = guarded.extend<{ fontSize: number; context: BrowserContext; page: Page }>({
  fontSize: [2 * DEFAULT_FONT_SIZE, { option: true }],
  context: async ({ fontSize }, use) => {
    const { defaultBrowserType: _, ...phone } = devices['Pixel 7'];
    const dir = profileWithFontSize(fontSize);
    const context = await chromium.launchPersistentContext(dir, {
      ...phone,
      baseURL: APP_ORIGIN,
      serviceWorkers: 'block',
      executablePath: findChromium(),
      args: CHROMIUM_ARGS,
      headless: true,
    });
    await use(context);
    await context.close();
    rmSync(dir, { recursive: true, force: true });
  },
  page: async ({ context }, use) => {
    await use(context.pages()[0] ?? (await context.newPage()));
  },
});

/** Changes the default font size of the running browser, as a change in the settings does. */
async function setDefaultFontSize(page: Page, px: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: px } });
  await cdp.detach();
  await expect.poll(() => rootFontSize(page)).toBe(px);
}

const rootFontSize = (page: Page) =>
  page.evaluate(() => Number.parseFloat(getComputedStyle(document.documentElement).fontSize));

/**
 * What does not fit on the page: text boxes whose content is larger than the
 * box, text that reaches past a box that clips it (unless that box scrolls by
 * design), and parts of one card or row that overlap. Each fault is a short
 * description, so a failure says where.
 */
async function layoutFaults(page: Locator): Promise<string[]> {
  return page.evaluate((top) => {
    const faults: string[] = [];
    const name = (el: Element) =>
      `${el.tagName.toLowerCase()}.${[...el.classList].join('.')} "${(el.textContent ?? '').trim().slice(0, 40)}"`;
    const scrolls = (el: Element) => {
      const { overflowX, overflowY } = getComputedStyle(el);
      return /auto|scroll/.test(overflowX) || /auto|scroll/.test(overflowY);
    };
    const clips = (el: Element) =>
      getComputedStyle(el).overflowX !== 'visible' || getComputedStyle(el).overflowY !== 'visible';
    // The box a text is laid out in: the nearest element that is not inline.
    const boxOf = (el: Element): Element => {
      let at: Element | null = el;
      while (at && at !== top && getComputedStyle(at).display === 'inline') at = at.parentElement;
      return at ?? el;
    };
    const walker = document.createTreeWalker(top, NodeFilter.SHOW_TEXT);
    const boxes = new Set<Element>();
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (!node.nodeValue?.trim() || !node.parentElement) continue;
      const box = boxOf(node.parentElement);
      boxes.add(box);
      // The visible characters: a trailing space may hang past the end of a line, unseen.
      const value = node.nodeValue;
      const range = document.createRange();
      range.setStart(node, value.search(/\S/));
      range.setEnd(node, value.trimEnd().length);
      const text = range.getBoundingClientRect();
      if (text.width === 0) continue;
      // Every box that clips, up to the first that scrolls, must hold the whole text.
      for (let at: Element | null = box; at && at !== top.parentElement; at = at.parentElement) {
        if (scrolls(at)) break;
        if (!clips(at)) continue;
        const r = at.getBoundingClientRect();
        if (text.left < r.left - 1 || text.right > r.right + 1 || text.top < r.top - 1 || text.bottom > r.bottom + 1) {
          faults.push(`${name(box)} is cut off by ${name(at)}`);
          break;
        }
      }
    }
    for (const box of boxes) {
      if (scrolls(box) || box.clientWidth === 0) continue;
      // A line ends in an ellipsis when it is longer than its box by any fraction of a pixel.
      if (getComputedStyle(box).textOverflow === 'ellipsis') {
        const line = document.createRange();
        line.selectNodeContents(box);
        if (line.getBoundingClientRect().width > box.getBoundingClientRect().width + 0.01) {
          faults.push(`${name(box)} ends in an ellipsis`);
        }
      }
      if (box.scrollWidth > box.clientWidth + 1)
        faults.push(`${name(box)} is ${box.scrollWidth} wide in ${box.clientWidth}`);
      if (box.scrollHeight > box.clientHeight + 1)
        faults.push(`${name(box)} is ${box.scrollHeight} high in ${box.clientHeight}`);
    }
    // The parts of a card or row sit side by side or one under the other, never on top of each other.
    const parts = (el: Element): Element[] =>
      [...el.children].flatMap((child) => (getComputedStyle(child).display === 'contents' ? parts(child) : [child]));
    const rows = top.querySelectorAll(
      '.vt-module-card-row, .vt-home-card, .vt-home-column, .vt-home-modules, .vt-about-column, .vt-welcome-column, .vt-app-bar-toolbar, .vt-tab-bar',
    );
    for (const row of rows) {
      const rects = parts(row)
        .filter((part) => !part.classList.contains('vt-tab-indicator'))
        .map((part) => [part, part.getBoundingClientRect()] as const)
        .filter(([, r]) => r.width > 0 && r.height > 0);
      for (let i = 0; i < rects.length; i++) {
        for (let j = i + 1; j < rects.length; j++) {
          const [a, ra] = rects[i] as (typeof rects)[number];
          const [b, rb] = rects[j] as (typeof rects)[number];
          const overlapX = Math.min(ra.right, rb.right) - Math.max(ra.left, rb.left);
          const overlapY = Math.min(ra.bottom, rb.bottom) - Math.max(ra.top, rb.top);
          if (overlapX > 1 && overlapY > 1) faults.push(`${name(a)} overlaps ${name(b)}`);
        }
      }
    }
    return faults;
  });
}

/** The labels of fixed boxes (buttons, top bars): each must have shrunk to fit, none cut short. */
async function fittedLabels(page: Locator, selector: string) {
  return page.locator(selector).evaluateAll((labels) =>
    labels.map((label) => {
      const { fontSize, maxFontSize, clipped } = (label as HTMLElement).dataset;
      return { text: label.textContent, shrunk: Number(fontSize) < Number(maxFontSize), clipped: clipped === 'true' };
    }),
  );
}

async function expectFitted(page: Locator, selector: string) {
  const labels = await fittedLabels(page, selector);
  expect(labels.length, selector).toBeGreaterThan(0);
  for (const label of labels) expect(label, selector).toMatchObject({ shrunk: true, clipped: false });
}

const heights = (locator: Locator) =>
  locator.evaluateAll((els) => els.map((el) => Math.round(el.getBoundingClientRect().height)));

async function openModuleList(page: Page): Promise<Locator> {
  await page.getByText('View embryology modules').click();
  await settle(page);
  const list = topPage(page);
  await expect(list.locator('[data-animation-status="completed"]')).toHaveCount(36);
  return list;
}

async function showTab(list: Locator, index: number): Promise<Locator> {
  await list.getByRole('tab').nth(index).click();
  await expect(list.getByRole('tab').nth(index)).toHaveAttribute('aria-selected', 'true');
  // The tab is selected as its slide begins; its page is judged as it shows, once it has arrived.
  const pages = list.locator('.vt-tab-pages');
  await expect(pages).toHaveAttribute('data-page', String(index));
  await expect(pages).not.toHaveAttribute('data-animating');
  return list.locator(`.vt-tab-page[data-tab-index="${index}"]`);
}

/** Pops the top page with its back control and waits until it has gone. */
async function back(page: Page): Promise<void> {
  const pages = await page.locator('.vt-page').count();
  await topPage(page).getByRole('button', { name: 'Back' }).click();
  await expect(page.locator('.vt-page')).toHaveCount(pages - 1);
  await settle(page);
}

for (const [screen, viewport] of [
  ['a Pixel 7', undefined],
  ['a small phone, 320 × 640', { width: 320, height: 640 }],
] as const) {
  test(`at 200 % text size on ${screen} every screen shows its text whole, labels in fixed boxes shrunk and cards grown`, async ({
    page,
  }) => {
    if (viewport) await page.setViewportSize(viewport);
    const shot = (name: string) => test.info().outputPath(`${name}.png`);
    await page.goto('/');
    expect(await rootFontSize(page)).toBe(2 * DEFAULT_FONT_SIZE);
    const welcome = topPage(page);
    await expect(welcome.getByRole('button', { name: 'Start learning' })).toBeVisible();
    await expect(welcome.locator('[data-animation-status="completed"]')).toHaveCount(3);
    expect(await layoutFaults(welcome)).toEqual([]);
    await expectFitted(welcome, '.vt-button .vt-auto-size');
    await page.screenshot({ path: shot('welcome') });

    await startLearning(page);
    const home = topPage(page);
    await expect(home.locator('[data-animation-status="completed"]')).toHaveCount(4);
    expect(await layoutFaults(home)).toEqual([]);
    await expectFitted(home, '.vt-button .vt-auto-size, .vt-home-modules .vt-auto-size');
    await page.screenshot({ path: shot('home'), fullPage: true });

    const list = await openModuleList(page);
    for (const index of [0, 1, 2]) {
      const tab = await showTab(list, index);
      expect(await layoutFaults(tab), `tab ${index + 1}`).toEqual([]);
    }
    await showTab(list, 0);
    expect(await layoutFaults(list.locator('.vt-app-bar'))).toEqual([]);
    await page.screenshot({ path: shot('modules') });
    const cardsAt200 = await heights(list.locator('.vt-module-card'));

    // The longest title, in the chapter's fixed top bar.
    const tab2 = await showTab(list, 1);
    await tab2.getByText('Large bowel development', { exact: true }).click();
    const chapter = topPage(page);
    // A chapter's code loads on demand: the page is pushed once it has arrived.
    await expect(chapter.locator('.html-document-view')).toHaveAttribute('data-complete', 'true');
    await settle(page);
    expect(await layoutFaults(chapter)).toEqual([]);
    await expectFitted(chapter, '.vt-app-bar .vt-auto-size');
    await page.screenshot({ path: shot('chapter') });
    await back(page);
    await back(page);

    // The gallery and the about page load on demand: each is pushed once its code has arrived.
    await page.getByRole('button', { name: 'View app screenshots' }).click();
    await expect(page.locator('.vt-screenshots-page')).toBeVisible();
    await settle(page);
    const gallery = topPage(page);
    expect(await layoutFaults(gallery)).toEqual([]);
    await back(page);

    await page.getByRole('button', { name: 'About Velorin' }).click();
    await expect(page.locator('.vt-about')).toBeVisible();
    await settle(page);
    const about = topPage(page);
    await expect(about.locator('[data-animation-status="completed"]')).toHaveCount(1);
    expect(await layoutFaults(about)).toEqual([]);
    await expectFitted(about, '.vt-button .vt-auto-size');
    expect(await fittedLabels(about, '.vt-about-title .vt-auto-size')).toMatchObject([{ clipped: false }]);
    await page.screenshot({ path: shot('about') });
    const descriptionAt200 = await heights(about.locator('.vt-about-description'));
    await back(page);

    // Back to 100 % in the running app: the same cards are shorter, and the labels take their full size again.
    await setDefaultFontSize(page, DEFAULT_FONT_SIZE);
    const listAt100 = await openModuleList(page);
    const cardsAt100 = await heights(listAt100.locator('.vt-module-card'));
    expect(cardsAt100).toHaveLength(36);
    cardsAt200.forEach((height, i) => {
      expect(height, `card ${i + 1}`).toBeGreaterThan(cardsAt100[i] as number);
    });
    await back(page);
    for (const label of await fittedLabels(topPage(page), '.vt-button .vt-auto-size')) {
      expect(label).toMatchObject({ shrunk: false, clipped: false });
    }
    await page.getByRole('button', { name: 'About Velorin' }).click();
    await expect(page.locator('.vt-about')).toBeVisible();
    await settle(page);
    expect(descriptionAt200[0]).toBeGreaterThan(
      (await heights(topPage(page).locator('.vt-about-description')))[0] ?? 0,
    );
  });
}

/** The longest chapter document: most paragraphs and figures. */
const LONG_CHAPTER = { position: 14, card: 'Digestive  development' } as const;

for (const fontSize of [DEFAULT_FONT_SIZE, 2 * DEFAULT_FONT_SIZE]) {
  test.describe(`at ${(100 * fontSize) / DEFAULT_FONT_SIZE} % text size, 320 wide`, () => {
    test.use({ fontSize });

    test('a long chapter reflows to the width, with nothing to scroll sideways', async ({ page }) => {
      await page.setViewportSize({ width: 320, height: 640 });
      await startLearning(page);
      const list = await openModuleList(page);
      const tab = await showTab(list, Math.floor((LONG_CHAPTER.position - 1) / 12));
      await tab.getByText(LONG_CHAPTER.card, { exact: true }).click();
      const chapter = topPage(page);
      await expect(chapter.locator('.html-document-view')).toHaveAttribute('data-complete', 'true');
      await settle(page);
      const figures = chapter.locator('[data-state]');
      for (const figure of await figures.all()) {
        await figure.scrollIntoViewIfNeeded();
        await expect(figure).toHaveAttribute('data-state', 'loaded');
      }
      const widths = await chapter.evaluate((el) => {
        const measure = (box: Element | null) => ({ scroll: box?.scrollWidth ?? -1, client: box?.clientWidth ?? -1 });
        return {
          page: measure(document.scrollingElement),
          column: measure(el.querySelector('.vt-chapter-column')),
          document: measure(el.querySelector('.html-document')),
          paragraphs: [...el.querySelectorAll('.html-document > *')].filter(
            (block) => block.scrollWidth > block.clientWidth + 1,
          ).length,
        };
      });
      for (const box of [widths.page, widths.column, widths.document]) {
        expect(box.client).toBeGreaterThan(0);
        expect(box.scroll).toBeLessThanOrEqual(box.client);
      }
      expect(widths.paragraphs).toBe(0);
      expect(await layoutFaults(chapter.locator('.vt-app-bar'))).toEqual([]);
      await page.screenshot({ path: test.info().outputPath('chapter-320.png') });
    });
  });
}
