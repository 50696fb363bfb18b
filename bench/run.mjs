// `npm run bench`: builds the app, serves it with the local figure host, and
// measures every figure in one headless Chromium, each beside its reference.
// Prints the machine's load, then one table, and writes every sample to
// bench/results/bench-<stamp>.json.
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
import { loadText, printTable, verdict } from './table.mjs';

const HERE = dirname(fileURLToPath(import.meta.url));
/** Ports of their own, so a bench run sits beside `npm start` and the end-to-end tests. */
const APP_PORT = Number(process.env.BENCH_PORT || 4293);
const FIGURE_PORT = Number(process.env.BENCH_FIGURE_PORT || 4291);
/** Runs per figure; the median and the range are quoted. */
const DEFAULT_RUNS = 7;
/**
 * Lighthouse takes ~15 s a run. Its simulated first paint moves by half a
 * second with whether the main script happened to run before the real one,
 * so it gets five runs.
 */
const LIGHTHOUSE_RUNS = 5;
/** One leak run is 20 open/close cycles at each CPU speed, the slowest figure of all. */
const LEAK_RUNS = 3;

/**
 * Every figure, in the order it runs. A new figure is one entry: its id (for
 * `--only`), its measure function, and a cap on its runs where one run costs
 * far more than the others. A measure function gets `{ browser, origin, outDir,
 * runs, log }` and returns its table rows (see table.mjs for the fields).
 */
const FIGURES = [
  { id: 'splash', measure: measureSplash },
  { id: 'cards', measure: measureModuleList },
  { id: 'chapter', measure: measureChapter },
  { id: 'dark', measure: measureDarkMode },
  { id: 'gallery', measure: measureGallery },
  { id: 'leaks', measure: measureLeaks, maxRuns: LEAK_RUNS },
  { id: 'offline', measure: measureOffline },
  { id: 'lighthouse', measure: measureLighthouse, maxRuns: LIGHTHOUSE_RUNS },
  { id: 'hostile', measure: measureHostile },
  { id: 'book', measure: measureBook },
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

const cores = os.cpus().length;
const loadAtStart = os.loadavg();
console.log(`  ${loadText(loadAtStart, cores)}`);
log('building and serving the production app');
const server = await serveApp({ appPort: APP_PORT, figurePort: FIGURE_PORT, skipBuild: values['skip-build'] });
const browser = await launchBrowser();
const rows = [];
try {
  for (const { id, measure, maxRuns } of FIGURES) {
    if (only && !only.has(id)) continue;
    const figureRuns = Math.min(runs, maxRuns ?? runs);
    // The load as each figure starts goes into its rows: other work on the machine comes and goes.
    const load = os.loadavg();
    log(`${id}: ${loadText(load, cores)}`);
    try {
      const measured = await measure({ browser, origin: server.origin, outDir: server.outDir, runs: figureRuns, log });
      rows.push(...measured.map((row) => ({ ...row, load })));
    } catch (error) {
      // One figure failing to measure must not hide the others.
      log(`${id}: could not be measured: ${error.message.split('\n')[0]}`);
      rows.push({ id, figure: id, velorin: null, load, status: `not measurable: ${error.message.split('\n')[0]}` });
    }
  }
} finally {
  await browser.close();
  await server.close();
}

const loadAtEnd = os.loadavg();
const table = printTable(rows, { loadAtStart, loadAtEnd, cores });
console.log(`\n${table}\n`);
const stamp = new Date().toISOString().replace(/[:.]/g, '-');
const resultsDir = join(HERE, 'results');
await mkdir(resultsDir, { recursive: true });
const file = join(resultsDir, `bench-${stamp}.json`);
const environment = {
  node: process.version,
  cpus: cores,
  cpuModel: os.cpus()[0]?.model,
  runs,
  loadAtStart,
  loadAtEnd,
};
const results = rows.map((row) => ({ ...row, verdict: verdict(row) }));
const json = JSON.stringify(
  { date: new Date().toISOString(), environment, seconds: (Date.now() - started) / 1000, results },
  null,
  1,
);
await writeFile(file, json);
await writeFile(join(resultsDir, 'latest.json'), json);
console.log(`  results: ${file}\n  took ${((Date.now() - started) / 1000).toFixed(0)} s`);
