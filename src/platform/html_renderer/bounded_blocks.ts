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
 * The heaviest block drawn as one: characters of text plus `LEAF_WEIGHT` per
 * text, break or figure. Above the longest list of the chapters by far.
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
    else weight += LEAF_WEIGHT + (next.kind === 'text' ? next.text.length : 0);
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

/** `block` as consecutive pieces of at most about `PIECE_WEIGHT` each. */
function splitBlock(block: ElementNode): ElementNode[] {
  const pieces: ElementNode[] = [];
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

  for (const { node, chain } of leavesOf(block)) {
    if (node.kind !== 'text') {
      if (weight + LEAF_WEIGHT > PIECE_WEIGHT) finish();
      place(node, chain);
      weight += LEAF_WEIGHT;
      continue;
    }
    let text = node.text;
    while (weight + LEAF_WEIGHT + text.length > PIECE_WEIGHT) {
      const room = PIECE_WEIGHT - weight - LEAF_WEIGHT;
      const cut = room > 0 ? clusterStart(text, room) : 0;
      if (cut > 0) place({ kind: 'text', text: text.slice(0, cut) }, chain);
      text = text.slice(cut);
      finish();
    }
    if (text) {
      place(text === node.text ? node : { kind: 'text', text }, chain);
      weight += LEAF_WEIGHT + text.length;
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
