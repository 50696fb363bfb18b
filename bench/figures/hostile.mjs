// The generated corpus of hostile chapter documents, each shown by the chapter
// page's view at 1× on the phone: the slowest document to complete, the median
// one, and the longest main-thread block once the first screen is drawn. The
// page (bench/pages/hostile.html) is built by Vite from the renderer's own
// modules into the served folder, beside the app.
import { readFile } from 'node:fs/promises';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { openPhone } from '../browser.mjs';
import { median } from '../stats.mjs';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
const PAGE_FOLDER = '__bench/hostile';
/** What one document may take to show, parse to complete layout. */
const GOAL_MS = 1000;
/** The longest the main thread may be blocked once the first screen is drawn. */
const BLOCK_GOAL_MS = 50;

/**
 * The pixel sizes of the chapter figures by path, as the app's build writes them into the renderer
 * (`__FIGURE_SIZES__`): read from each PNG's header, which comes first.
 */
async function figureSizes() {
  const manifest = JSON.parse(await readFile(join(ROOT, 'figures/manifest.json'), 'utf8'));
  const sizes = {};
  for (const { png } of manifest.figures) {
    const header = (await readFile(join(ROOT, 'figures', png))).subarray(0, 24);
    if (header.toString('latin1', 12, 16) === 'IHDR')
      sizes[`/${png}`] = [header.readUInt32BE(16), header.readUInt32BE(20)];
  }
  return sizes;
}

async function buildPage(outDir, figureHost) {
  await build({
    configFile: false,
    root: join(ROOT, 'bench/pages'),
    base: `/${PAGE_FOLDER}/`,
    logLevel: 'warn',
    // What the app's own build defines for the renderer.
    define: {
      __FIGURE_HOST__: JSON.stringify(figureHost),
      __FIGURE_SIZES__: JSON.stringify(await figureSizes()),
    },
    build: {
      outDir: join(outDir, PAGE_FOLDER),
      emptyOutDir: true,
      target: 'es2022',
      assetsInlineLimit: 0,
      rollupOptions: { input: join(ROOT, 'bench/pages/hostile.html') },
    },
  });
}

async function runOnce(browser, origin, figureHost) {
  const { context, page } = await openPhone(browser);
  try {
    await page.goto(`${origin}/${PAGE_FOLDER}/hostile.html?figureHost=${encodeURIComponent(figureHost)}`);
    await page.waitForFunction(() => window.__hostileBench !== undefined);
    return await page.evaluate(() => window.__hostileBench.run());
  } finally {
    await context.close();
  }
}

export async function measureHostile({ browser, origin, outDir, runs, log }) {
  // serveApp pins the figure host the app is built against in the environment.
  const figureHost = process.env.VITE_FIGURE_HOST ?? origin;
  await buildPage(outDir, figureHost);
  const perRun = [];
  const trapped = [];
  for (let run = 0; run < runs; run++) {
    const { timings, trapped: trap } = await runOnce(browser, origin, figureHost);
    perRun.push(timings);
    if (trap !== undefined && trap !== null) trapped.push(trap);
    const slowest = Math.max(...timings.map((t) => t.complete));
    const longest = Math.max(...timings.map((t) => t.longestBlock));
    log(
      `hostile run ${run + 1}: ${timings.length} documents, slowest ${slowest.toFixed(0)} ms, longest block ${longest.toFixed(0)} ms`,
    );
  }
  // Each document's median over the runs; then the slowest of them and their median.
  const documents = perRun[0].map((first, i) => {
    const of = (key) => median(perRun.map((timings) => timings[i][key]));
    return {
      ...first,
      firstScreen: of('firstScreen'),
      complete: of('complete'),
      longestBlock: of('longestBlock'),
      settled: perRun.every((timings) => timings[i].settled),
    };
  });
  const slowest = documents.reduce((a, b) => (b.complete > a.complete ? b : a));
  const blocked = documents.reduce((a, b) => (b.longestBlock > a.longestBlock ? b : a));
  const typical = median(documents.map((d) => d.complete));
  const unsettled = documents.filter((d) => !d.settled).map((d) => d.index);
  if (trapped.length > 0) log(`hostile: a document ran script (trap ${trapped.join(', ')})`);
  if (unsettled.length > 0) log(`hostile: figures still loading after the wait in documents ${unsettled.join(', ')}`);
  const kb = (n) => `${Math.round(n / 1024)} KiB`;
  const samples = { documents, trapped, unsettled };
  const status = trapped.length > 0 ? { status: 'a document ran script' } : {};
  return [
    {
      id: 'hostile-slowest',
      figure: `slowest of ${documents.length} hostile documents (#${slowest.index}, ${slowest.family}, ${kb(slowest.characters)}): parse to complete layout, 1×`,
      unit: 'ms',
      velorin: slowest.complete,
      goal: { on: 'value', max: GOAL_MS },
      samples,
      ...status,
    },
    {
      id: 'hostile-median',
      figure: 'median hostile document: parse to complete layout, 1×',
      unit: 'ms',
      velorin: typical,
      goal: { on: 'value', max: GOAL_MS },
    },
    {
      id: 'hostile-longest-block',
      figure: `longest main-thread block after the first screen (#${blocked.index}, ${blocked.family}), 1×`,
      unit: 'ms',
      velorin: blocked.longestBlock,
      goal: { on: 'value', max: BLOCK_GOAL_MS },
    },
  ];
}
