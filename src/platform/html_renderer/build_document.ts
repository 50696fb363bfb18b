/**
 * Builds fresh DOM nodes for a sanitised chapter document. Styles reach the
 * nodes only through the CSSOM, so the page needs no 'unsafe-inline' styles;
 * figures become slots of the figure loader, requested only from the figure
 * host and only once `start` is called. Heading paragraphs are exposed as
 * headings and figures named by their captions, without changing the look.
 */
import { documentSemantics } from './document_semantics';
import { createFigureSlot, type FigureSlot, type FigureState } from './figure_slot';
import { figureRequestUrl } from './figure_source';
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
  /** Builds up to `count` more blocks at the end; answers whether the document is now complete. */
  buildMore(count: number): boolean;
  /** Figure states in document order; the same array until one of them changes. */
  getSnapshot(): readonly FigureState[];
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

export function buildDocument(
  nodes: readonly DocumentNode[],
  { figureHost, figureSizes = {}, eagerBlocks = Number.POSITIVE_INFINITY }: BuildOptions,
): BuiltDocument {
  const figures: FigureSlot[] = [];
  const listeners = new Set<() => void>();
  let snapshot: readonly FigureState[] = [];
  let started = false;
  let next = 0;
  const { headingLevels, figureNames } = documentSemantics(nodes);

  const changed = () => {
    snapshot = figures.map((figure) => figure.state);
    for (const listener of listeners) listener();
  };

  const build = (node: DocumentNode): Node => {
    switch (node.kind) {
      case 'text':
        return document.createTextNode(node.text);
      case 'break':
        return document.createElement('br');
      case 'figure': {
        const requestUrl = figureRequestUrl(node.src, figureHost);
        const path = requestUrl ? new URL(requestUrl).pathname : '';
        const slot = createFigureSlot(
          requestUrl,
          node.style,
          changed,
          figureNames.get(node) ?? '',
          Object.hasOwn(figureSizes, path) ? figureSizes[path] : undefined,
        );
        figures.push(slot);
        return slot.element;
      }
      case 'element': {
        const element = document.createElement(node.tag);
        for (const { property, value } of node.style) element.style.setProperty(property, value);
        const level = headingLevels.get(node);
        if (level) {
          element.setAttribute('role', 'heading');
          element.setAttribute('aria-level', String(level));
        }
        for (const child of node.children) element.append(build(child));
        return element;
      }
    }
  };

  const root = document.createElement('div');
  root.className = DOCUMENT_CLASS;
  const appendBlocks = (count: number) => {
    const before = figures.length;
    const end = Math.min(nodes.length, next + count);
    for (; next < end; next++) root.append(build(nodes[next] as DocumentNode));
    if (started) for (const figure of figures.slice(before)) figure.start();
    return figures.length > before;
  };
  appendBlocks(eagerBlocks);
  snapshot = figures.map((figure) => figure.state);

  return {
    root,
    figures,
    get complete() {
      return next >= nodes.length;
    },
    buildMore(count) {
      if (appendBlocks(count)) changed();
      return next >= nodes.length;
    },
    start: () => {
      started = true;
      for (const figure of figures) figure.start();
    },
    stop: () => {
      for (const figure of figures) figure.stop();
    },
    getSnapshot: () => snapshot,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
