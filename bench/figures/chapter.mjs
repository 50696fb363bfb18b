// Tap on the long chapter's card → its first paragraph painted, 4× CPU,
// against the same document as a static page (response end → first paragraph
// painted). Both paints are taken by the same frame watcher (pages/recorder.js).

import { CARDS_PER_TAB, card, openInstrumentedPhone, toHome, toModuleList, toTab } from '../app_driver.mjs';
import { tap, throttleCpu } from '../browser.mjs';
import { LONG_CHAPTER } from '../reference_pages.mjs';
import { measured } from '../stats.mjs';

const CPU = 4;
/** A reader's look at the tab before choosing: long enough for the tab's chapters to be read ahead. */
const LOOK_MS = 1000;

/**
 * Marks the first paragraph of the next chapter document for the frame watcher
 * the moment it is inserted (a mutation callback runs before any paint), and
 * notes when the tap's finger lifted and when the new page's transition ended
 * (the stack marks a page that has arrived as shown).
 */
function armParagraphTiming() {
  const state = { tapAt: null, marked: null, arrivedAt: null };
  window.__chapter = state;
  addEventListener('pointerup', (e) => (state.tapAt ??= e.timeStamp), { capture: true, once: true });
  const pages = document.querySelectorAll('.vt-page').length;
  const arrival = new MutationObserver(() => {
    const all = document.querySelectorAll('.vt-page');
    if (all.length <= pages || all[all.length - 1].dataset.phase !== 'shown') return;
    state.arrivedAt = performance.now();
    arrival.disconnect();
  });
  arrival.observe(document.getElementById('root'), { subtree: true, attributeFilter: ['data-phase'] });
  const observer = new MutationObserver(() => {
    const all = document.querySelectorAll('.vt-page');
    if (all.length <= pages) return;
    const paragraph = all[all.length - 1].querySelector('p');
    if (!paragraph) return;
    paragraph.setAttribute('elementtiming', 'first-paragraph');
    state.marked = paragraph.textContent.slice(0, 40);
    observer.disconnect();
    window.__bench.rewatchParagraph();
  });
  observer.observe(document.getElementById('root'), { childList: true, subtree: true });
}

async function appOnce(browser, origin, lookMs = 0) {
  const phone = await openInstrumentedPhone(browser);
  try {
    const { page, cdp } = phone;
    await toHome(phone, origin);
    await toModuleList(phone);
    await toTab(phone, Math.floor((LONG_CHAPTER.position - 1) / CARDS_PER_TAB));
    const target = card(page, LONG_CHAPTER.position);
    const title = await target.getAttribute('aria-label');
    if (!title?.includes('Digestive'))
      throw new Error(`card ${LONG_CHAPTER.position} is "${title}", not the long chapter`);
    // The page's own clock, not a sleep in the driver: the tab stays untouched for that long.
    if (lookMs > 0) await page.evaluate((ms) => new Promise((resolve) => setTimeout(resolve, ms)), lookMs);
    await page.evaluate(armParagraphTiming);
    await throttleCpu(cdp, CPU);
    await tap(cdp, target);
    await page.waitForFunction(
      () => window.__bench.paragraph.paintAt !== null && window.__chapter.arrivedAt !== null,
      null,
      { timeout: 10_000 },
    );
    const { tapAt, paintAt, arrivedAt } = await page.evaluate(() => ({
      ...window.__chapter,
      ...window.__bench.paragraph,
    }));
    return { paint: paintAt - tapAt, ahead: arrivedAt - paintAt };
  } finally {
    await phone.context.close();
  }
}

async function referenceOnce(browser, origin) {
  const phone = await openInstrumentedPhone(browser);
  try {
    const { page, cdp } = phone;
    const url = `${origin}/__bench/chapter.html`;
    // Once to warm the fonts and figures, as the app has them by the time a chapter opens.
    await page.goto(url, { waitUntil: 'load' });
    await throttleCpu(cdp, CPU);
    await page.goto(url, { waitUntil: 'load' });
    await page.waitForFunction(() => window.__bench.paragraph.paintAt !== null, null, { timeout: 30_000 });
    return await page.evaluate(
      () => window.__bench.paragraph.paintAt - performance.getEntriesByType('navigation')[0].responseEnd,
    );
  } finally {
    await phone.context.close();
  }
}

export async function measureChapter({ browser, origin, runs, log }) {
  const app = [];
  const looked = [];
  const ahead = [];
  const reference = [];
  for (let run = 0; run < runs; run++) {
    const { paint, ahead: early } = await appOnce(browser, origin);
    app.push(paint);
    ahead.push(early);
    looked.push((await appOnce(browser, origin, LOOK_MS)).paint);
    reference.push(await referenceOnce(browser, origin));
    log(
      `chapter run ${run + 1}: app ${paint.toFixed(0)} ms (${early.toFixed(0)} ms before the transition ended), ` +
        `after a look ${looked.at(-1).toFixed(0)} ms, reference ${reference.at(-1).toFixed(0)} ms`,
    );
  }
  const figure = measured(app, reference);
  const afterLook = measured(looked, reference);
  return [
    {
      id: 'chapter-paint',
      figure: `tap on a card → first paragraph of the ${LONG_CHAPTER.characters} chapter painted, 4×`,
      unit: 'ms',
      ...figure,
      ratio: figure.velorin / figure.reference,
      goal: { on: 'ratio', max: 1.3 },
      samples: { app, reference },
    },
    {
      id: 'chapter-paint-after-look',
      figure: `the same, tapped ${LOOK_MS / 1000} s after the tab came to rest, 4×`,
      unit: 'ms',
      ...afterLook,
      ratio: afterLook.velorin / afterLook.reference,
      goal: { on: 'ratio', max: 1.3 },
      samples: { app: looked, reference },
    },
    {
      id: 'chapter-before-transition',
      figure: 'the same paragraph painted → the page transition ended, 4×',
      unit: 'ms',
      ...measured(ahead),
      goal: { on: 'every run', min: 0 },
      samples: { app: ahead },
    },
  ];
}
