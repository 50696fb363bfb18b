/**
 * Every chapter figure the manifest lists, checked against its source: what
 * `npm run figures:check` and the test over the real figures share.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Worker } from 'node:worker_threads';
import { checkFigure, type FigureResult } from './check_figure';
import { type FontMetrics, loadFontMetrics } from './font_metrics';

export const ROOT = resolve(fileURLToPath(new URL('../..', import.meta.url)));
const FIGURES = join(ROOT, 'figures');
const FONT_DIR = join(ROOT, 'node_modules', 'dejavu-fonts-ttf', 'ttf');

export interface ManifestFigure {
  readonly dir: string;
  readonly n: number;
  readonly position: number;
  readonly width: number;
  readonly png: string;
}

export interface CheckedFigure extends FigureResult {
  readonly figure: ManifestFigure;
  /** "chapter.figure", as captions number them. */
  readonly id: string;
  readonly source: string;
}

export function manifestFigures(): ManifestFigure[] {
  const manifest = JSON.parse(readFileSync(join(FIGURES, 'manifest.json'), 'utf8')) as { figures: ManifestFigure[] };
  return manifest.figures;
}

export function rendererFonts(): { fontFiles: string[]; metrics: FontMetrics } {
  if (!existsSync(FONT_DIR)) throw new Error(`fonts not found: ${FONT_DIR} (is dejavu-fonts-ttf installed?)`);
  const fontFiles = readdirSync(FONT_DIR)
    .filter((f) => f.endsWith('.ttf'))
    .sort()
    .map((f) => join(FONT_DIR, f));
  return { fontFiles, metrics: loadFontMetrics(FONT_DIR) };
}

export function checkChapterFigure(figure: ManifestFigure, fonts = rendererFonts()): CheckedFigure {
  const source = `figures/src/${figure.dir}/fig${figure.n}.svg`;
  const id = `${figure.position}.${figure.n}`;
  const sourcePath = join(ROOT, source);
  const pngPath = join(FIGURES, figure.png);
  if (!existsSync(sourcePath)) {
    const problem = { rule: 'source' as const, message: `${source} is missing` };
    return {
      figure,
      id,
      source,
      problems: [problem],
      smallestShownPx: Number.NaN,
      worstOverlap: Number.NaN,
      pixels: null,
    };
  }
  const result = checkFigure(readFileSync(sourcePath, 'utf8'), {
    cssWidth: figure.width,
    ...fonts,
    committedPng: existsSync(pngPath) ? readFileSync(pngPath) : Buffer.alloc(0),
  });
  return { ...result, figure, id, source };
}

/** Workers the check spreads over: one figure takes a second or so of one core (two renders and the palette step). */
const WORKERS = Math.max(1, Math.min(availableParallelism() - 1, 8));

/**
 * Every figure of `figures` checked, in their order, spread over worker
 * threads.
 */
export async function checkChapterFigures(figures: readonly ManifestFigure[]): Promise<CheckedFigure[]> {
  const results: CheckedFigure[] = new Array(figures.length);
  let next = 0;
  const workers = Array.from(
    { length: Math.min(WORKERS, figures.length) },
    () => new Worker(new URL('./check_worker.mjs', import.meta.url)),
  );
  const runs = workers.map(
    (worker) =>
      new Promise<void>((done, failed) => {
        let current = -1;
        const feed = () => {
          if (next >= figures.length) return done();
          current = next++;
          worker.postMessage(figures[current]);
        };
        worker.on('message', (result: CheckedFigure) => {
          results[current] = result;
          feed();
        });
        worker.on('error', failed);
        // Only a worker this function has not finished with can stop early.
        worker.on('exit', (code) => failed(new Error(`a figure check worker stopped (exit ${code})`)));
        worker.once('online', feed);
      }),
  );
  try {
    await Promise.all(runs);
  } finally {
    await Promise.all(workers.map((worker) => worker.terminate()));
  }
  return results;
}
