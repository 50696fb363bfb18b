/**
 * What a chapter document means beyond its look, for assistive technology.
 * The documents carry no heading elements and no `alt`: a heading is a
 * centred paragraph whose text is all bold and highlighted, and a figure is
 * described by its caption, the text after the image in its own paragraph or
 * else the paragraph that follows it. Read from the sanitised tree, so a
 * figure's name is known before the block holding its caption is built.
 */
import type { DocumentNode } from './sanitize_document';

export type HeadingLevel = 1 | 2;

export interface DocumentSemantics {
  /** The document's title paragraph (level 1) and its section headings (level 2). */
  readonly headingLevels: ReadonlyMap<DocumentNode, HeadingLevel>;
  /** Each figure's caption, whitespace collapsed; a figure without one is absent (it is decorative). */
  readonly figureNames: ReadonlyMap<DocumentNode, string>;
}

type ElementNode = Extract<DocumentNode, { kind: 'element' }>;

const hasStyle = (node: ElementNode, property: string, value?: string) =>
  node.style.some((d) => d.property === property && (value === undefined || d.value === value));

const isBold = (node: ElementNode) =>
  node.tag === 'strong' || node.tag === 'b' || hasStyle(node, 'font-weight', 'bold');

/** A run with a background of its own; a paragraph's background is no highlight. */
const isHighlight = (node: ElementNode) => node.tag !== 'p' && hasStyle(node, 'background-color');

/** Collapses white space, no-break spaces included, as a name is read out. */
export function normaliseText(text: string): string {
  return text.replace(/\s+/g, ' ').trim();
}

function textOf(node: DocumentNode): string {
  if (node.kind === 'text') return node.text;
  if (node.kind === 'element') return node.children.map(textOf).join('');
  return node.kind === 'break' ? ' ' : '';
}

/** True when every visible character under `node` is bold and highlighted, and there is one. */
function allBoldAndHighlighted(node: DocumentNode, bold = false, lit = false): boolean | null {
  if (node.kind === 'text') return node.text.trim() === '' ? null : bold && lit;
  if (node.kind !== 'element') return node.kind === 'figure' ? false : null;
  const childBold = bold || isBold(node);
  const childLit = lit || isHighlight(node);
  let seen: boolean | null = null;
  for (const child of node.children) {
    const verdict = allBoldAndHighlighted(child, childBold, childLit);
    if (verdict === false) return false;
    if (verdict) seen = true;
  }
  return seen;
}

function isHeading(node: DocumentNode): boolean {
  return (
    node.kind === 'element' &&
    node.tag === 'p' &&
    hasStyle(node, 'text-align', 'center') &&
    allBoldAndHighlighted(node) === true
  );
}

/** The figures of `node` in document order, each with the text that follows it up to the next figure. */
function figuresWithTrailingText(node: DocumentNode): Array<{ figure: DocumentNode; after: string }> {
  const found: Array<{ figure: DocumentNode; after: string }> = [];
  const walk = (current: DocumentNode) => {
    if (current.kind === 'figure') {
      found.push({ figure: current, after: '' });
    } else if (current.kind === 'element') {
      for (const child of current.children) walk(child);
    } else {
      const last = found.at(-1);
      if (last) last.after += textOf(current);
    }
  };
  walk(node);
  return found;
}

/** The caption a following block offers: the text of a plain paragraph, not a heading or another figure. */
function captionOf(block: DocumentNode | undefined): string {
  if (block?.kind !== 'element' || block.tag !== 'p' || isHeading(block)) return '';
  if (figuresWithTrailingText(block).length > 0) return '';
  return normaliseText(textOf(block));
}

/** Line feeds between the blocks are no blocks of their own. */
const isBlankText = (node: DocumentNode) => node.kind === 'text' && node.text.trim() === '';

export function documentSemantics(nodes: readonly DocumentNode[]): DocumentSemantics {
  const headingLevels = new Map<DocumentNode, HeadingLevel>();
  const figureNames = new Map<DocumentNode, string>();
  const blocks = nodes.filter((node) => !isBlankText(node));
  blocks.forEach((block, index) => {
    if (isHeading(block)) headingLevels.set(block, index === 0 ? 1 : 2);
    const figures = figuresWithTrailingText(block);
    figures.forEach(({ figure, after }, i) => {
      // Text after the image is its caption; the last image of a paragraph may take the next paragraph's.
      const name = normaliseText(after) || (i === figures.length - 1 ? captionOf(blocks[index + 1]) : '');
      if (name) figureNames.set(figure, name);
    });
  });
  return { headingLevels, figureNames };
}
