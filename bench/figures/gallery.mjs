// Gallery: the fade-and-fly into the expanded view, then a pinch out past the
// 3× limit and its spring back, frame by frame, at 1× and 4× CPU.

import { noAnimations, openInstrumentedPhone, toGallery, toHome } from '../app_driver.mjs';
import { startTrace, tap, throttleCpu } from '../browser.mjs';
import { FRAME_TRACE_CATEGORIES, frameSummary, median, traceFrames } from '../stats.mjs';

/** Finger spacing at the start and end of the pinch: 3.5×, past the limit, so the spring-back runs too. */
const PINCH_FROM_PX = 80;
const PINCH_TO_PX = 280;
const PINCH_STEPS = 24;
/** Where the spring-back takes the picture. */
const MAX_SCALE = 3;
/** One move per frame, as a finger reports on a 60 Hz screen. */
const PINCH_STEP_MS = 16;

async function pinch(page, cdp) {
  const box = await page.locator('.vt-expanded-image-box').boundingBox();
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
    await pinch(page, cdp);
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

export async function measureGallery({ browser, origin, runs, log }) {
  const rows = [];
  for (const cpu of [1, 4]) {
    const samples = [];
    for (let run = 0; run < runs; run++) {
      const r = await once(browser, origin, cpu);
      samples.push(r);
      log(
        `gallery ${cpu}× run ${run + 1}: late ${r.late}/${r.frames}, max ${r.max.toFixed(1)} ms, ` +
          `LoAF ${r.loafs.length}, trace dropped ${r.trace.dropped}, settled at ${r.settledScale}×`,
      );
    }
    rows.push({
      id: `gallery-late-${cpu}x`,
      figure: `gallery fade-and-fly + pinch: frames over 16.7 ms, ${cpu}×`,
      unit: 'frames',
      velorin: median(samples.map((s) => s.late)),
      goal: { on: 'value', max: cpu === 1 ? 0 : 2 },
      samples,
    });
  }
  return rows;
}
