// 20 cycles of opening and closing a chapter, the module list and the
// expanded view: DOM nodes and event listeners left behind per cycle, counted
// by Chromium after forced garbage collection.

import {
  back,
  noAnimations,
  openInstrumentedPhone,
  toChapter,
  toGallery,
  toHome,
  toModuleList,
} from '../app_driver.mjs';
import { tap } from '../browser.mjs';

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

export async function measureLeaks({ browser, origin, log }) {
  const phone = await openInstrumentedPhone(browser);
  try {
    await phone.cdp.send('Performance.enable');
    await toHome(phone, origin);
    for (let i = 0; i < WARM_UP_CYCLES; i++) await cycle(phone);
    const before = await counts(phone.cdp);
    for (let i = 0; i < CYCLES; i++) await cycle(phone);
    const after = await counts(phone.cdp);
    const perCycle = {
      nodes: (after.nodes - before.nodes) / CYCLES,
      listeners: (after.listeners - before.listeners) / CYCLES,
      heapMB: (after.heapMB - before.heapMB) / CYCLES,
    };
    log(`leaks: before ${JSON.stringify(before)}, after ${JSON.stringify(after)}`);
    const detail = { cycles: CYCLES, warmUp: WARM_UP_CYCLES, before, after, perCycle };
    return [
      {
        id: 'leak-nodes',
        figure: `${CYCLES} cycles chapter / module list / expanded view: DOM nodes left per cycle`,
        unit: 'nodes',
        velorin: perCycle.nodes,
        goal: { on: 'value', max: 0 },
        detail,
      },
      {
        id: 'leak-listeners',
        figure: `${CYCLES} cycles chapter / module list / expanded view: listeners left per cycle`,
        unit: 'listeners',
        velorin: perCycle.listeners,
        goal: { on: 'value', max: 0 },
        detail,
      },
    ];
  } finally {
    await phone.context.close();
  }
}
