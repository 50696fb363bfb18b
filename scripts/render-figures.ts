/**
 * `npm run figures [dir ...]`: renders each chapter figure drawn as
 * `figures/src/<dir>/fig<n>.svg` to the PNG its document references, at twice
 * the figure's CSS width so it stays sharp on high-density screens. Reads
 * `figures/manifest.json`, which `npm run chapters` writes.
 *
 * Only the bundled DejaVu fonts are used, never the machine's, so the same SVG
 * gives the same PNG bytes on every machine.
 */
import { existsSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { basename, dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { figurePng, PIXEL_RATIO, renderSvg } from './figure_check/check_figure';

const ROOT = resolve(fileURLToPath(new URL('..', import.meta.url)));
const FIGURES = join(ROOT, 'figures');
const SOURCES = join(FIGURES, 'src');
const MANIFEST = join(FIGURES, 'manifest.json');
const FONT_DIR = join(ROOT, 'node_modules', 'dejavu-fonts-ttf', 'ttf');
/** Above this a figure costs a reader on a slow connection noticeably; worth a look. */
const LARGE_PNG_BYTES = 300 * 1024;

interface ManifestEntry {
  readonly dir: string;
  readonly n: number;
  readonly position: number;
  readonly width: number;
  readonly png: string;
}

function fontFiles(): string[] {
  if (!existsSync(FONT_DIR))
    throw new Error(`fonts not found: ${relative(ROOT, FONT_DIR)} (is dejavu-fonts-ttf installed?)`);
  return readdirSync(FONT_DIR)
    .filter((f) => f.endsWith('.ttf'))
    .sort()
    .map((f) => join(FONT_DIR, f));
}

/** Every `fig<n>.svg` under `figures/src/`, as `<dir>/fig<n>.svg`. */
function svgSources(): string[] {
  if (!existsSync(SOURCES)) return [];
  return readdirSync(SOURCES)
    .filter((d) => statSync(join(SOURCES, d)).isDirectory())
    .flatMap((d) => readdirSync(join(SOURCES, d)).map((f) => `${d}/${f}`));
}

/** The figure's PNG: rendered, then written as small as it goes with no visible change (see figure_png). */
export function renderFigure(svg: string | Buffer, cssWidth: number, fonts: string[]): Promise<Buffer> {
  return figurePng(renderSvg(svg, PIXEL_RATIO * cssWidth, fonts));
}

async function main(args: string[]): Promise<number> {
  if (!existsSync(MANIFEST)) {
    console.error('figures/manifest.json is missing: run `npm run chapters` first');
    return 1;
  }
  const manifest = JSON.parse(readFileSync(MANIFEST, 'utf8')) as { figures: ManifestEntry[] };
  const only = new Set(args.map((a) => basename(a)));
  const wanted = (dir: string) => only.size === 0 || only.has(dir);
  const entries = manifest.figures.filter((e) => wanted(e.dir));
  let failed = false;

  for (const dir of only) {
    if (!manifest.figures.some((e) => e.dir === dir)) console.log(`${dir}: no figures in figures/manifest.json`);
  }

  const referenced = new Set(manifest.figures.map((e) => `${e.dir}/fig${e.n}.svg`));
  for (const file of svgSources()) {
    if (wanted(file.split('/')[0] as string) && !referenced.has(file)) {
      console.error(`figures/src/${file}: no document references this file (the manifest has no such figure)`);
      failed = true;
    }
  }

  const fonts = fontFiles();
  let total = 0;
  for (const entry of entries) {
    const source = join(SOURCES, entry.dir, `fig${entry.n}.svg`);
    const label = `figures/src/${entry.dir}/fig${entry.n}.svg`;
    if (!existsSync(source)) {
      console.error(`${label}: missing (figure ${entry.n} of ${entry.dir}, ${entry.width}px)`);
      failed = true;
      continue;
    }
    let png: Buffer;
    try {
      png = await renderFigure(readFileSync(source), entry.width, fonts);
    } catch (error) {
      console.error(`${label}: ${error instanceof Error ? error.message : String(error)}`);
      failed = true;
      continue;
    }
    const out = join(FIGURES, entry.png);
    mkdirSync(dirname(out), { recursive: true });
    writeFileSync(out, png);
    total += png.length;
    const kb = (png.length / 1024).toFixed(1);
    const warning = png.length > LARGE_PNG_BYTES ? '  WARNING: larger than 300 KB, simplify the drawing' : '';
    console.log(`${label} -> figures/${entry.png}  ${PIXEL_RATIO * entry.width}px wide  ${kb} KB${warning}`);
  }
  console.log(`${entries.length} figure(s) in the manifest, ${(total / 1024).toFixed(1)} KB written`);
  return failed ? 1 : 0;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main(process.argv.slice(2)).then((code) => {
    process.exitCode = code;
  });
}
