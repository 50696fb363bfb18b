import { afterEach, describe, expect, inject, it } from 'vitest';
import { buildDocument } from './build_document';
import { documentSemantics, normaliseText } from './document_semantics';
import { mountDocument, unmountAll } from './mount_for_test';
import { type DocumentNode, sanitizeDocument } from './sanitize_document';

const CHAPTERS = Object.entries(
  import.meta.glob<string>('/src/chapters/*/*.html', { query: '?raw', import: 'default', eager: true }),
).map(([path, html]) => [path.split('/').at(-1) ?? path, html] as const);

/** Each chapter's source, where a heading is a line of its own: `# ` for the title, `## ` for a section. */
const SOURCES = import.meta.glob<string>('/content/*.vdoc', { query: '?raw', import: 'default', eager: true });
const sourceHeadings = (file: string) =>
  (SOURCES[`/content/${file.replace(/\.html$/, '.vdoc')}`] ?? '')
    .split('\n')
    .flatMap((line) =>
      /^#{1,2} /.test(line) ? [[line.startsWith('## ') ? 2 : 1, line.replace(/^#+ /, '').trim()]] : [],
    );

afterEach(unmountAll);

describe.runIf(CHAPTERS.length > 0)('the chapter documents', () => {
  it.each(CHAPTERS)('%s keeps all its text and figures', (_, html) => {
    const parsed = new DOMParser().parseFromString(html, 'text/html');
    const built = buildDocument(sanitizeDocument(html), { figureHost: __FIGURE_HOST__ });
    expect(built.root.textContent).toBe(parsed.body.textContent);
    expect(built.figures.length).toBe(parsed.body.querySelectorAll('img').length);
    // Every figure is one the build's figure host may serve.
    expect(built.figures.every((figure) => figure.state === 'loading')).toBe(true);
  });

  it.each(CHAPTERS)('%s reads the same tree wherever the markup pass reads runs of inline markup itself', (_, html) => {
    // From a single tag on, far shorter than any run it reads in practice: every stretch it could read, it reads.
    expect(sanitizeDocument(html, 1)).toEqual(sanitizeDocument(html, Number.POSITIVE_INFINITY));
  });

  it.each(CHAPTERS)('%s exposes the headings of its source and names every figure by its caption', (file, html) => {
    const built = buildDocument(sanitizeDocument(html), { figureHost: __FIGURE_HOST__ });
    const headings = [...built.root.querySelectorAll('[role="heading"]')].map((h) => [
      Number(h.getAttribute('aria-level')),
      normaliseText(h.textContent ?? ''),
    ]);
    expect(headings).toEqual(sourceHeadings(file));
    const nodes = sanitizeDocument(html);
    const names = documentSemantics(nodes).figureNames;
    const figures: string[] = [];
    const walk = (node: DocumentNode) => {
      if (node.kind === 'figure') figures.push(names.get(node) ?? '');
      if (node.kind === 'element') node.children.forEach(walk);
    };
    nodes.forEach(walk);
    expect(figures).toHaveLength(built.figures.length);
    for (const name of figures) expect(name).toMatch(/^Figure \d+\.\d+ \S/);
  });

  it.each(CHAPTERS)('%s draws every run of text 14 px high', async (_, html) => {
    // Another figure host, so that no figure is requested from the build's host here.
    const { root } = await mountDocument(html, { figureHost: inject('figureHost') });
    const sizes = new Set<string>();
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (node.nodeValue?.trim() && node.parentElement) sizes.add(getComputedStyle(node.parentElement).fontSize);
    }
    expect([...sizes]).toEqual(['14px']);
  });
});
