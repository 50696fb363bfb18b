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
import { clusterStart } from './graphemes';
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
 * What a code unit of text costs. Most cost one; a few kinds cost several
 * times as much to shape and to break into lines, since each starts a run of
 * its own or needs a dictionary: combining marks, right-to-left letters and
 * the marks that set direction, Thai and its neighbours, and whatever lies
 * past the first plane (emoji among it, both halves of each).
 */
const COSTLY_UNIT = 4;

function unitWeight(code: number): number {
  if (code < 0x0300) return 1;
  if (
    code <= 0x036f ||
    (code >= 0x0590 && code <= 0x08ff) ||
    (code >= 0x0e00 && code <= 0x0fff) ||
    code === 0x200e ||
    code === 0x200f ||
    (code >= 0x202a && code <= 0x202e) ||
    (code >= 0x2066 && code <= 0x2069) ||
    (code >= 0xd800 && code <= 0xdfff)
  )
    return COSTLY_UNIT;
  return 1;
}

/** The weight of `text[from, to)`, counting stopped once past `limit`. */
function textWeight(text: string, from = 0, to = text.length, limit = Number.POSITIVE_INFINITY): number {
  let weight = 0;
  for (let i = from; i < to && weight <= limit; i++) weight += unitWeight(text.charCodeAt(i));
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

interface Leaf {
  readonly node: DocumentNode;
  /** The elements holding it, outermost first, the block itself included. */
  readonly chain: readonly ElementNode[];
}

/** The leaves of `block` in document order, each with its chain (shared by the leaves of one element). */
function leavesOf(block: ElementNode): Leaf[] {
  const leaves: Leaf[] = [];
  const walk = (node: ElementNode, chain: readonly ElementNode[]) => {
    const inner = [...chain, node];
    for (const child of node.children) {
      if (child.kind === 'element') walk(child, inner);
      else leaves.push({ node: child, chain: inner });
    }
  };
  walk(block, []);
  return leaves;
}

const closeUp = (style: readonly StyleDeclaration[], side: 'top' | 'bottom'): StyleDeclaration[] => [
  ...style,
  { property: `margin-${side}`, value: '0px' },
];

const BLOCK_TAGS: ReadonlySet<string> = new Set(['p', 'ul', 'li']);

/**
 * `block` as consecutive pieces of at most about `PIECE_WEIGHT` each. The
 * pieces of an inline element that holds blocks (a paragraph inside a span)
 * are blocks themselves: an inline piece cannot be passed over by layout, and
 * its blocks are drawn as blocks either way.
 */
function splitBlock(block: ElementNode): ElementNode[] {
  const pieces: ElementNode[] = [];
  const leaves = leavesOf(block);
  const blockPiece =
    !BLOCK_TAGS.has(block.tag) &&
    leaves.some(({ node, chain }) => node.kind === 'figure' || chain.some((held) => BLOCK_TAGS.has(held.tag)));
  /** The piece being filled: clones of the chain of the last leaf, each with its children so far. */
  let open: Array<{ source: ElementNode; children: DocumentNode[] }> = [];
  let weight = 0;

  const finish = () => {
    if (open.length === 0) return;
    const clone = (at: number): ElementNode => {
      const entry = open[at] as { source: ElementNode; children: DocumentNode[] };
      if (at + 1 < open.length) entry.children.push(clone(at + 1));
      return {
        kind: 'element',
        tag: entry.source.tag,
        style: entry.source.style,
        children: entry.children,
        piece: true,
        ...(blockPiece && at === 0 ? { blockPiece } : {}),
      };
    };
    pieces.push(clone(0));
    open = [];
    weight = 0;
  };

  const place = (leaf: DocumentNode, chain: readonly ElementNode[]) => {
    let shared = 0;
    while (shared < open.length && shared < chain.length && open[shared]?.source === chain[shared]) shared++;
    // Close what the leaf is not inside of, open what it is.
    while (open.length > shared) {
      const done = open.pop() as { source: ElementNode; children: DocumentNode[] };
      const parent = open.at(-1);
      if (parent)
        parent.children.push({
          kind: 'element',
          tag: done.source.tag,
          style: done.source.style,
          children: done.children,
        });
    }
    for (let i = shared; i < chain.length; i++) open.push({ source: chain[i] as ElementNode, children: [] });
    open.at(-1)?.children.push(leaf);
  };

  for (const { node, chain } of leaves) {
    if (node.kind !== 'text') {
      if (weight + leafWeight(node) > PIECE_WEIGHT) finish();
      place(node, chain);
      weight += leafWeight(node);
      continue;
    }
    const text = node.text;
    let start = 0;
    let filled = weight + LEAF_WEIGHT;
    for (let i = 0; i < text.length; i++) {
      filled += unitWeight(text.charCodeAt(i));
      if (filled <= PIECE_WEIGHT) continue;
      // Cut at the start of the cluster that overflows; a piece that holds earlier leaves may be
      // closed before this text, and a cluster longer than a piece is cut where it overflows.
      let cut = clusterStart(text, i);
      if (cut <= start) {
        cut = weight > LEAF_WEIGHT ? start : i;
        const code = text.charCodeAt(cut);
        if (cut > start && code >= 0xdc00 && code <= 0xdfff) cut++;
      }
      if (cut > start) place({ kind: 'text', text: text.slice(start, cut) }, chain);
      finish();
      start = cut;
      filled = LEAF_WEIGHT + textWeight(text, start, i + 1);
    }
    if (start < text.length) {
      place(start === 0 ? node : { kind: 'text', text: text.slice(start) }, chain);
      weight = filled;
    }
  }
  finish();
  // One block to the reader: no space opens at the joins (an inline run has no margins to close).
  if (block.tag !== 'p' && block.tag !== 'ul' && block.tag !== 'li') return pieces;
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
