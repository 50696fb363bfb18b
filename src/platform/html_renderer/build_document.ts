/**
 * Builds fresh DOM nodes for a sanitised chapter document. Styles reach the
 * nodes only through the CSSOM, so the page needs no 'unsafe-inline' styles;
 * figures become slots of the figure loader, requested only from the figure
 * host and only once `start` is called. Heading paragraphs are exposed as
 * headings and figures named by their captions, without changing the look.
 */

import { createEmitter } from '../emitter';
import { documentSemantics } from './document_semantics';
import { createFigureSlot, type FigureSlot } from './figure_slot';
import { figureRequestUrl } from './figure_source';
import { clusterStarts } from './graphemes';
import type { DocumentNode } from './sanitize_document';

export interface BuiltDocument {
  /** The document's root block, not yet attached anywhere. */
  readonly root: HTMLElement;
  readonly figures: readonly FigureSlot[];
  /** Loads the figures; call when the document is shown. */
  start(): void;
  /** Abandons figures still loading; call when the document is taken away. */
  stop(): void;
  /** True once every block of the document is built. */
  readonly complete: boolean;
  /**
   * Builds more blocks at the end for about `milliseconds` (one block at
   * least); answers whether the document is now complete.
   */
  buildFor(milliseconds: number): boolean;
  /**
   * The figures built so far, in document order: the same array until more
   * are built. Each figure tells its own state changes (`FigureSlot.subscribe`).
   */
  getFigures(): readonly FigureSlot[];
  /** Called when more figures have been built. */
  subscribe(listener: () => void): () => void;
}

export interface BuildOptions {
  /** Origin of the only host figures may come from. */
  readonly figureHost: string;
  /** Pixel sizes of the figures the build knows, by path on the figure host: their boxes are reserved at once. */
  readonly figureSizes?: Readonly<Record<string, readonly [number, number]>>;
  /** How many top-level blocks to build at once; the rest wait for `buildMore`. All by default. */
  readonly eagerBlocks?: number;
}

export const DOCUMENT_CLASS = 'html-document';
/** A piece of a block too heavy to draw as one: laid out only when near the screen. */
export const PIECE_CLASS = 'html-document__piece';
/** A piece of an inline element that holds blocks, drawn as a block so that it too is laid out only when near. */
export const BLOCK_PIECE_CLASS = 'html-document__piece--block';

/**
 * A run of blocks of a document far longer than any chapter, laid out only
 * when near the screen. Each frame lays out its whole document again, if
 * mostly from what it kept, so with tens of thousands of blocks every frame
 * takes longer than a frame; grouped, it lays out a few groups and passes
 * over the rest.
 */
export const GROUP_CLASS = 'html-document__group';
/** Top-level nodes past which a document is grouped: the longest chapter has about 230. */
const GROUPED_FROM = 400;
/** Top-level nodes in a group, about. */
const GROUP_SIZE = 100;

const isBlank = (node: DocumentNode) => node.kind === 'text' && node.text.trim() === '';
/** Whether `node` is drawn as a block of its own (a figure is one too). */
const isBlock = (node: DocumentNode) =>
  node.kind === 'figure' ||
  (node.kind === 'element' && (node.tag === 'p' || node.tag === 'ul' || node.tag === 'li' || node.blockPiece === true));

/** A run of this many characters with no space in it gets break opportunities. */
const LONG_RUN_LENGTH = 48;
const LONG_RUN = new RegExp(`[^\\s\\u200b]{${LONG_RUN_LENGTH},}`, 'g');
/** Nodes inserted by one call: far below the engine's limit on a call's arguments. */
const APPEND_BATCH = 1000;
/** Characters between the break opportunities given to a long run. */
const RUN_SPACING = 24;

/**
 * The text `text`, with a `wbr` every `RUN_SPACING` characters or so (at the
 * start of a grapheme cluster) wherever it runs long without a space. The
 * browser's line breaking of one long unbroken run grows with the square of
 * its length (32 KB of Thai takes seconds), and a `wbr` gives it places to
 * break that add no character: the text reads, and copies, as written. Real
 * words never run this long.
 */
function textWithBreaks(text: string): Node {
  // Most texts are far shorter than a long run: no pattern to try.
  if (text.length < LONG_RUN_LENGTH) return document.createTextNode(text);
  LONG_RUN.lastIndex = 0;
  if (!LONG_RUN.test(text)) return document.createTextNode(text);
  const out = document.createDocumentFragment();
  const clusterStart = clusterStarts(text);
  let copied = 0;
  // `matchAll` starts where the test above left the pattern.
  LONG_RUN.lastIndex = 0;
  for (const run of text.matchAll(LONG_RUN)) {
    const end = run.index + run[0].length;
    for (let at = run.index + RUN_SPACING; at < end; at += RUN_SPACING) {
      const cut = clusterStart(at);
      if (cut <= copied || cut >= end) continue;
      out.append(text.slice(copied, cut), document.createElement('wbr'));
      copied = cut;
    }
  }
  out.append(text.slice(copied));
  return out;
}

export function buildDocument(
  nodes: readonly DocumentNode[],
  { figureHost, figureSizes = {}, eagerBlocks = Number.POSITIVE_INFINITY }: BuildOptions,
): BuiltDocument {
  const figures: FigureSlot[] = [];
  const changes = createEmitter();
  let snapshot: readonly FigureSlot[] = [];
  let started = false;
  let next = 0;
  const { headingLevels, figureNames } = documentSemantics(nodes);

  const grew = () => {
    snapshot = [...figures];
    changes.emit();
  };

  /**
   * Appends the nodes of `children` to `element` a batch at a time. A document may hold hundreds of
   * thousands of nodes: one insertion per batch, and short texts passed as strings (the browser makes
   * their text nodes itself, with nothing on the script side to track), cost a fraction of a call and
   * a text node per node.
   */
  const appendChildren = (element: Element, children: readonly DocumentNode[]) => {
    const batch: Array<Node | string> = [];
    for (const child of children) {
      batch.push(child.kind === 'text' && child.text.length < LONG_RUN_LENGTH ? child.text : build(child));
      if (batch.length === APPEND_BATCH) element.append(...batch.splice(0));
    }
    if (batch.length > 0) element.append(...batch);
  };

  const build = (node: DocumentNode): Node => {
    switch (node.kind) {
      case 'text':
        return textWithBreaks(node.text);
      case 'break':
        return document.createElement('br');
      case 'figure': {
        const requestUrl = figureRequestUrl(node.src, figureHost);
        const path = requestUrl ? new URL(requestUrl).pathname : '';
        const slot = createFigureSlot(
          requestUrl,
          node.style,
          figureNames.get(node) ?? '',
          Object.hasOwn(figureSizes, path) ? figureSizes[path] : undefined,
        );
        figures.push(slot);
        return slot.element;
      }
      case 'element': {
        const element = document.createElement(node.tag);
        if (node.piece) element.className = node.blockPiece ? `${PIECE_CLASS} ${BLOCK_PIECE_CLASS}` : PIECE_CLASS;
        for (const { property, value } of node.style) element.style.setProperty(property, value);
        const level = headingLevels.get(node);
        if (level) {
          element.setAttribute('role', 'heading');
          element.setAttribute('aria-level', String(level));
        }
        appendChildren(element, node.children);
        return element;
      }
    }
  };

  const root = document.createElement('div');
  root.className = DOCUMENT_CLASS;
  const grouped = nodes.length > GROUPED_FROM;
  /** Where the next block goes: the root, or in a grouped document its last group. */
  let target: HTMLElement = root;
  let inGroup = 0;
  let afterBlock = false;
  const place = (node: DocumentNode) => {
    if (grouped) {
      const block = isBlock(node);
      // Groups meet only beside a block: a line of inline content is never cut in two, and inline
      // content between blocks (a document's paragraphs each followed by loose text) is no bar.
      if (target === root || (inGroup >= GROUP_SIZE && (block || afterBlock))) {
        target = document.createElement('div');
        target.className = GROUP_CLASS;
        root.append(target);
        inGroup = 0;
      }
      inGroup++;
      if (!isBlank(node)) afterBlock = block;
    }
    target.append(build(node));
  };
  /** Appends blocks while `more` allows, one at least; answers whether figures were added. */
  const appendBlocks = (more: () => boolean) => {
    const before = figures.length;
    do place(nodes[next++] as DocumentNode);
    while (next < nodes.length && more());
    if (started) for (const figure of figures.slice(before)) figure.start();
    return figures.length > before;
  };
  if (nodes.length > 0 && eagerBlocks > 0) appendBlocks(() => next < eagerBlocks);
  snapshot = [...figures];

  return {
    root,
    figures,
    get complete() {
      return next >= nodes.length;
    },
    buildFor(milliseconds) {
      if (next >= nodes.length) return true;
      // A time budget, not a count of blocks: the blocks of a hostile document may each be huge,
      // and those of a long one tiny.
      const until = performance.now() + milliseconds;
      if (appendBlocks(() => performance.now() < until)) grew();
      return next >= nodes.length;
    },
    start: () => {
      started = true;
      for (const figure of figures) figure.start();
    },
    stop: () => {
      for (const figure of figures) figure.stop();
    },
    getFigures: () => snapshot,
    subscribe: changes.subscribe,
  };
}
