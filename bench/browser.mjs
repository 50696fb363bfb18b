// One headless Chromium for the whole run, and the CDP levers every figure
// pulls: CPU slowdown, network conditions, tracing, forced garbage collection.
import { chromium, devices } from 'playwright-core';
import { CHROMIUM_ARGS, CHROMIUM_HINT, findChromium } from '../scripts/chromium.mjs';

/** The phone every figure is measured on (the end-to-end tests use the same one). */
export const PHONE = devices['Pixel 7'];

export async function launchBrowser() {
  const executablePath = findChromium();
  if (!executablePath) throw new Error(CHROMIUM_HINT);
  // Precise memory info and a callable gc() make the leak figure repeatable.
  const args = [...CHROMIUM_ARGS, '--js-flags=--expose-gc', '--enable-precise-memory-info'];
  return chromium.launch({ executablePath, args, headless: true });
}

/**
 * A fresh phone context (empty storage, empty caches) with one page and a CDP
 * session on it. Service workers are allowed only where a figure needs them.
 */
export async function openPhone(browser, { serviceWorkers = 'block' } = {}) {
  const context = await browser.newContext({ ...PHONE, serviceWorkers });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  return { context, page, cdp };
}

export async function throttleCpu(cdp, rate) {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

/** Collects a Chromium trace between `start` and the returned `stop`. */
export async function startTrace(cdp, categories) {
  const events = [];
  const onData = ({ value }) => events.push(...value);
  cdp.on('Tracing.dataCollected', onData);
  await cdp.send('Tracing.start', {
    transferMode: 'ReportEvents',
    traceConfig: { includedCategories: categories, recordMode: 'recordAsMuchAsPossible' },
  });
  return async function stop() {
    const done = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
    await cdp.send('Tracing.end');
    await done;
    cdp.off('Tracing.dataCollected', onData);
    return events;
  };
}

/** A tap through real touch events at the centre of the locator's box. */
export async function tap(cdp, locator) {
  const box = await locator.boundingBox();
  if (!box) throw new Error(`Nothing to tap: ${locator}`);
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** Waits until no page is entering or leaving the stack. */
export async function settle(page, timeout = 30_000) {
  await page.waitForFunction(() => document.querySelectorAll('.vt-page:not([data-phase="shown"])').length === 0, null, {
    timeout,
  });
}

/** Waits until every animated wrapper on the top page has completed. */
export async function animationsDone(page, timeout = 30_000) {
  await page.waitForFunction(
    () => {
      const pages = document.querySelectorAll('.vt-page');
      const top = pages[pages.length - 1];
      return (
        !!top &&
        [...top.querySelectorAll('[data-animation-status]')].every((e) => e.dataset.animationStatus === 'completed')
      );
    },
    null,
    { timeout },
  );
}
