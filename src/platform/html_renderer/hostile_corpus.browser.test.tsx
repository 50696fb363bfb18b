import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { CANARY, type CorpusDocument, hostileCorpus, TRAP } from '../../../tools/hostile_corpus';
import { mountDocument, unmountAll } from './mount_for_test';
import { MAX_DEPTH } from './sanitize_document';

const HOST = inject('figureHost');
const CORPUS = hostileCorpus({ figureHost: HOST, pageOrigin: location.origin });
const FAMILIES = [...new Set(CORPUS.map((doc) => doc.family))];

/** What a document could call to be seen or to take the reader away. */
const TRAPPED_CALLS = ['alert', 'confirm', 'prompt', 'print', 'open'] as const;

const TEXT_ELEMENTS = new Set(['P', 'UL', 'LI', 'SPAN', 'STRONG', 'B', 'EM', 'U', 'BR']);
const TEXT_PROPERTIES = new Set([
  'color',
  'background-color',
  'font-family',
  'font-size',
  'font-weight',
  'text-align',
  'margin-top',
  'margin-right',
  'margin-bottom',
  'margin-left',
  'padding-top',
  'padding-right',
  'padding-bottom',
  'padding-left',
]);
const FIGURE_PROPERTIES = new Set(['margin-top', 'margin-right', 'margin-bottom', 'margin-left', 'width']);
const FIGURE_ATTRIBUTES = new Set(['class', 'data-state', 'style']);
const IMAGE_ATTRIBUTES = new Set(['class', 'alt', 'decoding', 'referrerpolicy', 'src']);
/** Words no allowed declaration can hold. */
const STYLE_ESCAPES = /url\(|expression|@import|binding|behavior|javascript/i;

const calls: string[] = [];
const originals = new Map<string, unknown>();
const windowSlots = window as unknown as Record<string, unknown>;

beforeAll(() => {
  performance.setResourceTimingBufferSize(100_000);
  for (const name of TRAPPED_CALLS) {
    originals.set(name, windowSlots[name]);
    windowSlots[name] = (...args: unknown[]) => {
      calls.push(`${name}(${args.map(String).join(', ')})`);
      return null;
    };
  }
});

afterAll(() => {
  for (const [name, original] of originals) windowSlots[name] = original;
});

/** A figure request the renderer may make: the figure host, under /uploads/, and never a hostile address. */
function isFigureRequest(address: string): boolean {
  const url = new URL(address);
  return url.origin === HOST && url.pathname.startsWith('/uploads/') && !address.includes(CANARY);
}

/** The page's own fonts, which the documents' font families legitimately ask for. */
function isAppFont(address: string): boolean {
  const url = new URL(address);
  return url.origin === location.origin && url.pathname.endsWith('.woff2') && !address.includes(CANARY);
}

function trapValues(): unknown[] {
  const values = [windowSlots[TRAP]];
  try {
    values.push((parent as unknown as Record<string, unknown>)[TRAP]);
  } catch {
    // A parent of another origin: nothing in this page can have written to it either.
  }
  return values.filter((value) => value !== undefined);
}

function clearTraps() {
  windowSlots[TRAP] = undefined;
  try {
    (parent as unknown as Record<string, unknown>)[TRAP] = undefined;
  } catch {
    // See trapValues.
  }
  calls.length = 0;
}

function styleProblems(element: HTMLElement, allowed: ReadonlySet<string>): string[] {
  const problems: string[] = [];
  for (const property of Array.from(element.style)) {
    if (!allowed.has(property)) problems.push(`${element.localName} has style ${property}`);
  }
  const text = element.getAttribute('style') ?? '';
  if (STYLE_ESCAPES.test(text)) problems.push(`${element.localName} has style "${text.slice(0, 80)}"`);
  return problems;
}

/** A paragraph the renderer marks as a heading, with a level it chose: never the document's own words. */
function isHeadingMark(element: Element, name: string, value: string): boolean {
  if (element.localName !== 'p') return false;
  return (name === 'role' && value === 'heading') || (name === 'aria-level' && (value === '1' || value === '2'));
}

/** Everything the document's tree holds that the renderer must never draw, with its size and depth. */
function treeProblems(root: HTMLElement) {
  const problems: string[] = [];
  let elements = 0;
  let depth = 0;
  const visit = (element: Element, level: number) => {
    for (const child of Array.from(element.children)) {
      elements++;
      depth = Math.max(depth, level);
      const html = child as HTMLElement;
      if (child.classList.contains('html-document__figure') && child.localName === 'span') {
        for (const { name } of Array.from(child.attributes))
          if (!FIGURE_ATTRIBUTES.has(name)) problems.push(`figure has attribute ${name}`);
        problems.push(...styleProblems(html, FIGURE_PROPERTIES));
        for (const inner of Array.from(child.children)) {
          const image = inner as HTMLImageElement;
          if (inner.localName !== 'img' || !image.classList.contains('html-document__image'))
            problems.push(`figure holds ${inner.localName}`);
          // The renderer shows a figure from the bytes it fetched itself (the requests are checked
          // apart), so the picture's own address is always one of this page's blob addresses.
          else if (!image.src.startsWith(`blob:${location.origin}/`))
            problems.push(`figure shows ${image.src.slice(0, 120)}`);
          for (const { name } of Array.from(inner.attributes))
            if (!IMAGE_ATTRIBUTES.has(name)) problems.push(`figure image has attribute ${name}`);
          if (inner.children.length > 0) problems.push('figure image has children');
        }
        continue;
      }
      if (!TEXT_ELEMENTS.has(child.tagName) || child.namespaceURI !== 'http://www.w3.org/1999/xhtml') {
        problems.push(`element ${child.localName}`);
        continue;
      }
      for (const { name, value } of Array.from(child.attributes))
        if (name !== 'style' && !isHeadingMark(child, name, value))
          problems.push(`${child.localName} has attribute ${name}`);
      problems.push(...styleProblems(html, TEXT_PROPERTIES));
      visit(child, level + 1);
    }
  };
  visit(root, 1);
  return { problems, elements, depth };
}

const nextFrame = () => new Promise((done) => requestAnimationFrame(done));

/** Renders one document as a chapter page does and lists everything wrong with what happened. */
async function inspect(doc: CorpusDocument): Promise<string[]> {
  const problems: string[] = [];
  const errors: string[] = [];
  const onError = (event: ErrorEvent) => errors.push(event.message);
  const onRejection = (event: PromiseRejectionEvent) => errors.push(String(event.reason));
  const before = { href: location.href, base: document.baseURI, history: history.length, title: document.title };
  clearTraps();
  performance.clearResourceTimings();
  window.addEventListener('error', onError);
  window.addEventListener('unhandledrejection', onRejection);
  try {
    const { root } = await mountDocument(doc.html, { figureHost: HOST });
    const view = root.parentElement as HTMLElement;
    expect(view.children.length).toBe(1);
    // The rest of a long document is built after its first blocks, and figures settle later still.
    await expect.poll(() => view.dataset.complete, { timeout: 60_000 }).toBe('true');
    await expect.poll(() => root.querySelectorAll('[data-state="loading"]').length, { timeout: 30_000 }).toBe(0);
    await nextFrame();
    await nextFrame();

    const tree = treeProblems(root);
    problems.push(...tree.problems);
    if (tree.depth > MAX_DEPTH) problems.push(`nested ${tree.depth} deep`);
    const startTags = doc.html.split('<').length - 1;
    if (tree.elements > startTags) problems.push(`${tree.elements} elements from ${startTags} tags`);
    if ((root.textContent ?? '').length > doc.html.length) problems.push('more text than the document holds');
    for (const sibling of Array.from(view.parentElement?.children ?? []))
      if (sibling !== view) problems.push(`the column holds ${sibling.localName}`);
  } catch (error) {
    problems.push(`failed: ${String(error).slice(0, 300)}`);
  } finally {
    window.removeEventListener('error', onError);
    window.removeEventListener('unhandledrejection', onRejection);
  }
  for (const entry of performance.getEntriesByType('resource'))
    if (!isFigureRequest(entry.name) && !isAppFont(entry.name)) problems.push(`requested ${entry.name.slice(0, 120)}`);
  for (const value of trapValues()) problems.push(`script ran (trap set to ${String(value)})`);
  for (const call of calls) problems.push(`called ${call}`);
  for (const error of errors) problems.push(`error: ${error}`);
  const after = { href: location.href, base: document.baseURI, history: history.length, title: document.title };
  if (JSON.stringify(after) !== JSON.stringify(before)) problems.push(`the page changed: ${JSON.stringify(after)}`);
  await unmountAll();
  return problems.map((problem) => `document ${doc.index} (${doc.family}): ${problem}`);
}

describe('the hostile corpus', () => {
  it('is large and covers every family', () => {
    expect(CORPUS.length).toBeGreaterThanOrEqual(200);
    // The long-line family holds documents with a mebibyte on one line.
    const longest = Math.max(...CORPUS.map((doc) => Math.max(...doc.html.split('\n').map((line) => line.length))));
    expect(longest).toBeGreaterThanOrEqual(1 << 20);
  });

  it.each(FAMILIES)(
    '%s: nothing runs, nothing but figures is requested, only the subset is drawn',
    async (family) => {
      const problems: string[] = [];
      for (const doc of CORPUS.filter((d) => d.family === family)) problems.push(...(await inspect(doc)));
      expect(problems).toEqual([]);
    },
    300_000,
  );
});
