// The markup pass against the browser's own parser: the text a valid document
// holds is all drawn, whatever end tags it leaves out, and what the pass hands
// the parser never nests past the parse depth nor trips the page's policy.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hostileCorpus } from '../../../tools/hostile_corpus';
import { MAX_PARSE_DEPTH, prepareMarkup, prepareMarkupAndRuns } from './markup_pass';
import { type DocumentNode, decodedReferences, sanitizeDocument } from './sanitize_document';

/**
 * The parser builds a body even for a fragment, so the result is never null for callers. The
 * policy cases pass a parser from another window.
 */
const parse = (html: string, parser = new DOMParser()) => parser.parseFromString(html, 'text/html').body;

/**
 * Counts element levels below the root: a body holding p holding b gives 2. The explicit stack
 * replaces recursion, which a nest of many thousand levels could overflow.
 */
function deepest(root: Element): number {
  let max = 0;
  const stack: Array<[Element, number]> = [[root, 0]];
  for (let entry = stack.pop(); entry; entry = stack.pop()) {
    const [element, depth] = entry;
    max = Math.max(max, depth);
    for (const child of Array.from(element.children)) stack.push([child, depth + 1]);
  }
  return max;
}

/**
 * Joins the text in document order. Nodes that are neither text nor elements add nothing.
 */
function drawnText(nodes: readonly DocumentNode[]): string {
  return nodes
    .map((node) => (node.kind === 'text' ? node.text : node.kind === 'element' ? drawnText(node.children) : ''))
    .join('');
}

/**
 * items(2, 'li') gives "<li>li 0 <li>li 1 ". The numbers make a lost or reordered item show up in
 * the text.
 */
const items = (count: number, tag: string) => Array.from({ length: count }, (_, i) => `<${tag}>${tag} ${i} `).join('');

describe('a valid document keeps every character of its text', () => {
  it.each([
    ['list items without end tags', `<ul>${items(3000, 'li')}</ul><p>after</p>`],
    ['paragraphs without end tags', `${items(3000, 'p')}<p>after</p>`],
    [
      'definitions, cells and options without end tags',
      `<dl>${items(500, 'dt')}${items(500, 'dd')}</dl><table>${items(500, 'td')}</table>`,
    ],
    [
      'a nest past the drawing depth',
      `<p>${Array.from({ length: 300 }, (_, i) => `<span>${i} `).join('')}${'</span>'.repeat(300)}after</p>`,
    ],
    ['lists nested past the parse depth', `${'<ul><li>level '.repeat(400)}<p>after</p>`],
    ['formatting left open across paragraphs', `<p><b>bold <em>both</p><p>on</p>${'<p>more <i>italic'.repeat(200)}`],
    ['a quote in a comment before a styled paragraph', '<!-- <b title=" --><p>He said " style is everything.</p>'],
    ['text after a body end tag', '<p>a</p></body><p>b</p></html>c'],
  ])('%s', (_, body) => {
    const html = `<!DOCTYPE html><html><head></head><body>${body}</body></html>`;
    // The browser's own parse is the reference. White space is collapsed on both sides, so the
    // comparison covers the other characters and their order.
    const expected = (parse(html).textContent ?? '').replace(/\s+/g, ' ');
    expect(drawnText(sanitizeDocument(html)).replace(/\s+/g, ' ')).toBe(expected);
  });
});

describe('the parse of a hostile nest stays within the parse depth', () => {
  // In the first three cases the end tags sit in values or comments and close nothing, so each
  // repeat goes one level deeper. The Kelvin sign lower-cases to k in JavaScript but not in the
  // HTML tokenizer, so </ulk> does not close that element either.
  it.each([
    ['end tags in unquoted values', '<ul x=</ul>'.repeat(30_000)],
    ['end tags in quoted values', '<ul title="</ul>">'.repeat(30_000)],
    ['end tags in comments', '<ul><!--</ul>-->'.repeat(30_000)],
    ['a name with the Kelvin sign', '<ul\u212a></ulk>'.repeat(30_000)],
    ['end tags the parser ignores', '<span><ul></span>'.repeat(10_000)],
    ['paragraphs in spans', '<span><p>x'.repeat(10_000)],
    ['tables', '<table><tr><td>'.repeat(5_000)],
    ['SVG and MathML', '<svg><g><math><mi>'.repeat(5_000)],
  ])('%s', (_, html) => {
    const kept = `${prepareMarkup(`<p>before</p>${html}`)}`;
    // Measured on the built tree, since the parser adds elements the markup never wrote, such as
    // the tbody around a bare tr.
    expect(deepest(parse(kept))).toBeLessThanOrEqual(MAX_PARSE_DEPTH + 2);
    // A pass that threw everything away would also meet the depth bound.
    expect(parse(kept).textContent).toContain('before');
  });
});

describe('the page policy', () => {
  let frame: HTMLIFrameElement;
  // Shared by the listener and refusalsOf, which empties it at the start, so two calls must not
  // overlap.
  const refused: string[] = [];

  beforeAll(async () => {
    frame = document.createElement('iframe');
    // Styles from the same origin are allowed and inline ones are not, so a style attribute or
    // element that reaches this frame's parser is reported.
    frame.srcdoc = `<meta http-equiv="Content-Security-Policy" content="default-src 'none'; style-src 'self'">`;
    // The listener is attached before the frame is added to the page, so the load event cannot be
    // missed.
    const loaded = new Promise((done) => frame.addEventListener('load', done, { once: true }));
    document.body.append(frame);
    await loaded;
    // Attached only after the load, because the frame's initial blank document is replaced by the
    // one that carries the policy.
    frame.contentDocument?.addEventListener('securitypolicyviolation', (event) =>
      refused.push(`${event.violatedDirective} ${event.sample}`),
    );
  });
  afterAll(() => frame.remove());

  /** Parses in the frame whose policy refuses inline styles, and answers what it reported. */
  async function refusalsOf(html: string): Promise<string[]> {
    refused.length = 0;
    // The parser has to come from the frame's window: documents it makes fall under that window's
    // policy, not the test page's.
    const parser = new (frame.contentWindow as unknown as { DOMParser: typeof DOMParser }).DOMParser();
    parse(html, parser);
    // The reports are events of a later task.
    await new Promise((done) => setTimeout(done, 50));
    // A copy, since the next call empties the shared array.
    return [...refused];
  }

  // Several of these place a quote or a comment opening where a careless reader loses its place.
  // In the fourth, taking the <!-- inside the title value for a comment would hide the style that
  // follows.
  const HOSTILE = [
    '<p style="color: red">styled</p>',
    '<style>p { color: red }</style><p>x</p>',
    '<!-- <b title=" --><p>He said " style="color: red" is everything.</p>',
    '<p title="<!--">x</p><p style="color: red">y</p>',
    '</p title="a"><p style="color: red">x</p>',
    '<textarea>"</textarea><p style="color: red">x</p>',
    '<svg><style>circle { fill: red }</style><circle style="fill: red" /></svg>',
    '<noscript><p style="color: red">x</p></noscript>',
    '<math><mtext><style>p { color: red }</style></mtext></math>',
  ];

  // The control for the cases below: if violations were never reported, their empty lists would
  // prove nothing.
  it('refuses the inline styles of the raw documents, which the test can see', async () => {
    expect(await refusalsOf(HOSTILE.join(''))).not.toEqual([]);
  });

  it.each(HOSTILE)('reports nothing for %s once the pass has read it', async (html) => {
    expect(await refusalsOf(prepareMarkup(html))).toEqual([]);
  });
});

describe('a run of plain inline markup read by the pass', () => {
  const CORPUS = hostileCorpus({ figureHost: 'https://figures.velorin.app', pageOrigin: location.origin });
  const run = (unit: string, count = 400) => unit.repeat(count);
  // Every case holds runs where the pass reads from the first tag: each must give the tree the parser gives.
  it.each<[string, string]>([
    ['bold words', `<p>${run('<b>x</b> ')}</p>`],
    ['breaks and text', `<p>${run('x<br>')}${run('<BR/>')}</p>`],
    ['nested styled runs', `<p>${run('<span style="color: black;"><em>a <u>b</u></em></span>')}</p>`],
    ['a run cut by a reference', `<p>${run('<b>x</b>')}<b>a &amp; b</b>${run('<u>y</u>')}</p>`],
    ['a run left open', `<p>${run('<em>x</em>')}<span>open ${run('<b>z</b>')}</p><p>next</p>`],
    ['end tags that close nothing', `<p>${run('<b>x</b>')}</b></span>${run('<u>y</u>')}</p>`],
    [
      'attributes not read',
      `<p>${run('<u>ok</u>')}${run('<b class="c">x</b>')}${run("<span style='a:b' title=t>s</span>")}</p>`,
    ],
    [
      'in a table cell and around one',
      `<table><tr><td><p>${run('<b>x</b>')}</td><td>${run('<u>u</u>')}</table><span>${run('<b>y</b>')}<table><tr>${run('<em>e</em>')}</tr></table></span><table><span>${run('<b>f</b> ')}</span><tr><td>c</table>`,
    ],
    ['in a select and in svg', `<select><span>${run('<b>x</b>')}</span></select><svg><p>${run('<b>y</b>')}</svg>`],
    ['past the drawing depth', `<p>${'<span>'.repeat(80)}${run('<b><u>x</u></b>')}${'</span>'.repeat(80)}</p>`],
    ['written placeholders', `<p>${run('<b>x</b>')}<v-run i=0>own</v-run><v-run i="9">nine</v-run></p>`],
    [
      'references in the text',
      `<p>${run('<b>a &amp; b &lt;c&gt; &quot;d&quot;&nbsp;e</b> ')}${run('<u>&amp</u>')}${run('<u>&ampx;</u>&#38;')}</p>`,
    ],
    [
      'references only the parser decodes',
      `<p>${run('<b>x&copy;</b> ')}${run('<u>&eacute;&#169;&#x1F9EC;&#0;&#128;&#xD800;&#1114112;</u>')}${run('<em>&notit; &ampx; &foo; &AMP; &CounterClockwiseContourIntegral;</em>')}</p>`,
    ],
    [
      'runs carrying stray characters',
      `<p>${run('<u>ok</u>')}${run('<b>x\u0000</b>')}${run('<b>\r\n</b>')}${run('<b\u212a>k</b>')}</p>`,
    ],
  ])('gives the tree the parser gives: %s', (_, body) => {
    const html = `<!DOCTYPE html><html><head></head><body>${body}</body></html>`;
    // Makes sure the pass reads at least one run itself. Otherwise the next line would compare the
    // parser's tree with itself.
    expect(prepareMarkupAndRuns(html, 1, decodedReferences(html)).runs.length).toBeGreaterThan(0);
    // The second argument decides when the pass reads runs: 1 makes it start at once, while
    // infinity leaves them all to the parser, which gives the reference tree.
    expect(sanitizeDocument(html, 1)).toEqual(sanitizeDocument(html, Number.POSITIVE_INFINITY));
  });

  // Uses the default threshold, unlike the cases above. Each document is sanitised twice, under a
  // limit of 120 seconds.
  it('gives the tree the parser gives for the corpus documents it reads', () => {
    const read = CORPUS.filter(
      (doc) => prepareMarkupAndRuns(doc.html, undefined, decodedReferences(doc.html)).runs.length > 0,
    );
    // With no documents left after the filter, the loop would pass without checking anything.
    expect(read.length).toBeGreaterThan(0);
    for (const doc of read) {
      const drawn = JSON.stringify(sanitizeDocument(doc.html));
      // Compares strings as a boolean, so a failure names the document's index instead of printing
      // two whole trees.
      expect(
        drawn === JSON.stringify(sanitizeDocument(doc.html, Number.POSITIVE_INFINITY)),
        `document ${doc.index}`,
      ).toBe(true);
    }
  }, 120_000);
});
