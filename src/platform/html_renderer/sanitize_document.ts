/**
 * Reads a chapter document into a plain tree of the elements the renderer
 * draws. This is the security boundary of the chapter pages: the text is
 * parsed inertly (a `DOMParser` document runs no script, loads nothing and
 * cannot navigate) and only an allow-list of elements, with their styles
 * reduced by `allowedDeclarations`, is carried over. Nothing of the parsed
 * document itself ever reaches the page; the builder makes fresh nodes.
 */
import { allowedDeclarations, type StyleDeclaration, type StyleTarget } from './document_styles';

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
const DROPPED_WITH_CONTENT = new Set([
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

/** Deeper than any document needs; stops a hostile nesting from exhausting the stack. */
export const MAX_DEPTH = 64;

/**
 * The tags the HTML parser treats as formatting elements. It reopens every
 * one still open when a paragraph ends in each later run of text ("reconstructs
 * the active formatting elements"), so a few hundred unclosed `<b class="…">`,
 * each a little different, make a short document parse into a million
 * elements, for a minute. Renamed before parsing, they are ordinary elements
 * to the parser and nothing is reopened; a well-formed document parses to the
 * same tree. The rename ignores context: inside comments, attribute values or
 * raw text it only changes what is never read.
 */
const FORMATTING_NAMES = new Set([
  'a',
  'b',
  'big',
  'code',
  'em',
  'font',
  'i',
  'nobr',
  's',
  'small',
  'strike',
  'strong',
  'tt',
  'u',
]);
const FORMATTING_TAG = new RegExp(`<(\\/?)(${[...FORMATTING_NAMES].join('|')})(?=[\\t\\n\\f\\r />]|$)`, 'gi');
const FORMATTING_PREFIX = 'velorin-formatting-';

export function renameFormattingTags(html: string): string {
  return html.replace(FORMATTING_TAG, `<$1${FORMATTING_PREFIX}$2`);
}

/**
 * Past this depth the parser's work grows with the square of the depth (every
 * block start tag searches the whole stack of open elements): a 200 KB
 * document of lists nested 12,000 deep takes over a second to parse. Nothing
 * below `MAX_DEPTH` is drawn, so markup nested deeper than this is skipped
 * before parsing, and what follows the deep part is kept.
 */
const MAX_PARSE_DEPTH = 2048;
const VOID_TAGS = new Set([
  'area',
  'base',
  'basefont',
  'bgsound',
  'br',
  'col',
  'embed',
  'frame',
  'hr',
  'image',
  'img',
  'input',
  'keygen',
  'link',
  'meta',
  'param',
  'source',
  'track',
  'wbr',
]);
const TAG_OPENING = /<(\/?)([a-zA-Z][^\t\n\f\r />]*)/g;

/**
 * `html` without the markup nested deeper than `MAX_PARSE_DEPTH`. The depth
 * is an estimate that errs high: every start tag that can stay open counts,
 * and an end tag only closes the last one opened when it names it, so no mix
 * of end tags that the parser ignores can hide a deep nest. A well-formed
 * document is exactly as deep as it reads. Context is ignored: a tag inside a
 * comment or an attribute value counts too, which can only skip more.
 */
export function skipDeepNesting(html: string): string {
  const open: string[] = [];
  const kept: string[] = [];
  let copied = 0;
  let skippedFrom = -1;
  for (const match of html.matchAll(TAG_OPENING)) {
    const name = (match[2] as string).toLowerCase();
    if (!match[1]) {
      if (VOID_TAGS.has(name)) continue;
      open.push(name);
      if (open.length === MAX_PARSE_DEPTH + 1 && skippedFrom < 0) skippedFrom = match.index;
    } else if (open.at(-1) === name) {
      open.pop();
      if (skippedFrom >= 0 && open.length === MAX_PARSE_DEPTH) {
        // Resume after the end tag that closes the skipped part.
        const end = html.indexOf('>', match.index);
        kept.push(html.slice(copied, skippedFrom));
        copied = end < 0 ? html.length : end + 1;
        skippedFrom = -1;
      }
    }
  }
  if (copied === 0 && skippedFrom < 0) return html;
  kept.push(html.slice(copied, skippedFrom < 0 ? html.length : skippedFrom));
  return kept.join('');
}

/** The tag an element was written with, before `renameFormattingTags`. */
function writtenTag(element: Element): string {
  const tag = element.localName;
  if (!tag.startsWith(FORMATTING_PREFIX)) return tag;
  const written = tag.slice(FORMATTING_PREFIX.length);
  return FORMATTING_NAMES.has(written) ? written : tag;
}

function isTextTag(tag: string): tag is TextTag {
  return Object.hasOwn(TEXT_TAGS, tag);
}

function readChildren(parent: Node, depth: number, out: DocumentNode[]): DocumentNode[] {
  for (const child of parent.childNodes) readNode(child, depth, out);
  return out;
}

function readNode(node: Node, depth: number, out: DocumentNode[]): void {
  if (node.nodeType === Node.TEXT_NODE) {
    const text = node.nodeValue ?? '';
    if (text) out.push({ kind: 'text', text });
    return;
  }
  // Comments, processing instructions and the like carry nothing to draw.
  if (node.nodeType !== Node.ELEMENT_NODE || depth >= MAX_DEPTH) return;
  const element = node as Element;
  // Anything outside the HTML namespace (SVG, MathML) is dropped whole.
  if (element.namespaceURI !== 'http://www.w3.org/1999/xhtml') return;
  const tag = writtenTag(element);
  const styleText = element.getAttribute(STYLE_ATTRIBUTE) ?? element.getAttribute('style') ?? '';
  if (tag === 'br') {
    out.push({ kind: 'break' });
  } else if (tag === 'img') {
    out.push({
      kind: 'figure',
      src: element.getAttribute('src') ?? '',
      style: allowedDeclarations(styleText, 'figure'),
    });
  } else if (isTextTag(tag)) {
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

/**
 * The name a style attribute is read under. The page's Content-Security-Policy
 * refuses inline style attributes, and the browser reports each one it meets,
 * even in an inert parsed document; renamed before parsing, the document's
 * styles reach us as plain text and nothing is reported.
 */
const STYLE_ATTRIBUTE = 'data-document-style';

const isSpace = (c: string) => c === ' ' || c === '\t' || c === '\n' || c === '\r' || c === '\f';
const isLetter = (c: string) => (c >= 'a' && c <= 'z') || (c >= 'A' && c <= 'Z');

/**
 * `html` with every `style` attribute of a start tag renamed. One pass that
 * follows the way the HTML parser reads tags and attribute values, so a quoted
 * `>` or `style=` inside a value is left alone; in text, comments or raw-text
 * content it may rename an attribute that nobody reads.
 */
export function renameStyleAttributes(html: string): string {
  const pieces: string[] = [];
  let copied = 0;
  let i = html.indexOf('<');
  while (i !== -1 && i < html.length) {
    if (!isLetter(html[i + 1] ?? '')) {
      i = html.indexOf('<', i + 1);
      continue;
    }
    i += 1;
    while (i < html.length && !isSpace(html[i] as string) && html[i] !== '/' && html[i] !== '>') i++;
    for (;;) {
      while (i < html.length && (isSpace(html[i] as string) || html[i] === '/')) i++;
      if (i >= html.length || html[i] === '>') break;
      const nameStart = i;
      i++; // a name may start with '='
      while (i < html.length && !isSpace(html[i] as string) && html[i] !== '/' && html[i] !== '>' && html[i] !== '=')
        i++;
      if (i - nameStart === 5 && html.slice(nameStart, i).toLowerCase() === 'style') {
        pieces.push(html.slice(copied, nameStart), STYLE_ATTRIBUTE);
        copied = i;
      }
      let j = i;
      while (j < html.length && isSpace(html[j] as string)) j++;
      if (html[j] !== '=') continue;
      i = j + 1;
      while (i < html.length && isSpace(html[i] as string)) i++;
      const quote = html[i];
      if (quote === '"' || quote === "'") {
        const close = html.indexOf(quote, i + 1);
        i = close === -1 ? html.length : close + 1;
      } else {
        while (i < html.length && !isSpace(html[i] as string) && html[i] !== '>') i++;
      }
    }
    i = html.indexOf('<', i);
  }
  pieces.push(html.slice(copied));
  return pieces.join('');
}

/** The body of `html` as a tree of allowed nodes, in document order. */
export function sanitizeDocument(html: string): DocumentNode[] {
  const parsed = new DOMParser().parseFromString(
    renameStyleAttributes(renameFormattingTags(skipDeepNesting(html))),
    'text/html',
  );
  return readChildren(parsed.body, 0, []);
}

const prepared = new Map<string, DocumentNode[]>();

/**
 * The sanitised tree of `html`, parsed once per document text. The tree is
 * never changed after parsing, so a chapter opened again — or warmed while
 * the reader's finger is still on its card — skips the parse.
 */
export function prepareDocument(html: string): DocumentNode[] {
  let nodes = prepared.get(html);
  if (!nodes) {
    nodes = sanitizeDocument(html);
    prepared.set(html, nodes);
  }
  return nodes;
}
