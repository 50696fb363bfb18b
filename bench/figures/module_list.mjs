// Tap on "View embryology modules" → the 36 card animations, frame by frame,
// at 1× and 4× CPU, against a bare page doing the same kind of motion in the
// same run (pages/cards_reference.js: a tap, a page zooming in, 36 boxes
// rising and fading in by the Web Animations API). A run whose reference
// missed frames itself is marked noisy.

import { openInstrumentedPhone, toHome } from '../app_driver.mjs';
import { startTrace, tap, throttleCpu } from '../browser.mjs';
import {
  FRAME_BUDGET_MS,
  FRAME_JITTER_MS,
  FRAME_TRACE_CATEGORIES,
  frameSummary,
  measured,
  traceFrames,
} from '../stats.mjs';

const CARD_COUNT = 36;

/**
 * The frames after the one that first draws the new page: the rise alone,
 * without the tap's build and the page's first paint, which a 4× run spends
 * a few late frames on, app and reference alike.
 */
function afterArrival(stamps, arrivedAt) {
  const at = stamps.indexOf(arrivedAt);
  return frameSummary(at < 0 ? [] : stamps.slice(at + 1));
}

/** Resolves when every card on the new page has finished its entry animation. */
function cardsDone(page) {
  return page.waitForFunction(
    (count) => {
      const cards = document.querySelectorAll('.vt-modules [data-position] > [data-animation-status]');
      return cards.length === count && [...cards].every((c) => c.dataset.animationStatus === 'completed');
    },
    CARD_COUNT,
    { polling: 'raf', timeout: 30_000 },
  );
}

async function appOnce(browser, origin, cpu) {
  const phone = await openInstrumentedPhone(browser);
  try {
    await toHome(phone, origin);
    const { page, cdp } = phone;
    await throttleCpu(cdp, cpu);
    const stopTrace = await startTrace(cdp, FRAME_TRACE_CATEGORIES);
    const started = await page.evaluate(() => window.__bench.startFrames('cards', '.vt-modules'));
    await tap(cdp, page.getByText('View embryology modules'));
    await cardsDone(page);
    const { stamps, arrivedAt, loafs } = await page.evaluate(() => window.__bench.stopFrames('cards'));
    const trace = traceFrames(await stopTrace(), 'cards');
    const arrived = afterArrival(stamps, arrivedAt);
    return { ...frameSummary(stamps), arrived, loafs, trace, windowMs: stamps.at(-1) - started };
  } finally {
    await phone.context.close();
  }
}

async function referenceOnce(browser, origin, cpu) {
  const phone = await openInstrumentedPhone(browser);
  try {
    const { page, cdp } = phone;
    await page.goto(`${origin}/__bench/cards.html`);
    await page.waitForLoadState('load');
    await throttleCpu(cdp, cpu);
    const stopTrace = await startTrace(cdp, FRAME_TRACE_CATEGORIES);
    const started = await page.evaluate(() => window.__bench.startFrames('cards', '.ref-page'));
    await tap(cdp, page.locator('#open'));
    await page.waitForFunction(() => window.__reference.done, null, { polling: 'raf', timeout: 30_000 });
    const { stamps, arrivedAt, loafs } = await page.evaluate(() => window.__bench.stopFrames('cards'));
    const trace = traceFrames(await stopTrace(), 'cards');
    const arrived = afterArrival(stamps, arrivedAt);
    return { ...frameSummary(stamps), arrived, loafs, trace, windowMs: stamps.at(-1) - started };
  } finally {
    await phone.context.close();
  }
}

export async function measureModuleList({ browser, origin, runs, log }) {
  const rows = [];
  for (const cpu of [1, 4]) {
    const app = [];
    const reference = [];
    for (let run = 0; run < runs; run++) {
      const a = await appOnce(browser, origin, cpu);
      app.push(a);
      reference.push(await referenceOnce(browser, origin, cpu));
      log(
        `cards ${cpu}× run ${run + 1}: app late ${a.late}/${a.frames}, p95 ${a.p95.toFixed(1)} ms, ` +
          `max ${a.max.toFixed(1)} ms, LoAF ${a.loafs.length}, trace dropped ${a.trace.dropped}, ` +
          `late once drawn ${a.arrived.late}; reference late ${reference.at(-1).late}, ` +
          `p95 ${reference.at(-1).p95.toFixed(1)} ms, late once drawn ${reference.at(-1).arrived.late}`,
      );
    }
    const samples = { app, reference };
    const noisy = reference.map((r) => r.late > 0);
    const late = measured(
      app.map((r) => r.late),
      reference.map((r) => r.late),
      { noisy },
    );
    if (cpu === 1) {
      rows.push({
        id: 'cards-late-1x',
        figure: 'tap → 36 card animations: frames over 16.7 ms, 1×',
        unit: 'frames',
        ...late,
        goal: { on: 'value', max: 0 },
        samples,
      });
    } else {
      const p95 = measured(
        app.map((r) => r.p95),
        reference.map((r) => r.p95),
        { noisy },
      );
      rows.push({
        id: 'cards-p95-4x',
        figure: 'tap → 36 card animations: 95th percentile frame, 4×',
        unit: 'ms',
        ...p95,
        ratio: p95.velorin / p95.reference,
        goal: { on: 'value', max: FRAME_BUDGET_MS, slack: FRAME_JITTER_MS },
        samples,
      });
      rows.push({
        id: 'cards-late-4x',
        figure: 'tap → 36 card animations: frames over 16.7 ms, 4× (no goal)',
        unit: 'frames',
        ...late,
        // The same runs as the row above: their samples are there.
        samples: { sameAs: 'cards-p95-4x' },
      });
      // The same runs once more, from the frame after the one that first draws the new page: what
      // the rise itself costs, apart from the tap's build and first paint that the row above includes.
      for (const [key, what, unit] of [
        ['p95', '95th percentile frame', 'ms'],
        ['late', 'frames over 16.7 ms', 'frames'],
      ]) {
        rows.push({
          id: `cards-${key}-drawn-4x`,
          figure: `the same, ${what} once the new page is drawn, 4× (no goal)`,
          unit,
          ...measured(
            app.map((r) => r.arrived[key]),
            reference.map((r) => r.arrived[key]),
            { noisy },
          ),
          samples: { sameAs: 'cards-p95-4x' },
        });
      }
    }
  }
  return rows;
}
