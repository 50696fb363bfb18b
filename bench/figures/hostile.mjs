// The generated corpus of hostile chapter documents, each parsed, built and
// laid out by the renderer at 1× on the phone: the slowest document and the
// median one. The page (bench/pages/hostile.html) is built by Vite from the
// renderer's own modules into the served folder, beside the app.
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { openPhone } from '../browser.mjs';
import { median } from '../stats.mjs';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
const PAGE_FOLDER = '__bench/hostile';
/** What one document may take to show, parse to layout. */
const GOAL_MS = 1000;

async function buildPage(outDir) {
  await build({
    configFile: false,
    root: join(ROOT, 'bench/pages'),
    base: `/${PAGE_FOLDER}/`,
    logLevel: 'warn',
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
  await buildPage(outDir);
  // serveApp pins the figure host the app is built against in the environment.
  const figureHost = process.env.VITE_FIGURE_HOST ?? origin;
  const perRun = [];
  const trapped = [];
  for (let run = 0; run < runs; run++) {
    const { timings, trapped: trap } = await runOnce(browser, origin, figureHost);
    perRun.push(timings);
    if (trap !== undefined && trap !== null) trapped.push(trap);
    const slowest = Math.max(...timings.map((t) => t.parse + t.build + t.layout));
    log(`hostile run ${run + 1}: ${timings.length} documents, slowest ${slowest.toFixed(0)} ms`);
  }
  // Each document's median over the runs; then the slowest of them and their median.
  const documents = perRun[0].map((first, i) => {
    const of = (key) => median(perRun.map((timings) => timings[i][key]));
    const total = median(perRun.map((timings) => timings[i].parse + timings[i].build + timings[i].layout));
    return { ...first, parse: of('parse'), build: of('build'), layout: of('layout'), total };
  });
  const slowest = documents.reduce((a, b) => (b.total > a.total ? b : a));
  const typical = median(documents.map((d) => d.total));
  if (trapped.length > 0) log(`hostile: a document ran script (trap ${trapped.join(', ')})`);
  const kb = (n) => `${Math.round(n / 1024)} KiB`;
  const samples = { documents, trapped };
  return [
    {
      id: 'hostile-slowest',
      figure: `slowest of ${documents.length} hostile documents (#${slowest.index}, ${slowest.family}, ${kb(slowest.characters)}): parse + build + layout, 1×`,
      unit: 'ms',
      velorin: slowest.total,
      goal: { on: 'value', max: GOAL_MS },
      samples,
      ...(trapped.length > 0 ? { status: 'a document ran script' } : {}),
    },
    {
      id: 'hostile-median',
      figure: `median hostile document: parse + build + layout, 1×`,
      unit: 'ms',
      velorin: typical,
      goal: { on: 'value', max: GOAL_MS },
    },
  ];
}
