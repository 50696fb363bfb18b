// The book's figures: how many bytes they are, whether text moves while they
// arrive late, and how long after a first launch the whole book is kept for
// offline reading on a phone network.
import { readFileSync, statSync } from 'node:fs';
import { card, openInstrumentedPhone, toHome, toModuleList, toTab } from '../app_driver.mjs';
import { openPhone, settle, tap } from '../browser.mjs';
import { LONG_CHAPTER } from '../reference_pages.mjs';
import { median } from '../stats.mjs';
import { MOBILE_NETWORK } from './offline.mjs';

const FIGURES = new URL('../../figures/', import.meta.url);
const MANIFEST = JSON.parse(readFileSync(new URL('manifest.json', FIGURES), 'utf8')).figures;
/** How late each figure of the chapter arrives: well after its page has been laid out and shown. */
const FIGURE_DELAY_MS = 1500;
/** The whole-book download on a phone network takes tens of seconds: two runs say enough. */
const BOOK_RUNS = 2;
const BOOK_TIMEOUT_MS = 180_000;
const POLL_MS = 250;

function figureBytes() {
  return MANIFEST.reduce((total, { png }) => total + statSync(new URL(png, FIGURES)).size, 0);
}

/** Every layout shift from the tap on the card until the chapter's last figure is in, summed. */
async function shiftOnce(browser, origin) {
  const phone = await openInstrumentedPhone(browser);
  try {
    const { page, cdp } = phone;
    await phone.context.route(/\/uploads\//, async (route) => {
      await new Promise((resolve) => setTimeout(resolve, FIGURE_DELAY_MS));
      await route.continue();
    });
    await toHome(phone, origin);
    await toModuleList(phone);
    await toTab(phone, Math.floor((LONG_CHAPTER.position - 1) / 12));
    await page.evaluate(() => {
      window.__shift = { total: 0, count: 0 };
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) {
          window.__shift.total += entry.value;
          window.__shift.count += 1;
        }
      }).observe({ type: 'layout-shift' });
    });
    await tap(cdp, card(page, LONG_CHAPTER.position));
    await settle(page);
    const figures = page.locator('.vt-page').last().locator('.html-document__figure');
    await page.waitForFunction(
      () => {
        const all = [...document.querySelectorAll('.vt-page:last-child .html-document__figure')];
        return all.length > 0 && all.every((f) => f.getAttribute('data-state') !== 'loading');
      },
      null,
      { timeout: 30_000 },
    );
    const loaded = await figures.evaluateAll((all) => all.filter((f) => f.dataset.state === 'loaded').length);
    // A shift is reported in the frame after it: let two more frames pass.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    return { ...(await page.evaluate(() => window.__shift)), loaded };
  } finally {
    await phone.context.close();
  }
}

/** From navigation start of a first launch to the last figure of the book in the figure cache. */
async function bookOnce(browser, origin) {
  const { context, page, cdp } = await openPhone(browser, { serviceWorkers: 'allow' });
  try {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', MOBILE_NETWORK);
    await page.goto(`${origin}/`);
    const deadline = Date.now() + BOOK_TIMEOUT_MS;
    for (;;) {
      const { kept, at } = await page.evaluate(async () => ({
        kept: (await (await caches.open('velorin-figures')).keys()).length,
        at: performance.now(),
      }));
      if (kept >= MANIFEST.length) return at;
      if (Date.now() > deadline) throw new Error(`only ${kept} of ${MANIFEST.length} figures kept`);
      await new Promise((resolve) => setTimeout(resolve, POLL_MS));
    }
  } finally {
    await context.close();
  }
}

export async function measureBook({ browser, origin, runs, log }) {
  const bytes = figureBytes();
  log(`figures: ${MANIFEST.length} files, ${bytes} bytes`);
  const rows = [
    {
      id: 'figure-bytes',
      figure: `all ${MANIFEST.length} chapter figures together`,
      unit: 'MB',
      velorin: bytes / 1e6,
      goal: { on: 'value', max: 3 },
    },
  ];

  const shifts = [];
  for (let run = 0; run < runs; run++) {
    const r = await shiftOnce(browser, origin);
    if (r.loaded === 0) throw new Error('no figure of the chapter loaded');
    shifts.push(r.total);
    log(`layout shift run ${run + 1}: ${r.total.toFixed(4)} over ${r.count} shifts, ${r.loaded} figures loaded`);
  }
  rows.push({
    id: 'chapter-shift',
    figure: `layout shift, chapter ${LONG_CHAPTER.position} opening with its figures ${FIGURE_DELAY_MS} ms late`,
    unit: 'CLS',
    velorin: median(shifts),
    goal: { on: 'value', max: 0 },
    samples: { shifts },
  });

  const times = [];
  for (let run = 0; run < Math.min(runs, BOOK_RUNS); run++) {
    const at = await bookOnce(browser, origin);
    times.push(at);
    log(`whole book cached run ${run + 1}: ${(at / 1000).toFixed(1)} s`);
  }
  rows.push({
    id: 'book-cached',
    figure: 'first launch → every figure in the offline cache (mobile network)',
    unit: 'ms',
    velorin: median(times),
    samples: { times },
  });
  return rows;
}
