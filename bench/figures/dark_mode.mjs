// "Dark mode" tap → the next paint, with home, the module list and a chapter
// on the stack, 4× CPU. The mode is one attribute on the root that picks the
// palette's rule set: no page renders, the pages in view restyle, and the ones
// hidden under the chapter wait until they are uncovered.

import { openInstrumentedPhone, toChapter, toHome, toModuleList } from '../app_driver.mjs';
import { throttleCpu } from '../browser.mjs';
import { measured } from '../stats.mjs';

const CPU = 4;
/** A short chapter from tab 1: what matters is that a chapter page is mounted. */
const CHAPTER_POSITION = 2;

/**
 * The home screen lies under two pages, so no finger can reach its button: the
 * click is dispatched on it directly (React handles it like a tap). The paint
 * is taken in a task posted from the next frame's rAF callback, once that
 * frame's style, layout and paint are done.
 */
function clickDarkMode() {
  return new Promise((resolve, reject) => {
    const home = document.querySelector('.vt-page');
    const button = [...home.querySelectorAll('[role="button"], button')].find(
      (b) => b.textContent.trim() === 'Dark mode',
    );
    if (!button) return reject(new Error('no "Dark mode" button on the home page'));
    const start = performance.now();
    button.click();
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        const dark = getComputedStyle(document.querySelector('.vt-page:last-child .vt-app-bar')).backgroundColor;
        resolve({ ms: performance.now() - start, topBar: dark });
      };
      channel.port2.postMessage(null);
    });
  });
}

async function once(browser, origin) {
  const phone = await openInstrumentedPhone(browser);
  try {
    await phone.page.emulateMedia({ colorScheme: 'light' });
    await toHome(phone, origin);
    await toModuleList(phone);
    await toChapter(phone, CHAPTER_POSITION);
    await throttleCpu(phone.cdp, CPU);
    const result = await phone.page.evaluate(clickDarkMode);
    if (result.topBar === 'rgb(255, 255, 255)') throw new Error('the chapter page did not turn dark');
    return result.ms;
  } finally {
    await phone.context.close();
  }
}

export async function measureDarkMode({ browser, origin, runs, log }) {
  const samples = [];
  for (let run = 0; run < runs; run++) {
    samples.push(await once(browser, origin));
    log(`dark mode run ${run + 1}: ${samples.at(-1).toFixed(1)} ms`);
  }
  return [
    {
      id: 'dark-mode',
      figure: '"Dark mode" tap → next paint, home + module list + chapter on the stack, 4×',
      unit: 'ms',
      ...measured(samples),
      goal: { on: 'value', max: 25 },
      samples,
    },
  ];
}
