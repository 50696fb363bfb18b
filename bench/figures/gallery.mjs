// Gallery: the fade-and-fly into the expanded view, then a pinch out past the
// 3× limit and its spring back, frame by frame, at 1× and 4× CPU, against a
// bare page doing the same in the same run (pages/gallery_reference.js: a
// picture fading in and scaling, then pinched). A run whose reference missed
// frames itself is marked noisy.

import { noAnimations, openInstrumentedPhone, toGallery, toHome } from '../app_driver.mjs';
import { startTrace, tap, throttleCpu } from '../browser.mjs';
import { FRAME_TRACE_CATEGORIES, frameSummary, measured, traceFrames } from '../stats.mjs';

/** Finger spacing at the start and end of the pinch: 3.5×, past the limit, so the spring-back runs too. */
const PINCH_FROM_PX = 80;
const PINCH_TO_PX = 280;
const PINCH_STEPS = 24;
/** Where the spring-back takes the picture. */
const MAX_SCALE = 3;
/** One move per frame, as a finger reports on a 60 Hz screen. */
const PINCH_STEP_MS = 16;

/** Two fingers on the centre of `box`, moving apart once a frame. */
async function pinch(page, cdp, box) {
  const cx = box.x + box.width / 2;
  const cy = box.y + box.height / 2;
  const points = (gap) => [
    { x: cx - gap / 2, y: cy, id: 0 },
    { x: cx + gap / 2, y: cy, id: 1 },
  ];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: points(PINCH_FROM_PX) });
  for (let i = 1; i <= PINCH_STEPS; i++) {
    const gap = PINCH_FROM_PX + ((PINCH_TO_PX - PINCH_FROM_PX) * i) / PINCH_STEPS;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: points(gap) });
    await page.waitForTimeout(PINCH_STEP_MS);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

async function once(browser, origin, cpu) {
  const phone = await openInstrumentedPhone(browser);
  try {
    const { page, cdp } = phone;
    await toHome(phone, origin);
    await toGallery(phone);
    await throttleCpu(cdp, cpu);
    const stopTrace = await startTrace(cdp, FRAME_TRACE_CATEGORIES);
    await page.evaluate(() => window.__bench.startFrames('gallery'));
    await tap(cdp, page.locator('.vt-page').last().locator('.vt-screenshot-tap').first());
    await page.locator('.vt-expanded-image-view').waitFor();
    await page.waitForFunction(() => document.querySelector('.vt-page:last-child')?.dataset.phase === 'shown');
    await noAnimations(page);
    await pinch(page, cdp, await page.locator('.vt-expanded-image-box').boundingBox());
    await page.waitForFunction((max) => {
      const layer = document.querySelector('.vt-expanded-image-zoom');
      return layer?.dataset.springing === 'false' && Number(layer.dataset.scale) <= max;
    }, MAX_SCALE);
    const scale = await page.locator('.vt-expanded-image-zoom').getAttribute('data-scale');
    const { stamps, loafs } = await page.evaluate(() => window.__bench.stopFrames('gallery'));
    const trace = traceFrames(await stopTrace(), 'gallery');
    return { ...frameSummary(stamps), loafs, trace, settledScale: Number(scale) };
  } finally {
    await phone.context.close();
  }
}

async function referenceOnce(browser, origin, cpu) {
  const phone = await openInstrumentedPhone(browser);
  try {
    const { page, cdp } = phone;
    await page.goto(`${origin}/__bench/gallery.html`);
    await page.waitForLoadState('load');
    await throttleCpu(cdp, cpu);
    const stopTrace = await startTrace(cdp, FRAME_TRACE_CATEGORIES);
    await page.evaluate(() => window.__bench.startFrames('gallery'));
    await tap(cdp, page.locator('#thumbnail'));
    await page.waitForFunction(() => window.__reference.shown);
    await pinch(page, cdp, await page.locator('#view').boundingBox());
    await page.waitForFunction((max) => !window.__reference.springing && window.__reference.scale <= max, MAX_SCALE);
    const settledScale = await page.evaluate(() => window.__reference.scale);
    const { stamps, loafs } = await page.evaluate(() => window.__bench.stopFrames('gallery'));
    const trace = traceFrames(await stopTrace(), 'gallery');
    return { ...frameSummary(stamps), loafs, trace, settledScale };
  } finally {
    await phone.context.close();
  }
}

export async function measureGallery({ browser, origin, runs, log }) {
  const rows = [];
  for (const cpu of [1, 4]) {
    const app = [];
    const reference = [];
    for (let run = 0; run < runs; run++) {
      const a = await once(browser, origin, cpu);
      const r = await referenceOnce(browser, origin, cpu);
      app.push(a);
      reference.push(r);
      log(
        `gallery ${cpu}× run ${run + 1}: app late ${a.late}/${a.frames}, max ${a.max.toFixed(1)} ms, ` +
          `LoAF ${a.loafs.length}, trace dropped ${a.trace.dropped}, settled at ${a.settledScale}×; ` +
          `reference late ${r.late}/${r.frames}, max ${r.max.toFixed(1)} ms`,
      );
    }
    rows.push({
      id: `gallery-late-${cpu}x`,
      figure: `gallery fade-and-fly + pinch: frames over 16.7 ms, ${cpu}×`,
      unit: 'frames',
      ...measured(
        app.map((s) => s.late),
        reference.map((s) => s.late),
        { noisy: reference.map((s) => s.late > 0) },
      ),
      goal: { on: 'value', max: cpu === 1 ? 0 : 2 },
      samples: { app, reference },
    });
  }
  return rows;
}
