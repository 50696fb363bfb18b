// The static pages each figure is held against. They are built from the app's
// own files at serve time (the same picture, the same chapter document, the
// same fonts), so a reference never drifts from what the app ships.
import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { CANONICAL_FIGURE_HOST } from '../app.config.mjs';

/** The chapter the load figure opens: the longest document, 43,645 characters of text. */
export const LONG_CHAPTER = {
  position: 14,
  title: 'Digestive System Development',
  characters: '43,645-character',
  document: 'src/chapters/digestive_system_development/digestive_system_development.html',
};

const VIEWPORT = '<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">';

/** The built file whose name starts with `stem` and ends with `ext` (Vite adds a content hash). */
async function builtAsset(outDir, stem, ext) {
  const names = await readdir(join(outDir, 'assets'));
  const name = names.find((n) => n.startsWith(stem) && n.endsWith(ext));
  if (!name) throw new Error(`No built asset ${stem}*${ext} in ${outDir}/assets`);
  return `/assets/${name}`;
}

async function splashPage(outDir) {
  const index = await readFile(join(outDir, 'index.html'), 'utf8');
  const src = /class="vt-splash-image" src="([^"]+)"/.exec(index)?.[1];
  if (!src) throw new Error('The built index.html has no splash picture');
  // The picture drawn as the app draws it: covering the screen.
  return `<!doctype html><html><head><meta charset="utf-8">${VIEWPORT}<title>splash reference</title></head>
<body style="margin:0;height:100vh"><img src="${src}" alt="" style="width:100%;height:100%;object-fit:cover;display:block"></body></html>`;
}

async function fontFaces(outDir) {
  const faces = [
    ['Poppins', 'poppins-latin-400-normal', 400, 'normal'],
    ['Poppins', 'poppins-latin-700-normal', 700, 'normal'],
    ['Poppins', 'poppins-latin-400-italic', 400, 'italic'],
    ['Poppins', 'poppins-latin-700-italic', 700, 'italic'],
    ['Rubik', 'rubik-latin-400-normal', 400, 'normal'],
    ['Rubik', 'rubik-latin-700-normal', 700, 'normal'],
  ];
  const rules = [];
  for (const [family, stem, weight, style] of faces) {
    const url = await builtAsset(outDir, stem, '.woff2');
    rules.push(
      `@font-face{font-family:'${family}';font-style:${style};font-weight:${weight};font-display:swap;src:url(${url}) format('woff2')}`,
    );
  }
  return rules.join('\n');
}

/**
 * The long chapter's document exactly as stored, its figures pointed at the
 * bench's figure host (as the build does), with the app's fonts, a phone
 * viewport, and the first paragraph marked for Element Timing.
 */
async function chapterPage(outDir, figureHost, root) {
  const source = await readFile(join(root, LONG_CHAPTER.document), 'utf8');
  const html = source
    .split(`${CANONICAL_FIGURE_HOST}/uploads/`)
    .join(`${figureHost}/uploads/`)
    .replace('<head>', `<head><meta charset="utf-8">${VIEWPORT}<style>${await fontFaces(outDir)}</style>`)
    .replace('<p ', '<p elementtiming="first-paragraph" ');
  return html;
}

/** An empty page that runs the frame recorder (bench/pages/frames.js) and nothing else. */
const FRAMES_PAGE = `<!doctype html><html><head><meta charset="utf-8">${VIEWPORT}<title>frame-loop reference</title></head>
<body style="margin:0"></body></html>`;

/** @returns {Promise<Map<string, string | (() => Promise<string>)>>} */
export async function referencePages({ outDir, figureHost, root }) {
  return new Map([
    ['splash.html', await splashPage(outDir)],
    ['chapter.html', await chapterPage(outDir, figureHost, root)],
    ['frames.html', FRAMES_PAGE],
  ]);
}
