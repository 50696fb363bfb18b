// 20 cycles of opening and closing a chapter, the module list and the
// expanded view: DOM nodes and event listeners left behind per cycle, counted
// by Chromium after forced garbage collection. At 1× and again at 4× CPU: a
// slow machine lets timers, loads and animations finish after their page has
// gone, which a fast one never shows.

import {
  back,
  noAnimations,
  openInstrumentedPhone,
  toChapter,
  toGallery,
  toHome,
  toModuleList,
} from '../app_driver.mjs';
import { tap, throttleCpu } from '../browser.mjs';
import { measured } from '../stats.mjs';

const CYCLES = 20;
/** Cycles run before counting: first visits load code and fill caches that are meant to stay. */
const WARM_UP_CYCLES = 2;
const CHAPTER_POSITION = 1;

async function cycle(phone) {
  const { page, cdp } = phone;
  await toModuleList(phone);
  await toChapter(phone, CHAPTER_POSITION);
  await back(phone);
  await back(phone);
  await toGallery(phone);
  await tap(cdp, page.locator('.vt-page').last().locator('.vt-screenshot-tap').first());
  await page.locator('.vt-expanded-image-view').waitFor();
  await noAnimations(page);
  await tap(cdp, page.getByRole('button', { name: 'Close' }));
  await page.waitForFunction(() => !document.querySelector('.vt-expanded-image-view'));
  await noAnimations(page);
  await back(phone);
}

async function counts(page, cdp) {
  // Several passes: a first pass can leave garbage that only a finalizer frees.
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const get = (name) => metrics.find((m) => m.name === name)?.value ?? Number.NaN;
  // The build's loader puts one <link rel="modulepreload"> in the head for each code file the
  // first time it is asked for, and the list reads a few more chapters' code ahead on each visit:
  // code loaded once for the app's life, at most one node per file, not something a page left.
  const codeLinks = await page.evaluate(() => document.querySelectorAll('link[rel="modulepreload"]').length);
  return {
    nodes: get('Nodes') - codeLinks,
    codeLinks,
    listeners: get('JSEventListeners'),
    heapMB: get('JSHeapUsedSize') / 2 ** 20,
  };
}

async function once(browser, origin, cpu) {
  const phone = await openInstrumentedPhone(browser);
  try {
    await phone.cdp.send('Performance.enable');
    await toHome(phone, origin);
    await throttleCpu(phone.cdp, cpu);
    for (let i = 0; i < WARM_UP_CYCLES; i++) await cycle(phone);
    const before = await counts(phone.page, phone.cdp);
    for (let i = 0; i < CYCLES; i++) await cycle(phone);
    const after = await counts(phone.page, phone.cdp);
    const perCycle = {
      nodes: (after.nodes - before.nodes) / CYCLES,
      codeLinks: (after.codeLinks - before.codeLinks) / CYCLES,
      listeners: (after.listeners - before.listeners) / CYCLES,
      heapMB: (after.heapMB - before.heapMB) / CYCLES,
    };
    return { cpu, cycles: CYCLES, warmUp: WARM_UP_CYCLES, before, after, perCycle };
  } finally {
    await phone.context.close();
  }
}

export async function measureLeaks({ browser, origin, runs, log }) {
  const rows = [];
  for (const cpu of [1, 4]) {
    const samples = [];
    for (let run = 0; run < runs; run++) {
      const r = await once(browser, origin, cpu);
      samples.push(r);
      log(
        `leaks ${cpu}× run ${run + 1}: per cycle ${r.perCycle.nodes.toFixed(2)} nodes ` +
          `(and ${r.perCycle.codeLinks.toFixed(2)} code files' preload links), ` +
          `${r.perCycle.listeners.toFixed(2)} listeners, ${r.perCycle.heapMB.toFixed(3)} MB heap`,
      );
    }
    const suffix = cpu === 1 ? '' : `-${cpu}x`;
    for (const [what, unit] of [
      ['nodes', 'nodes'],
      ['listeners', 'listeners'],
    ]) {
      rows.push({
        id: `leak-${what}${suffix}`,
        figure: `${CYCLES} cycles chapter / module list / expanded view: ${
          what === 'nodes' ? 'DOM nodes' : 'listeners'
        } left per cycle, ${cpu}×`,
        unit,
        ...measured(samples.map((s) => s.perCycle[what])),
        goal: { on: 'every run', max: 0 },
        samples,
      });
    }
  }
  return rows;
}
