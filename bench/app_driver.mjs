// Walks the app to the screen a figure starts from, always the way a reader
// does: real touch taps, waiting on the pages' own state, never on sleeps.
import { readFileSync } from 'node:fs';
import { animationsDone, openPhone, settle, tap } from './browser.mjs';

/** Cards on each of the module list's three tabs. */
export const CARDS_PER_TAB = 12;

const RECORDER = readFileSync(new URL('./pages/recorder.js', import.meta.url), 'utf8');

/** A fresh phone with the frame recorder in every document it opens. */
export async function openInstrumentedPhone(browser, options) {
  const phone = await openPhone(browser, options);
  await phone.context.addInitScript({ content: RECORDER });
  return phone;
}

async function toWelcome({ page }, origin) {
  await page.goto(`${origin}/`);
  await page.getByRole('button', { name: 'Start learning' }).waitFor();
  await settle(page);
}

export async function toHome(phone, origin) {
  const { page, cdp } = phone;
  await toWelcome(phone, origin);
  await tap(cdp, page.getByRole('button', { name: 'Start learning' }));
  await page.getByText('View embryology modules').waitFor();
  await settle(page);
  await animationsDone(page);
}

export async function toModuleList(phone) {
  const { page, cdp } = phone;
  await tap(cdp, page.getByText('View embryology modules'));
  await page.locator('.vt-modules').waitFor();
  await settle(page);
  await animationsDone(page);
}

/** Selects tab `index` (0-based) of the module list and waits for its pager to come to rest. */
export async function toTab({ page, cdp }, index) {
  await tap(cdp, page.getByRole('tab', { name: `View, tab ${index + 1} of 3` }));
  await page.waitForFunction(
    (i) =>
      document.querySelector(`.vt-tab[aria-label="View, tab ${i + 1} of 3"]`)?.getAttribute('aria-selected') === 'true',
    index,
  );
  // The tab is selected as the slide begins: wait for the pages to arrive, or the card is still on its way.
  await page.waitForFunction((i) => {
    const pages = [...document.querySelectorAll('.vt-tab-pages')].at(-1);
    return pages?.dataset.page === String(i) && !('animating' in pages.dataset);
  }, index);
  const card = page.locator('.vt-page').last().locator(`[data-tab-index="${index}"] [data-position]`).first();
  await waitForRest(page, card);
}

/** Waits until the element's box has stopped moving for two consecutive frames. */
async function waitForRest(page, locator) {
  const handle = await locator.elementHandle();
  await page.waitForFunction(
    (el) =>
      new Promise((resolve) => {
        const x = () => el.getBoundingClientRect().left;
        const a = x();
        requestAnimationFrame(() => {
          const b = x();
          requestAnimationFrame(() => resolve(a === b && b === x()));
        });
      }),
    handle,
    { polling: 100 },
  );
}

export function card(page, position) {
  return page.locator('.vt-page').last().locator(`[data-position="${position}"] .vt-module-card`);
}

export async function toChapter(phone, position) {
  const { page, cdp } = phone;
  const below = await pageCount(page);
  await tap(cdp, card(page, position));
  await page.waitForFunction((n) => document.querySelectorAll('.vt-page').length > n, below);
  await settle(page);
}

export async function back({ page, cdp }) {
  await tap(cdp, page.locator('.vt-page').last().getByRole('button', { name: 'Back' }).first());
  await page.waitForFunction((n) => document.querySelectorAll('.vt-page').length === n, (await pageCount(page)) - 1);
  await settle(page);
}

async function pageCount(page) {
  return page.locator('.vt-page').count();
}

export async function toGallery(phone) {
  const { page, cdp } = phone;
  await tap(cdp, page.getByRole('button', { name: 'View app screenshots' }));
  await page.locator('.vt-page').last().getByText('App screenshots').waitFor();
  await settle(page);
}

/** Waits until no finite Web Animation is running (the flight, the fade); spinners run forever. */
export async function noAnimations(page) {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().endTime === Number.POSITIVE_INFINITY),
  );
}
