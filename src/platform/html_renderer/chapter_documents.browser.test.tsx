import { afterEach, describe, expect, inject, it } from 'vitest';
import { buildDocument } from './build_document';
import { mountDocument, unmountAll } from './mount_for_test';
import { sanitizeDocument } from './sanitize_document';

const CHAPTERS = Object.entries(
  import.meta.glob<string>('/src/chapters/*/*.html', { query: '?raw', import: 'default', eager: true }),
).map(([path, html]) => [path.split('/').at(-1) ?? path, html] as const);

afterEach(unmountAll);

describe.runIf(CHAPTERS.length > 0)('the chapter documents', () => {
  it.each(CHAPTERS)('%s keeps all its text and figures', (_, html) => {
    const parsed = new DOMParser().parseFromString(html, 'text/html');
    const built = buildDocument(sanitizeDocument(html), { figureHost: __FIGURE_HOST__ });
    expect(built.root.textContent).toBe(parsed.body.textContent);
    expect(built.figures.length).toBe(parsed.body.querySelectorAll('img').length);
    // Every figure is one the build's figure host may serve.
    expect(built.getSnapshot().every((state) => state === 'loading')).toBe(true);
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
