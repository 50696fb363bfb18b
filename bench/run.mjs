// `npm run bench`: builds the app, serves it with the local figure host, and
// measures every figure in one headless Chromium, each beside its reference.
// Prints one table and writes the full samples to bench/results/<stamp>.json.
//
//   node bench/run.mjs [--runs N] [--only id,id] [--skip-build]
//   (ids: splash, cards, chapter, dark, gallery, leaks, offline, lighthouse, hostile, book)
import { mkdir, writeFile } from 'node:fs/promises';
import os from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { launchBrowser } from './browser.mjs';
import { measureBook } from './figures/book.mjs';
import { measureChapter } from './figures/chapter.mjs';
import { measureDarkMode } from './figures/dark_mode.mjs';
import { measureGallery } from './figures/gallery.mjs';
import { measureHostile } from './figures/hostile.mjs';
import { measureLeaks } from './figures/leaks.mjs';
import { measureLighthouse } from './figures/lighthouse.mjs';
import { measureModuleList } from './figures/module_list.mjs';
import { measureOffline } from './figures/offline.mjs';
import { measureSplash } from './figures/splash.mjs';
import { serveApp } from './serve.mjs';
import { printTable, verdict } from './table.mjs';

const HERE = dirname(fileURLToPath(import.meta.url));
/** Ports of their own, so a bench run sits beside `npm start` and the end-to-end tests. */
const APP_PORT = Number(process.env.BENCH_PORT || 4293);
const FIGURE_PORT = Number(process.env.BENCH_FIGURE_PORT || 4291);
/** Runs per figure; the median is quoted. Lighthouse takes ~10 s a run, the leak cycle once is enough. */
const DEFAULT_RUNS = 5;
const LIGHTHOUSE_RUNS = 3;

const FIGURES = [
  ['splash', measureSplash],
  ['cards', measureModuleList],
  ['chapter', measureChapter],
  ['dark', measureDarkMode],
  ['gallery', measureGallery],
  ['leaks', measureLeaks],
  ['offline', measureOffline],
  ['lighthouse', measureLighthouse],
  ['hostile', measureHostile],
  ['book', measureBook],
];

const { values } = parseArgs({
  options: {
    runs: { type: 'string' },
    only: { type: 'string' },
    'skip-build': { type: 'boolean', default: false },
  },
});
const runs = Number(values.runs ?? DEFAULT_RUNS);
const only = values.only ? new Set(values.only.split(',')) : null;

const started = Date.now();
const log = (message) => console.log(`  [${((Date.now() - started) / 1000).toFixed(0).padStart(3)} s] ${message}`);

log('building and serving the production app');
const server = await serveApp({ appPort: APP_PORT, figurePort: FIGURE_PORT, skipBuild: values['skip-build'] });
const browser = await launchBrowser();
const rows = [];
try {
  for (const [id, measure] of FIGURES) {
    if (only && !only.has(id)) continue;
    const figureRuns = id === 'lighthouse' ? Math.min(runs, LIGHTHOUSE_RUNS) : runs;
    try {
      rows.push(...(await measure({ browser, origin: server.origin, outDir: server.outDir, runs: figureRuns, log })));
    } catch (error) {
      // One figure failing to measure must not hide the others.
      log(`${id}: could not be measured: ${error.message.split('\n')[0]}`);
      rows.push({ id, figure: id, velorin: null, status: `not measurable: ${error.message.split('\n')[0]}` });
    }
  }
} finally {
  await browser.close();
  await server.close();
}

const table = printTable(rows);
console.log(`\n${table}\n`);
const stamp = new Date().toISOString().replace(/[:.]/g, '-');
const resultsDir = join(HERE, 'results');
await mkdir(resultsDir, { recursive: true });
const file = join(resultsDir, `bench-${stamp}.json`);
const environment = { node: process.version, cpus: os.cpus().length, cpuModel: os.cpus()[0]?.model, runs };
const results = rows.map((row) => ({ ...row, verdict: verdict(row) }));
const json = JSON.stringify(
  { date: new Date().toISOString(), environment, seconds: (Date.now() - started) / 1000, results },
  null,
  1,
);
await writeFile(file, json);
await writeFile(join(resultsDir, 'latest.json'), json);
console.log(`  results: ${file}\n  took ${((Date.now() - started) / 1000).toFixed(0)} s`);
