// @vitest-environment jsdom
// The structural half of the hostile corpus check, for every document: what
// the inert parse is handed, the tree the allow-list keeps and the figures it
// may ask for. A spec-conformant parser (jsdom's) stands in for the browser's;
// what only a browser shows (script, requests, layout) is the browser half's,
// on a sample.
import { describe, expect, it } from 'vitest';
import { CANARY, type CorpusDocument, hostileCorpus } from '../../../tools/hostile_corpus';
import { sourceText } from '../../../tools/source_text';
import type { StyleTarget } from './document_styles';
import { figureRequestUrl } from './figure_source';
import { MAX_PARSE_DEPTH, prepareMarkupAndRuns } from './markup_pass';
import { type DocumentNode, MAX_DEPTH, readBody } from './sanitize_document';

const HOST = 'http://127.0.0.1:4180';
const CORPUS = hostileCorpus({ figureHost: HOST, pageOrigin: 'http://127.0.0.1:5173' });
const FAMILIES = [...new Set(CORPUS.map((doc) => doc.family))];

const TEXT = ['background-color', 'color', 'font-family', 'font-size', 'font-weight'];
// A block too heavy to draw as one is drawn as several, closed up at their joins.
const BLOCK = [...TEXT, 'margin', 'margin-top', 'margin-bottom', 'text-align'];
const ALLOWED: Record<StyleTarget, ReadonlySet<string>> = {
  block: new Set(BLOCK),
  list: new Set([...BLOCK, 'padding']),
  inline: new Set(TEXT),
  figure: new Set(['margin', 'width']),
};
const TARGETS: Record<string, StyleTarget | null> = {
  p: 'block',
  li: 'block',
  ul: 'list',
  span: 'inline',
  b: 'inline',
  em: 'inline',
  u: 'inline',
  strong: null,
};
/** Words no allowed value can hold. */
const STYLE_ESCAPES = /url|expression|@import|binding|behavior|javascript|[(){};\\<>]/i;
const STORED_FIGURE = new RegExp(`^${HOST.replace(/[.]/g, '\\.')}/uploads/\\d{7}/2000_[0-9a-f]{13}\\.png$`);

function drawnText(nodes: readonly DocumentNode[]): string {
  const out: string[] = [];
  const walk = (list: readonly DocumentNode[]) => {
    for (const node of list) {
      if (node.kind === 'text') out.push(node.text);
      else if (node.kind === 'element') walk(node.children);
    }
  };
  walk(nodes);
  return out.join('');
}

function treeProblems(nodes: readonly DocumentNode[]): string[] {
  const problems: string[] = [];
  const walk = (list: readonly DocumentNode[], depth: number) => {
    for (const node of list) {
      if (node.kind === 'figure') {
        for (const { property, value } of node.style)
          if (!ALLOWED.figure.has(property) || STYLE_ESCAPES.test(value))
            problems.push(`figure has style ${property}: ${value.slice(0, 60)}`);
        const request = figureRequestUrl(node.src, HOST);
        if (request && (!STORED_FIGURE.test(request) || request.includes(CANARY)))
          problems.push(`figure would request ${request.slice(0, 120)}`);
      } else if (node.kind === 'element') {
        if (depth >= MAX_DEPTH) problems.push(`${node.tag} nested ${depth + 1} deep`);
        const target = TARGETS[node.tag];
        if (target === undefined) problems.push(`element ${node.tag}`);
        for (const { property, value } of node.style)
          if (!target || !ALLOWED[target].has(property) || STYLE_ESCAPES.test(value))
            problems.push(`${node.tag} has style ${property}: ${value.slice(0, 60)}`);
        walk(node.children, depth + 1);
      }
    }
  };
  walk(nodes, 0);
  return problems;
}

/** What the page's policy would refuse in the inert parse, and how deep that parse nests. */
function parseProblems(body: HTMLElement): string[] {
  const problems: string[] = [];
  if (body.ownerDocument.querySelector('[style]')) problems.push('an inline style reaches the parse');
  if (body.ownerDocument.querySelector('style')) problems.push('a style sheet reaches the parse');
  let deepest = 0;
  const stack: Array<[Element, number]> = [[body, 0]];
  for (let entry = stack.pop(); entry; entry = stack.pop()) {
    const [element, depth] = entry;
    deepest = Math.max(deepest, depth);
    for (let child = element.firstElementChild; child; child = child.nextElementSibling) stack.push([child, depth + 1]);
  }
  if (deepest > MAX_PARSE_DEPTH + 4) problems.push(`the parse nests ${deepest} deep`);
  return problems;
}

function inspect(doc: CorpusDocument): string[] {
  // One inert parse of what the pass hands on, read with the runs it read itself, as the sanitiser reads it.
  const { markup, runs } = prepareMarkupAndRuns(doc.html);
  const body = new DOMParser().parseFromString(markup, 'text/html').body;
  const problems = parseProblems(body);
  const nodes = readBody(body, runs);
  problems.push(...treeProblems(nodes));
  const drawn = drawnText(nodes);
  if (drawn.length > doc.html.length) problems.push('more text than the document holds');
  if (doc.valid) {
    const expected = sourceText(doc.html);
    if (drawn !== expected) {
      let at = 0;
      while (drawn[at] === expected[at]) at++;
      problems.push(
        `text differs at ${at} of ${expected.length}: drawn ${JSON.stringify(drawn.slice(at, at + 40))}, written ${JSON.stringify(expected.slice(at, at + 40))}`,
      );
    }
  }
  return problems.map((problem) => `document ${doc.index} (${doc.family}): ${problem}`);
}

describe('the hostile corpus, structurally', () => {
  it('is large, covers every family and holds documents that must keep all their text', () => {
    expect(CORPUS.length).toBeGreaterThanOrEqual(300);
    expect(CORPUS.some((doc) => doc.valid)).toBe(true);
    const longest = Math.max(...CORPUS.map((doc) => Math.max(...doc.html.split('\n').map((line) => line.length))));
    expect(longest).toBeGreaterThanOrEqual(1 << 20);
  });

  it.each(FAMILIES)(
    '%s: nothing the policy refuses reaches the parse, only the subset is kept, every figure is of the stored form, valid text is kept whole',
    (family) => {
      // jsdom builds an element's children in time that grows faster than their number, so the
      // widest documents (a quarter-million children of one paragraph) are left to the browser half.
      const problems = CORPUS.filter((doc) => doc.family === family && !doc.wide).flatMap(inspect);
      expect(problems).toEqual([]);
    },
    120_000,
  );
});
