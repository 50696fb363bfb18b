// Tap on the long chapter's card → its first paragraph painted, 4× CPU,
// against the same document as a static page (response end → first paragraph
// painted). Both paints are taken by the same frame watcher (pages/recorder.js).

import { CARDS_PER_TAB, card, openInstrumentedPhone, toHome, toModuleList, toTab } from '../app_driver.mjs';
import { tap, throttleCpu } from '../browser.mjs';
import { LONG_CHAPTER } from '../reference_pages.mjs';
import { measured } from '../stats.mjs';

const CPU = 4;

/**
 * Marks the first paragraph of the next chapter document for the frame watcher
 * the moment it is inserted (a mutation callback runs before any paint), and
 * notes when the tap's finger lifted.
 */
function armParagraphTiming() {
  const state = { tapAt: null, marked: null };
  window.__chapter = state;
  addEventListener('pointerup', (e) => (state.tapAt ??= e.timeStamp), { capture: true, once: true });
  const pages = document.querySelectorAll('.vt-page').length;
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

async function appOnce(browser, origin) {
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
    await page.evaluate(armParagraphTiming);
    await throttleCpu(cdp, CPU);
    await tap(cdp, target);
    await page.waitForFunction(() => window.__bench.paragraph.paintAt !== null, null, { timeout: 10_000 });
    const { tapAt, paintAt } = await page.evaluate(() => ({ ...window.__chapter, ...window.__bench.paragraph }));
    return paintAt - tapAt;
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
  const reference = [];
  for (let run = 0; run < runs; run++) {
    app.push(await appOnce(browser, origin));
    reference.push(await referenceOnce(browser, origin));
    log(`chapter run ${run + 1}: app ${app.at(-1).toFixed(0)} ms, reference ${reference.at(-1).toFixed(0)} ms`);
  }
  const figure = measured(app, reference);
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
  ];
}
