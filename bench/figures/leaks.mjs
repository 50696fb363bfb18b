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

async function counts(cdp) {
  // Several passes: a first pass can leave garbage that only a finalizer frees.
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const get = (name) => metrics.find((m) => m.name === name)?.value ?? Number.NaN;
  return { nodes: get('Nodes'), listeners: get('JSEventListeners'), heapMB: get('JSHeapUsedSize') / 2 ** 20 };
}

async function once(browser, origin, cpu) {
  const phone = await openInstrumentedPhone(browser);
  try {
    await phone.cdp.send('Performance.enable');
    await toHome(phone, origin);
    await throttleCpu(phone.cdp, cpu);
    for (let i = 0; i < WARM_UP_CYCLES; i++) await cycle(phone);
    const before = await counts(phone.cdp);
    for (let i = 0; i < CYCLES; i++) await cycle(phone);
    const after = await counts(phone.cdp);
    const perCycle = {
      nodes: (after.nodes - before.nodes) / CYCLES,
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
        `leaks ${cpu}× run ${run + 1}: per cycle ${r.perCycle.nodes.toFixed(2)} nodes, ` +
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
