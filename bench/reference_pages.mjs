// The static pages each figure is held against. They are built from the app's
// own files at serve time (the same picture, the same chapter document, the
// same fonts), so a reference never drifts from what the app ships.
import { readdir, readFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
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

const PAGES = join(dirname(fileURLToPath(import.meta.url)), 'pages');

/**
 * 36 boxes rising and fading in by the Web Animations API (pages/cards_reference.js),
 * laid out as the module list lays out its cards, with the app's own card picture.
 */
async function cardsPage(outDir) {
  const picture = await builtAsset(outDir, 'light', '.png');
  const script = await readFile(join(PAGES, 'cards_reference.js'), 'utf8');
  return `<!doctype html><html><head><meta charset="utf-8">${VIEWPORT}<title>card animation reference</title>
<style>
html,body{margin:0;height:100%;font:16px/1.4 sans-serif;background:#fff}
#open{position:absolute;left:16px;right:16px;top:40%;height:56px;border:0;border-radius:12px;background:#4b39ef;color:#fff;font:inherit}
.ref-page{position:fixed;inset:0;background:#f1f4f8;overflow:hidden}
.ref-panes{display:flex;height:100%;overflow-x:auto;scroll-snap-type:x mandatory}
.ref-pane{flex:none;width:100%;height:100%;overflow-y:auto;scroll-snap-align:start}
.ref-box{display:flex;align-items:center;gap:16px;margin:12px 16px 0;padding:12px;border-radius:12px;background:#fff;box-shadow:0 1px 4px #0003}
.ref-box img{width:40px;height:40px;border-radius:40px;object-fit:cover;display:block}
</style></head>
<body><button id="open" type="button" data-picture="${picture}">View embryology modules</button>
<script>${script}</script></body></html>`;
}

/**
 * A picture fading in full screen and flying out of its thumbnail, then pinched
 * (pages/gallery_reference.js), with the gallery's own first screenshot.
 */
async function galleryPage(outDir) {
  const picture = await builtAsset(outDir, 'Screenshot_20220717-165624_1', '.png');
  const script = await readFile(join(PAGES, 'gallery_reference.js'), 'utf8');
  return `<!doctype html><html><head><meta charset="utf-8">${VIEWPORT}<title>gallery reference</title>
<style>
html,body{margin:0;height:100%;background:#fff}
#thumbnail{position:absolute;left:15%;top:10%;width:70%;height:70%;object-fit:cover;display:block}
#view{position:fixed;inset:0;background:#000;touch-action:none}
#zoom{position:absolute;inset:0;transform-origin:50% 50%}
#picture{width:100%;height:100%;object-fit:contain;display:block}
</style></head>
<body><img id="thumbnail" src="${picture}" alt="">
<div id="view" hidden><div id="zoom"><img id="picture" src="${picture}" alt=""></div></div>
<script>${script}</script></body></html>`;
}

/** @returns {Promise<Map<string, string | (() => Promise<string>)>>} */
export async function referencePages({ outDir, figureHost, root }) {
  return new Map([
    ['splash.html', await splashPage(outDir)],
    ['chapter.html', await chapterPage(outDir, figureHost, root)],
    ['cards.html', await cardsPage(outDir)],
    ['gallery.html', await galleryPage(outDir)],
  ]);
}
