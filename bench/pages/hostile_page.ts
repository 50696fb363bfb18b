// The hostile corpus rendered one document at a time by the chapter page's own
// view, as a chapter shows it: the inert parse and allow-list, the first
// blocks built and laid out with the page, the rest built in later tasks, the
// figures fetched from the figure host. Built by Vite and driven by
// bench/figures/hostile.mjs through `window.__hostileBench.run()`.
import { createElement } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { HtmlDocumentView } from '../../src/platform/html_renderer/html_document_view';
import { forgetPreparedDocuments } from '../../src/platform/html_renderer/sanitize_document';
import { type CorpusDocument, hostileCorpus, TRAP } from '../../tools/hostile_corpus';

export interface DocumentTiming {
  readonly index: number;
  readonly family: string;
  readonly characters: number;
  /** Start to the first screen laid out: the parse, the first blocks, their layout. */
  readonly firstScreen: number;
  /** Start to the whole document built and laid out. */
  readonly complete: number;
  /** The longest the main thread was blocked at a stretch once the first screen was drawn, up to the figures settled. */
  readonly longestBlock: number;
  /** Whether every figure settled within the wait. */
  readonly settled: boolean;
}

declare global {
  interface Window {
    /** `only`: the indices of the documents to show, for looking into a few; all by default. */
    __hostileBench: { run(only?: readonly number[]): Promise<{ timings: DocumentTiming[]; trapped: unknown }> };
  }
}

const figureHost = new URLSearchParams(location.search).get('figureHost') ?? location.origin;
/** How long figures may take to settle before the document is left as it is. */
const SETTLE_WAIT_MS = 30_000;

const nextFrame = () => new Promise<number>((done) => requestAnimationFrame(done));
/** The bench's browser lets a page run the garbage collector (`--expose-gc`). */
const collectGarbage = (globalThis as { gc?: () => void }).gc;
/**
 * Between documents, so one document's garbage and paint fall outside the next one's times. The
 * garbage is collected here: left to the collector, a mebibyte document's hundreds of thousands of
 * unmounted nodes are swept in the middle of a later document's window, a pause that document did
 * not cause. A reader never opens documents back to back within a second; between two chapters
 * the page has idle time for the collector. A document's own garbage still falls in its own window.
 */
const settle = async () => {
  collectGarbage?.();
  await new Promise((done) => setTimeout(done, 0));
};

async function render(doc: CorpusDocument): Promise<DocumentTiming> {
  const column = document.createElement('div');
  column.style.setProperty('width', '412px');
  document.body.append(column);
  const root = createRoot(column);
  // Every frame that kept the main thread 50 ms or more, and the script tasks of the rest.
  const blocks: Array<{ start: number; duration: number }> = [];
  const observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) blocks.push({ start: entry.startTime, duration: entry.duration });
  });
  observer.observe({ type: 'long-animation-frame' });

  const started = performance.now();
  flushSync(() => root.render(createElement(HtmlDocumentView, { html: doc.html, figureHost })));
  const view = column.querySelector<HTMLElement>('.html-document-view') as HTMLElement;
  view.getBoundingClientRect();
  const firstScreen = performance.now();

  // The first screen is drawn in the frame after the first one (which begins before its rendering).
  await nextFrame();
  const drawn = await nextFrame();
  // Between frames, the gaps tell the blocks no long-animation-frame entry names (under 50 ms).
  let last = drawn;
  let longestGap = 0;
  let complete = Number.NaN;
  const giveUp = firstScreen + SETTLE_WAIT_MS;
  for (;;) {
    const now = await nextFrame();
    longestGap = Math.max(longestGap, now - last);
    last = now;
    if (Number.isNaN(complete) && view.dataset.complete === 'true') {
      view.getBoundingClientRect();
      complete = performance.now();
    }
    const loading = view.querySelector('[data-state="loading"]') !== null;
    if ((!Number.isNaN(complete) && !loading) || now > giveUp) break;
  }
  const settled = view.querySelector('[data-state="loading"]') === null;
  await nextFrame();
  observer.disconnect();
  const longFrames = blocks.filter((block) => block.start >= drawn).map((block) => block.duration);
  flushSync(() => root.unmount());
  column.remove();
  return {
    index: doc.index,
    family: doc.family,
    characters: doc.html.length,
    firstScreen: firstScreen - started,
    complete: (Number.isNaN(complete) ? performance.now() : complete) - started,
    // A frame interval counts one frame's own time beside the block.
    longestBlock: Math.max(0, ...longFrames, longestGap - 1000 / 60),
    settled,
  };
}

window.__hostileBench = {
  async run(only) {
    const all = hostileCorpus({ figureHost, pageOrigin: location.origin });
    const corpus = only ? all.filter((doc) => only.includes(doc.index)) : all;
    // Once to load the faces the documents use, as the app has them by the time a chapter opens.
    await render(all[0] as CorpusDocument);
    await document.fonts.ready;
    const timings: DocumentTiming[] = [];
    for (const doc of corpus) {
      await settle();
      // Each run parses afresh: the view's cache of parsed documents would spare every run after the first.
      forgetPreparedDocuments();
      timings.push(await render(doc));
    }
    return { timings, trapped: (window as unknown as Record<string, unknown>)[TRAP] };
  },
};
