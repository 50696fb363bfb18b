/*
 * Checks that heavy blocks are cut into pieces that together still read as the original block.
 * Each case builds a small tree of nodes, runs it through `boundBlocks` and compares the flattened
 * text before and after, along with the tags, styles and sizes of the pieces. Inputs are sized
 * against two limits: a block above 12,000 in weight is split, and its pieces aim at 1,500 each,
 * so the repeat counts must stay large enough to pass the first.
 */
import { describe, expect, it } from 'vitest';
import { boundBlocks, MAX_BLOCK_WEIGHT } from './bounded_blocks';
import type { DocumentNode } from './sanitize_document';

type ElementNode = Extract<DocumentNode, { kind: 'element' }>;
const text = (value: string): DocumentNode => ({ kind: 'text', text: value });
const element = (
  tag: ElementNode['tag'],
  children: DocumentNode[],
  style = [{ property: 'margin', value: '0px 0px 10px' }],
) => ({ kind: 'element', tag, style, children }) as ElementNode;

/**
 * Breaks and figures add nothing here, so equal text does not prove that they were kept.
 */
function textOf(nodes: readonly DocumentNode[]): string {
  return nodes
    .map((node) => (node.kind === 'text' ? node.text : node.kind === 'element' ? textOf(node.children) : ''))
    .join('');
}

const segmenter = new Intl.Segmenter(undefined, { granularity: 'grapheme' });
/** Whether the text either side of each join meets at a cluster boundary. */
function joinsAtClusters(pieces: readonly DocumentNode[]): boolean {
  const texts = pieces.map((piece) => textOf([piece]));
  // `slice(1)` shifts the index by one, so `texts[i]` is the piece just before `after`.
  return texts.slice(1).every((after, i) => {
    const before = (texts[i] as string).slice(-16);
    if (!before || !after) return true;
    // Sixteen code units either side are enough context for the inputs used: a family emoji takes
    // eight. The join is good if a cluster starts exactly where `before` ends.
    const segments = [...segmenter.segment(before + after.slice(0, 16))];
    return segments.some((segment) => segment.index === before.length);
  });
}

describe('boundBlocks', () => {
  it('keeps blocks of any written size as they are', () => {
    // The paragraph weighs 6,000 letters plus 4 for its leaf, about half the limit.
    const nodes = [element('p', [text('a'.repeat(MAX_BLOCK_WEIGHT / 2))]), element('ul', [element('li', [text('i')])])];
    expect(boundBlocks(nodes)).toEqual(nodes);
  });

  it.each<[string, () => DocumentNode[]]>([
    ['one long text', () => [text('embryo '.repeat(60_000))]],
    [
      'text in nested runs',
      () => [element('span', [text('x '.repeat(20_000)), element('b', [text('y'.repeat(40_000))])], [])],
    ],
    ['a quarter-million breaks', () => Array.from({ length: 250_000 }, (): DocumentNode => ({ kind: 'break' }))],
    ['Thai without a space', () => [text('การพัฒนาของตัวอ่อนมนุษย์'.repeat(5000))]],
    ['families of emoji', () => [text('\u{1f468}\u200d\u{1f469}\u200d\u{1f467}'.repeat(10_000))]],
  ])('draws a heavy block of %s as several, every character kept in order, no cluster cut', (_, children) => {
    // Made in the test, not in the table: the runner copies its table around.
    const block = element('p', children());
    const pieces = boundBlocks([block]) as ElementNode[];
    expect(pieces.length).toBeGreaterThan(2);
    // Comparing to a boolean keeps a mismatch from printing hundreds of thousands of characters.
    expect(textOf(pieces) === textOf([block])).toBe(true);
    expect(joinsAtClusters(pieces)).toBe(true);
    for (const piece of pieces) expect(piece.tag).toBe('p');
    // Closed up at the joins, the document's own margin kept at the two ends.
    expect(pieces[0]?.style.map((d) => d.property)).toEqual(['margin', 'margin-bottom']);
    // The closing declaration comes after the document's own `margin`, so it overrides that one
    // side of the shorthand.
    expect(pieces.at(-1)?.style.map((d) => d.property)).toEqual(['margin', 'margin-top']);
    expect(pieces[1]?.style.map((d) => d.property)).toEqual(['margin', 'margin-top', 'margin-bottom']);
    const breaks = (nodes: readonly DocumentNode[]): number =>
      nodes.reduce(
        (n, node) => n + (node.kind === 'break' ? 1 : node.kind === 'element' ? breaks(node.children) : 0),
        0,
      );
    // The text comparison cannot see breaks, so they are counted. At 4 each, 375 fill a piece, and
    // 250,000 make 667 pieces.
    expect(breaks(pieces)).toBe(breaks([block]));
  });

  it.each<[string, () => DocumentNode[], number]>([
    // The same length of Latin text stays one block; these cost far more to draw per character.
    // Each emoji after a letter starts a run of a fallback font, the costliest thing a text holds.
    ['emoji between letters', () => [text('ab\u{1f9ec}'.repeat(1000))], 40],
    ['letters alternating in direction', () => [text('a\u05d0'.repeat(2000))], 1200],
    ['figures', () => Array.from({ length: 200 }, (): DocumentNode => ({ kind: 'figure', src: 'x', style: [] })), 20],
  ])('weighs a block of %s by what it costs to draw', (_, children, most) => {
    // Each `ab` plus emoji weighs 1 + 1 + 280 + 40 = 322, so 1,000 of them come to 322,000, where
    // 4,000 Latin letters would weigh 4,004 and stay whole.
    const block = element('p', children());
    const pieces = boundBlocks([block]);
    expect(pieces.length).toBeGreaterThan(2);
    expect(textOf(pieces) === textOf([block])).toBe(true);
    // No piece holds more than about one frame's worth.
    const units = (node: DocumentNode): number =>
      node.kind === 'text'
        ? node.text.length
        : node.kind === 'element'
          ? node.children.reduce((n, c) => n + units(c), 0)
          : 1;
    // Four emoji groups weigh 1,288 and a fifth emoji would pass 1,500, so those pieces hold 18
    // units at most. Figures weigh 150 each, which puts ten in a piece.
    for (const piece of pieces) expect(units(piece)).toBeLessThanOrEqual(most);
  });

  it('draws the pieces of an inline run that holds paragraphs as blocks, and of one that holds none inline', () => {
    // Each paragraph weighs 8, so the 4,000 come to 32,000 and the span has to be split.
    const holding = element(
      'span',
      Array.from({ length: 4000 }, () => element('p', [text('x'.repeat(4))])),
      [],
    );
    const plain = element('span', [text('y'.repeat(MAX_BLOCK_WEIGHT * 2))], []);
    const [blocks, inline] = [holding, plain].map((block) => boundBlocks([block]) as ElementNode[]);
    expect(blocks?.every((piece) => piece.tag === 'span' && piece.blockPiece === true)).toBe(true);
    // With no block or figure inside, the flag is left off the pieces altogether.
    expect(inline?.some((piece) => piece.blockPiece)).toBe(false);
    expect(textOf(blocks ?? []) === textOf([holding])).toBe(true);
  });

  it('splits a list between its items, each keeping its style', () => {
    // Distinct items, as a parse makes them.
    const item = () => element('li', [text('item '.repeat(100))], [{ property: 'color', value: 'black' }]);
    // An item weighs 504, so two fit in a piece and a third starts the next. No item is too heavy
    // for a piece of its own, so the cuts fall between items.
    const pieces = boundBlocks([element('ul', Array.from({ length: 100 }, item))]) as ElementNode[];
    expect(pieces.length).toBeGreaterThan(2);
    expect(pieces.every((piece) => piece.tag === 'ul')).toBe(true);
    expect(
      pieces.flatMap((piece) => piece.children).every((child) => child.kind === 'element' && child.tag === 'li'),
    ).toBe(true);
    expect(textOf(pieces) === textOf([item()]).repeat(100)).toBe(true);
  });
});
