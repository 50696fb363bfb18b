// Load → splash picture painted at 4× CPU, against a static page showing only
// the same picture; and the JavaScript + CSS the app has asked for by then.
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { openInstrumentedPhone } from '../app_driver.mjs';
import { throttleCpu } from '../browser.mjs';
import { measured } from '../stats.mjs';

const CPU = 4;
/** The welcome picture's file name stem; Vite adds a hash after it. */
const SPLASH_PICTURE = 'Copy_of_Welcome_to_(37)';

/**
 * The picture's Element Timing render time (the recorder marks pictures as
 * the parser inserts them; a full-screen picture is never a Largest
 * Contentful Paint candidate), and every request made up to it.
 */
async function loadOnce(browser, url) {
  const phone = await openInstrumentedPhone(browser);
  try {
    await throttleCpu(phone.cdp, CPU);
    await phone.page.goto(url, { waitUntil: 'load' });
    // By URL: the app may already have replaced the element itself.
    await phone.page.waitForFunction(
      (picture) => window.__bench.elements.some((e) => decodeURIComponent(e.url).includes(picture)),
      SPLASH_PICTURE,
      { timeout: 20_000 },
    );
    return await phone.page.evaluate((picture) => {
      const hit = window.__bench.elements.find((e) => decodeURIComponent(e.url).includes(picture));
      const requested = performance
        .getEntriesByType('resource')
        .filter((r) => r.startTime <= hit.time)
        .map((r) => ({ url: r.name, start: r.startTime, end: r.responseEnd }));
      return { paint: hit.time, requested };
    }, SPLASH_PICTURE);
  } finally {
    await phone.context.close();
  }
}

/** The gzip size of every JavaScript and CSS file the page had asked for before the picture showed. */
async function shippedBeforeSplash(outDir, origin, requested) {
  const files = [];
  for (const { url } of requested) {
    const path = new URL(url).pathname;
    if (!url.startsWith(origin) || !/\.(m?js|css)$/.test(path)) continue;
    const body = await readFile(join(outDir, decodeURIComponent(path)));
    files.push({ path, bytes: body.length, gzip: gzipSync(body).length });
  }
  return files;
}

export async function measureSplash({ browser, origin, outDir, runs, log }) {
  const app = [];
  const reference = [];
  const filesPerRun = [];
  for (let run = 0; run < runs; run++) {
    // Alternate which goes first, so neither always meets a colder machine.
    const order = run % 2 ? ['reference', 'app'] : ['app', 'reference'];
    for (const which of order) {
      if (which === 'app') {
        const result = await loadOnce(browser, `${origin}/`);
        app.push(result.paint);
        filesPerRun.push(await shippedBeforeSplash(outDir, origin, result.requested));
      } else {
        reference.push((await loadOnce(browser, `${origin}/__bench/splash.html`)).paint);
      }
    }
    log(`splash run ${run + 1}: app ${app.at(-1).toFixed(0)} ms, reference ${reference.at(-1).toFixed(0)} ms`);
  }
  const figure = measured(app, reference);
  const kibPerRun = filesPerRun.map((files) => files.reduce((sum, f) => sum + f.gzip, 0) / 1024);
  return [
    {
      id: 'splash-paint',
      figure: 'load → splash picture painted, 4× CPU',
      unit: 'ms',
      ...figure,
      ratio: figure.velorin / figure.reference,
      goal: { on: 'ratio', max: 1.2 },
      samples: { app, reference },
    },
    {
      id: 'bytes-before-splash',
      figure: 'JavaScript + CSS requested before the splash shows, gzip',
      unit: 'KiB',
      ...measured(kibPerRun),
      goal: { on: 'value', max: 100 },
      samples: kibPerRun,
      detail: filesPerRun,
    },
  ];
}
