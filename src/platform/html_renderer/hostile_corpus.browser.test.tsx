// The browser half of the hostile corpus check, on a sample: what only a
// browser shows. Nothing runs, nothing but figures of the stored form is
// requested, the page policy refuses nothing, every document completes, and a
// valid one draws every character of its text. The structure of every
// document is checked in node (hostile_corpus.test.ts).
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { CANARY, type CorpusDocument, hostileCorpus, TRAP } from '../../../tools/hostile_corpus';
import { sourceText } from '../../../tools/source_text';
import { PIECE_WEIGHT } from './bounded_blocks';
import { BLOCK_PIECE_CLASS, GROUP_CLASS, PIECE_CLASS } from './build_document';
import { prepareMarkup } from './markup_pass';
import { mountDocument, unmountAll } from './mount_for_test';
import { MAX_DEPTH } from './sanitize_document';

const HOST = inject('figureHost');
const CORPUS = hostileCorpus({ figureHost: HOST, pageOrigin: location.origin });
const FAMILIES = [...new Set(CORPUS.map((doc) => doc.family))];
/**
 * Which documents of a family the browser renders: its first three (the
 * heaviest shapes come first) and two more, spread over its constructs.
 */
const SAMPLED = new Set([0, 1, 2, 7, 12]);

/** What a document could call to be seen or to take the reader away. */
const TRAPPED_CALLS = ['alert', 'confirm', 'prompt', 'print', 'open'] as const;

/** `wbr` is the renderer's own, the break opportunities of a long unbroken run. */
const TEXT_ELEMENTS = new Set(['P', 'UL', 'LI', 'SPAN', 'STRONG', 'B', 'EM', 'U', 'BR', 'WBR']);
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
// aspect-ratio is the renderer's own: it reserves the box of a figure whose size the build knows.
const FIGURE_PROPERTIES = new Set([
  'margin-top',
  'margin-right',
  'margin-bottom',
  'margin-left',
  'width',
  'aspect-ratio',
]);
const FIGURE_ATTRIBUTES = new Set(['class', 'data-state', 'style']);
const IMAGE_ATTRIBUTES = new Set(['class', 'alt', 'decoding', 'referrerpolicy', 'src']);
/** Words no allowed declaration can hold. */
const STYLE_ESCAPES = /url\(|expression|@import|binding|behavior|javascript/i;

const calls: string[] = [];
const originals = new Map<string, unknown>();
const windowSlots = window as unknown as Record<string, unknown>;

beforeAll(async () => {
  await openPolicyFrame();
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
  policyFrame.remove();
});

/** A figure request the renderer may make: the figure host, a stored figure's path, and never a hostile address. */
function isFigureRequest(address: string): boolean {
  const url = new URL(address);
  return (
    address === `${url.origin}${url.pathname}` &&
    url.origin === HOST &&
    /^\/uploads\/\d{7}\/2000_[0-9a-f]{13}\.png$/.test(url.pathname) &&
    !address.includes(CANARY)
  );
}

/** A frame whose policy refuses inline styles, as the app's does, to parse in as the renderer parses. */
let policyFrame: HTMLIFrameElement;
const refused: string[] = [];

async function openPolicyFrame() {
  policyFrame = document.createElement('iframe');
  policyFrame.srcdoc = `<meta http-equiv="Content-Security-Policy" content="default-src 'none'; style-src 'self'">`;
  const loaded = new Promise((done) => policyFrame.addEventListener('load', done, { once: true }));
  document.body.append(policyFrame);
  await loaded;
  policyFrame.contentDocument?.addEventListener('securitypolicyviolation', (event) =>
    refused.push(`${event.violatedDirective} ${event.sample}`),
  );
}

/** What the page policy reports for the inert parse of `html` as the renderer makes it. */
async function policyRefusals(html: string): Promise<string[]> {
  refused.length = 0;
  const parser = new (policyFrame.contentWindow as unknown as { DOMParser: typeof DOMParser }).DOMParser();
  parser.parseFromString(prepareMarkup(html), 'text/html');
  // The reports are events of a later task.
  await new Promise((done) => setTimeout(done, 20));
  return [...refused];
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

/** A group of blocks, and nothing but that: its class and no other attribute. */
const isGroup = (element: Element) => element.attributes.length === 1 && element.getAttribute('class') === GROUP_CLASS;

/** Everything the document's tree holds that the renderer must never draw, with its size and depth. */
function treeProblems(root: HTMLElement) {
  const problems: string[] = [];
  let elements = 0;
  let depth = 0;
  const visit = (element: Element, level: number) => {
    for (const child of Array.from(element.children)) {
      // A group of a long document's blocks is the renderer's own and holds blocks as the root does.
      if (element === root && child.localName === 'div' && isGroup(child)) {
        visit(child, level);
        continue;
      }
      elements++;
      // Breaks and figures are leaves: they nest nothing.
      if (child.localName !== 'br' && child.localName !== 'wbr' && child.localName !== 'span')
        depth = Math.max(depth, level);
      else if (child.localName === 'span' && !child.classList.contains('html-document__figure'))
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
        if (
          name !== 'style' &&
          !isHeadingMark(child, name, value) &&
          !(name === 'class' && (value === PIECE_CLASS || value === `${PIECE_CLASS} ${BLOCK_PIECE_CLASS}`))
        )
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
    const drawn = root.textContent ?? '';
    // A long run gets `wbr`s, and a heavy block is drawn as several, each holding its own copy of
    // the runs it cuts through: neither is the document's own.
    const own = tree.elements - root.querySelectorAll('wbr').length;
    const pieces = (doc.html.length / PIECE_WEIGHT + 1) * MAX_DEPTH;
    if (own > startTags + pieces) problems.push(`${own} elements from ${startTags} tags`);
    if (drawn.length > doc.html.length) problems.push('more text than the document holds');
    if (doc.valid && drawn !== sourceText(doc.html)) problems.push('the drawn text is not the text written');
    for (const sibling of Array.from(view.parentElement?.children ?? []))
      if (sibling !== view) problems.push(`the column holds ${sibling.localName}`);
    for (const refusal of await policyRefusals(doc.html)) problems.push(`the policy refused ${refusal.slice(0, 120)}`);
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

describe('the hostile corpus, in the browser', () => {
  it.each(FAMILIES)(
    '%s: nothing runs, nothing but figures is requested or refused, it completes, only the subset is drawn',
    async (family) => {
      const problems: string[] = [];
      const sample = CORPUS.filter((d) => d.family === family).filter((_, nth) => SAMPLED.has(nth));
      for (const doc of sample) problems.push(...(await inspect(doc)));
      expect(problems).toEqual([]);
    },
    300_000,
  );
});
