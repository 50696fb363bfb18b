/**
 * Bounds the work of each block a document is drawn in. The browser lays out
 * a block's text as one piece, and a few of its steps grow faster than the
 * text: a paragraph of a mebibyte takes seconds, and that as a single task,
 * however the rest of the document is spread over time. A block heavier than
 * any written one is drawn as several consecutive pieces of the same kind and
 * style, the join between them closed up, so every character stays, in order;
 * a piece out of sight is not laid out until it comes near (the view's style
 * for pieces), so the work of each stays bounded too.
 */
import type { StyleDeclaration } from './document_styles';
import { clusterStarts } from './graphemes';
import type { DocumentNode } from './sanitize_document';

type ElementNode = Extract<DocumentNode, { kind: 'element' }>;

/** What one leaf of a block costs beside its characters. */
const LEAF_WEIGHT = 4;
/**
 * What a figure costs: a box of its own, a picture to decode and lay out, a
 * ring while it loads. A paragraph of a hundred figures is a heavy block.
 */
const FIGURE_WEIGHT = 150;

const leafWeight = (leaf: DocumentNode) => (leaf.kind === 'figure' ? FIGURE_WEIGHT : LEAF_WEIGHT);

/**
 * What a code unit of text costs, in Latin letters: about what Chromium takes
 * to shape it and break it into lines, measured on a phone-sized column. Each
 * letter of a right-to-left script or each mark that sets direction starts a
 * run of its own, Thai is broken by dictionary, and a character past the first
 * plane (emoji among them) is drawn from a fallback font, run by run, at
 * fifty to several hundred times a Latin letter's cost.
 */
const COMBINING_UNIT = 2;
const RUN_UNIT = 6;
const ASTRAL_UNIT = 40;
/**
 * What a run of characters past the first plane costs beside its characters,
 * once per run: the fallback font is looked up afresh for each run, a call
 * out to the browser's font service, and where no font has the character
 * (emoji, on a system without an emoji font) each lookup takes about a third
 * of a millisecond. Letters alternating with emoji cost some ten times a run
 * of emoji of the same length.
 */
const FALLBACK_RUN_UNIT = 240;

const isHighSurrogate = (code: number) => code >= 0xd800 && code <= 0xdbff;
const isLowSurrogate = (code: number) => code >= 0xdc00 && code <= 0xdfff;
/** A joiner or a variation selector keeps the emoji either side of it in one run. */
const joinsRun = (code: number) => code === 0x200d || (code >= 0xfe00 && code <= 0xfe0f);

/** The weight of the code unit `code`, after the code unit `previous` (-1 at the start of a text). */
function unitWeight(code: number, previous: number): number {
  if (code < 0x0300) return 1;
  if (code <= 0x036f) return COMBINING_UNIT;
  if (
    (code >= 0x0590 && code <= 0x08ff) ||
    (code >= 0x0e00 && code <= 0x0fff) ||
    code === 0x200e ||
    code === 0x200f ||
    (code >= 0x202a && code <= 0x202e) ||
    (code >= 0x2066 && code <= 0x2069)
  )
    return RUN_UNIT;
  if (isHighSurrogate(code) && !isLowSurrogate(previous) && !joinsRun(previous)) return ASTRAL_UNIT + FALLBACK_RUN_UNIT;
  if (isHighSurrogate(code) || isLowSurrogate(code)) return ASTRAL_UNIT;
  return 1;
}

/** The weight of `text[from, to)`, counting stopped once past `limit`; a run starts at `from`. */
function textWeight(text: string, from = 0, to = text.length, limit = Number.POSITIVE_INFINITY): number {
  let weight = 0;
  let previous = -1;
  for (let i = from; i < to && weight <= limit; i++) {
    const code = text.charCodeAt(i);
    weight += unitWeight(code, previous);
    previous = code;
  }
  return weight;
}
/**
 * The heaviest block drawn as one: characters of text plus `LEAF_WEIGHT` per
 * text or break and `FIGURE_WEIGHT` per figure. Above the longest list of the
 * chapters by far.
 */
export const MAX_BLOCK_WEIGHT = 12_000;
/**
 * The weight of each piece a heavier block is drawn in: small enough that
 * even text whose every letter is a run of its own (alternating directions,
 * emoji) lays out in a few milliseconds a piece.
 */
export const PIECE_WEIGHT = 1500;

function weightOf(node: DocumentNode, limit: number): number {
  // Stops counting once past the limit: only whether a block is heavy matters.
  let weight = 0;
  const stack: DocumentNode[] = [node];
  for (let next = stack.pop(); next && weight <= limit; next = stack.pop()) {
    if (next.kind === 'element') for (const child of next.children) stack.push(child);
    else weight += leafWeight(next) + (next.kind === 'text' ? textWeight(next.text, 0, next.text.length, limit) : 0);
  }
  return weight;
}

const closeUp = (style: readonly StyleDeclaration[], side: 'top' | 'bottom'): StyleDeclaration[] => [
  ...style,
  { property: `margin-${side}`, value: '0px' },
];

const BLOCK_TAGS: ReadonlySet<string> = new Set(['p', 'ul', 'li']);

/** Whether `node` holds a block-level element or a figure anywhere inside it. */
function holdsBlocks(node: ElementNode): boolean {
  const stack: DocumentNode[] = [...node.children];
  for (let next = stack.pop(); next; next = stack.pop()) {
    if (next.kind === 'figure') return true;
    if (next.kind !== 'element') continue;
    if (BLOCK_TAGS.has(next.tag)) return true;
    for (const child of next.children) stack.push(child);
  }
  return false;
}

interface Open {
  readonly source: ElementNode;
  children: DocumentNode[];
}

/**
 * `block` as consecutive pieces of at most about `PIECE_WEIGHT` each. An
 * element that fits in the piece being filled goes in whole, as it is; only
 * one too heavy for it is cut, each side of the cut a copy of it holding its
 * part. The pieces of an inline element that holds blocks (a paragraph inside
 * a span) are blocks themselves: an inline piece cannot be passed over by
 * layout, and its blocks are drawn as blocks either way.
 */
function splitBlock(block: ElementNode): ElementNode[] {
  const pieces: ElementNode[] = [];
  const blockPiece = !BLOCK_TAGS.has(block.tag) && holdsBlocks(block);
  /** The elements being cut, outermost first, each with its part in the piece being filled. */
  const path: Open[] = [];
  let weight = 0;
  const holder = () => (path[path.length - 1] as Open).children;

  /** Closes the piece being filled and opens the next inside the same elements. */
  const finish = () => {
    let inner: ElementNode | undefined;
    for (let at = path.length - 1; at >= 0; at--) {
      const entry = path[at] as Open;
      const children = inner ? [...entry.children, inner] : entry.children;
      inner = { kind: 'element', tag: entry.source.tag, style: entry.source.style, children, piece: true };
      entry.children = [];
    }
    if (inner) pieces.push(blockPiece ? { ...inner, blockPiece } : inner);
    weight = 0;
  };

  const placeText = (node: Extract<DocumentNode, { kind: 'text' }>) => {
    const text = node.text;
    let clusterStart: ((at: number) => number) | undefined;
    let start = 0;
    let filled = weight + LEAF_WEIGHT;
    for (let i = 0; i < text.length; i++) {
      filled += unitWeight(text.charCodeAt(i), i > start ? text.charCodeAt(i - 1) : -1);
      if (filled <= PIECE_WEIGHT) continue;
      // Cut at the start of the cluster that overflows; a piece that holds earlier leaves may be
      // closed before this text, and a cluster longer than a piece is cut where it overflows.
      clusterStart ??= clusterStarts(text);
      let cut = clusterStart(i);
      if (cut <= start) {
        cut = weight > LEAF_WEIGHT ? start : i;
        const code = text.charCodeAt(cut);
        if (cut > start && isLowSurrogate(code)) cut++;
      }
      if (cut > start) holder().push({ kind: 'text', text: text.slice(start, cut) });
      finish();
      start = cut;
      filled = LEAF_WEIGHT + textWeight(text, start, i + 1);
    }
    if (start < text.length) {
      holder().push(start === 0 ? node : { kind: 'text', text: text.slice(start) });
      weight = filled;
    }
  };

  const cut = (element: ElementNode) => {
    path.push({ source: element, children: [] });
    for (const child of element.children) {
      if (child.kind === 'text') {
        placeText(child);
        continue;
      }
      const room = PIECE_WEIGHT - weight;
      const childWeight = child.kind === 'element' ? weightOf(child, PIECE_WEIGHT) : leafWeight(child);
      if (childWeight <= room) {
        holder().push(child);
        weight += childWeight;
      } else if (childWeight <= PIECE_WEIGHT || child.kind !== 'element') {
        // It fits a piece of its own: it starts the next one.
        if (weight > 0) finish();
        holder().push(child);
        weight = childWeight;
      } else {
        cut(child);
      }
    }
    const done = path.pop() as Open;
    const parent = path[path.length - 1];
    // The part of the element left in the piece being filled (its last, or all of it).
    if (parent && done.children.length > 0)
      parent.children.push({
        kind: 'element',
        tag: done.source.tag,
        style: done.source.style,
        children: done.children,
      });
    if (!parent) {
      path.push(done);
      if (done.children.length > 0) finish();
      path.pop();
    }
  };
  cut(block);

  // One block to the reader: no space opens at the joins (an inline run has no margins to close).
  if (!BLOCK_TAGS.has(block.tag)) return pieces;
  return pieces.map((piece, i) => {
    let style = piece.style;
    if (i > 0) style = closeUp(style, 'top');
    if (i < pieces.length - 1) style = closeUp(style, 'bottom');
    return style === piece.style ? piece : { ...piece, style };
  });
}

/** `nodes` with every block heavier than `MAX_BLOCK_WEIGHT` drawn as several. */
export function boundBlocks(nodes: readonly DocumentNode[]): DocumentNode[] {
  const out: DocumentNode[] = [];
  for (const node of nodes) {
    if (node.kind === 'element' && weightOf(node, MAX_BLOCK_WEIGHT) > MAX_BLOCK_WEIGHT) out.push(...splitBlock(node));
    else out.push(node);
  }
  return out;
}
