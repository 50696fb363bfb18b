/**
 * Reads a chapter document into a plain tree of the elements the renderer
 * draws. This is the security boundary of the chapter pages: the text is
 * parsed inertly (a `DOMParser` document runs no script, loads nothing and
 * cannot navigate) and only an allow-list of elements, with their styles
 * reduced by `allowedDeclarations`, is carried over. Nothing of the parsed
 * document itself ever reaches the page; the builder makes fresh nodes.
 */
import { boundBlocks } from './bounded_blocks';
import { allowedDeclarations, type StyleDeclaration, type StyleTarget } from './document_styles';
import {
  FULL_REFERENCE,
  prepareMarkupAndRuns,
  RENAME_PREFIX,
  RUN_BREAK,
  RUN_PLACEHOLDER,
  type RunNode,
  readsReference,
  STYLE_ATTRIBUTE,
} from './markup_pass';

export type TextTag = 'p' | 'ul' | 'li' | 'span' | 'strong' | 'b' | 'em' | 'u';

export type DocumentNode =
  | { readonly kind: 'text'; readonly text: string }
  | { readonly kind: 'break' }
  | { readonly kind: 'figure'; readonly src: string; readonly style: readonly StyleDeclaration[] }
  | {
      readonly kind: 'element';
      readonly tag: TextTag;
      readonly style: readonly StyleDeclaration[];
      readonly children: readonly DocumentNode[];
      /** One of the pieces a block too heavy to draw as one is drawn in. */
      readonly piece?: boolean;
      /** A piece of an inline element that holds blocks: drawn as the block it is made of. */
      readonly blockPiece?: boolean;
    };

const TEXT_TAGS: Readonly<Record<TextTag, StyleTarget | null>> = {
  p: 'block',
  ul: 'list',
  li: 'block',
  span: 'inline',
  strong: null,
  b: 'inline',
  em: 'inline',
  u: 'inline',
};

/**
 * Elements whose content is code, markup of another language, a resource or
 * a form control: none of it is text a reader should see, so it goes whole.
 * Any other unknown element is unwrapped and its text kept.
 */
export const DROPPED_WITH_CONTENT: ReadonlySet<string> = new Set([
  'script',
  'style',
  'template',
  'iframe',
  'frame',
  'frameset',
  'object',
  'embed',
  'applet',
  'noscript',
  'noembed',
  'noframes',
  'svg',
  'math',
  'canvas',
  'video',
  'audio',
  'picture',
  'source',
  'track',
  'link',
  'meta',
  'base',
  'title',
  'head',
  'textarea',
  'select',
  'input',
  'button',
  'xmp',
  'plaintext',
]);

/**
 * Deeper than any document needs. Elements nested deeper are unwrapped, their
 * text kept, so a hostile nest cannot exhaust the stack or the layout.
 */
export const MAX_DEPTH = 64;

const written = new Map<string, string>();

/** The tag an element was written with, before the markup pass renamed it. */
function writtenTag(element: Element): string {
  const tag = element.localName;
  if (!tag.startsWith(RENAME_PREFIX)) return tag;
  // Read once per name: a wide document repeats a handful of names hundreds of thousands of times.
  let name = written.get(tag);
  if (name === undefined) {
    name = tag.slice(RENAME_PREFIX.length);
    // The names are the document's own: one of one-off names cannot grow the table without bound.
    if (written.size > 500) written.clear();
    written.set(tag, name);
  }
  return name;
}

function isTextTag(tag: string): tag is TextTag {
  return Object.hasOwn(TEXT_TAGS, tag);
}

/** Breaks carry nothing of their own: one node stands for all of them. */
const BREAK: DocumentNode = { kind: 'break' };

function readChildren(parent: Node, depth: number, out: DocumentNode[]): DocumentNode[] {
  for (let child = parent.firstChild; child; child = child.nextSibling) readNode(child, depth, out);
  return out;
}

/** The runs the markup pass read for the body being read; each is taken once. */
let runs: Array<readonly RunNode[] | undefined> = [];

/** A run read by the markup pass, as `readNode` reads the same markup parsed. */
function readRun(nodes: readonly RunNode[], depth: number, out: DocumentNode[]): void {
  for (const node of nodes) {
    if (typeof node === 'string') {
      if (node) out.push({ kind: 'text', text: node });
    } else if (node === RUN_BREAK) {
      out.push(BREAK);
    } else if (isTextTag(node.tag) && depth < MAX_DEPTH) {
      const target = TEXT_TAGS[node.tag];
      const children: DocumentNode[] = [];
      readRun(node.children, depth + 1, children);
      out.push({
        kind: 'element',
        tag: node.tag,
        style: target ? allowedDeclarations(node.style, target) : [],
        children,
      });
    } else {
      readRun(node.children, depth + 1, out);
    }
  }
}

function readNode(node: Node, depth: number, out: DocumentNode[]): void {
  if (node.nodeType === Node.TEXT_NODE) {
    const text = node.nodeValue ?? '';
    if (text) out.push({ kind: 'text', text });
    return;
  }
  // Comments, processing instructions and the like carry nothing to draw.
  if (node.nodeType !== Node.ELEMENT_NODE) return;
  const element = node as Element;
  // Anything outside the HTML namespace (SVG, MathML) is dropped whole.
  if (element.namespaceURI !== 'http://www.w3.org/1999/xhtml') return;
  if (element.localName === RUN_PLACEHOLDER) {
    // Only the markup pass writes this name (a document's own is renamed); each run is read once.
    const at = Number(element.getAttribute('i'));
    const run = Number.isInteger(at) && at >= 0 && at < runs.length ? runs[at] : undefined;
    runs[at] = undefined;
    if (run) readRun(run, depth, out);
    return;
  }
  const tag = writtenTag(element);
  if (tag === 'br') {
    out.push(BREAK);
    return;
  }
  const styleText = element.hasAttributes()
    ? (element.getAttribute(STYLE_ATTRIBUTE) ?? element.getAttribute('style') ?? '')
    : '';
  if (tag === 'img') {
    out.push({
      kind: 'figure',
      src: element.getAttribute('src') ?? '',
      style: allowedDeclarations(styleText, 'figure'),
    });
  } else if (isTextTag(tag) && depth < MAX_DEPTH) {
    const target = TEXT_TAGS[tag];
    out.push({
      kind: 'element',
      tag,
      style: target ? allowedDeclarations(styleText, target) : [],
      children: readChildren(element, depth + 1, []),
    });
  } else if (!DROPPED_WITH_CONTENT.has(tag)) {
    readChildren(element, depth + 1, out);
  }
}

/** Distinct references decoded for one document at most: one of endless one-off references gains nothing past this. */
const MAX_DECODED_REFERENCES = 256;

/**
 * What the character references of `html` beyond the five any run reads
 * stand for in text, each read from the parser once. Without them a long run
 * with a `&copy;` in every word is left to the parser whole: a mebibyte of
 * it parses and is read node by node in three quarters of a second. A
 * reference written in full means the same wherever it stands in text, so
 * one small parse of each, apart, tells what it means in any run.
 */
export function decodedReferences(html: string): Map<string, string> {
  const found = new Set<string>();
  const reference = new RegExp(FULL_REFERENCE, 'g');
  for (let match = reference.exec(html); match && found.size < MAX_DECODED_REFERENCES; match = reference.exec(html))
    if (!readsReference(match[0])) found.add(match[0]);
  const decoded = new Map<string, string>();
  if (found.size === 0) return decoded;
  const written = [...found];
  const body = new DOMParser().parseFromString(written.map((r) => `<p>${r}</p>`).join(''), 'text/html').body;
  const paragraphs = body.children;
  // Each reference is its own paragraph's whole text; a count that differs would mean a misread.
  if (paragraphs.length !== written.length) return decoded;
  written.forEach((r, i) => {
    decoded.set(r, (paragraphs[i] as Element).textContent ?? '');
  });
  return decoded;
}

/**
 * The body of `html` as a tree of allowed nodes, in document order.
 * `runsFrom` is how many tags in a row the markup pass reads itself rather
 * than leave to the parser (for comparing the two).
 */
export function sanitizeDocument(html: string, runsFrom?: number): DocumentNode[] {
  const decoded = runsFrom === Number.POSITIVE_INFINITY ? undefined : decodedReferences(html);
  const { markup, runs } = prepareMarkupAndRuns(html, runsFrom, decoded);
  return readBody(new DOMParser().parseFromString(markup, 'text/html').body, runs);
}

/**
 * The allowed nodes of a body parsed inertly from `prepareMarkup`'s text, with
 * the runs the pass read itself, in blocks of bounded weight.
 */
export function readBody(body: HTMLElement, bodyRuns: readonly (readonly RunNode[])[] = []): DocumentNode[] {
  runs = [...bodyRuns];
  try {
    return boundBlocks(readChildren(body, 0, []));
  } finally {
    runs = [];
  }
}

/**
 * Parsed trees kept at once. The module list reads a tab of chapters ahead
 * (twelve) and the reader may have opened a few more; past this the one used
 * longest ago goes, so reading ahead across every tab never holds the whole book.
 */
export const PREPARED_LIMIT = 16;

/** Parsed trees by document text, the one used last at the end. */
const prepared = new Map<string, DocumentNode[]>();

/**
 * The sanitised tree of `html`, parsed once per document text while it stays
 * among the last `PREPARED_LIMIT` used. The tree is never changed after
 * parsing, so a chapter opened again — or read ahead while the reader is
 * still choosing — skips the parse.
 */
export function prepareDocument(html: string): DocumentNode[] {
  let nodes = prepared.get(html);
  if (nodes) prepared.delete(html);
  else nodes = sanitizeDocument(html);
  prepared.set(html, nodes);
  if (prepared.size > PREPARED_LIMIT) prepared.delete(prepared.keys().next().value as string);
  return nodes;
}

/** Whether `html` is parsed and kept, so showing it needs no parse. */
export function isDocumentPrepared(html: string): boolean {
  return prepared.has(html);
}

/** Empties the cache of parsed documents: to give the memory back, or to measure a parse more than once. */
export function forgetPreparedDocuments(): void {
  prepared.clear();
}
