import { describe, expect, it } from 'vitest';
import { buildDocument, GROUP_CLASS } from './build_document';
import type { DocumentNode } from './sanitize_document';

const text = (value: string): DocumentNode => ({ kind: 'text', text: value });
const paragraph = (value: string): DocumentNode => ({ kind: 'element', tag: 'p', style: [], children: [text(value)] });
const bold = (value: string): DocumentNode => ({ kind: 'element', tag: 'b', style: [], children: [text(value)] });

describe('buildDocument groups', () => {
  it.each<[string, (i: number) => DocumentNode[]]>([
    ['paragraphs alone', (i) => [paragraph(`p${i}`)]],
    ['paragraphs each followed by loose text', (i) => [paragraph(`p${i}`), text(` loose ${i} `)]],
    ['paragraphs between runs of inline content', (i) => [paragraph(`p${i}`), text(`a${i}`), bold(`b${i}`)]],
  ])('lays a long document of %s out in groups of about a hundred, never between two inline nodes', (_, make) => {
    const nodes = Array.from({ length: 2000 }, (__, i) => make(i)).flat();
    const { root } = buildDocument(nodes, { figureHost: 'https://figures.velorin.app' });
    document.body.append(root);
    try {
      const groups = [...root.children];
      expect(groups.every((group) => group.className === GROUP_CLASS)).toBe(true);
      expect(groups.length).toBeGreaterThanOrEqual(Math.floor(nodes.length / 110));
      const isInline = (node: ChildNode | null) =>
        node !== null && (node.nodeType === Node.TEXT_NODE || node.nodeName === 'B');
      for (const [i, group] of groups.slice(1).entries())
        expect(isInline(group.firstChild) && isInline((groups[i] as Element).lastChild)).toBe(false);
      const expected = nodes
        .map((node) =>
          node.kind === 'text' ? node.text : node.kind === 'element' ? (node.children[0] as { text: string }).text : '',
        )
        .join('');
      expect(root.textContent === expected).toBe(true);
    } finally {
      root.remove();
    }
  });
});
