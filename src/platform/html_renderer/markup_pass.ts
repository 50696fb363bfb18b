/**
 * One pass over a chapter document's markup before the inert parse. It reads
 * the text the way the HTML tokenizer does (tags and their quoted values,
 * comments, raw-text elements, foreign content) and keeps a model of the
 * parser's stack of open elements, with the end tags the parser implies, so
 * that everything it changes is what the parser would actually see:
 *
 * - `style` attributes of start tags are renamed, so the document's styles
 *   reach the allow-list as plain text and the page's Content-Security-Policy
 *   has no inline style to refuse, even in the inert document;
 * - `style` elements go whole, and so does every raw-text element (their
 *   content is never text a reader sees, and a style sheet in the inert
 *   document is refused by the policy just the same);
 * - formatting tags are renamed, so the parser never reopens them;
 * - tags nested deeper than `MAX_PARSE_DEPTH` are dropped, their text kept;
 * - end tags that close nothing are dropped: the parser ignores them too, but
 *   only after searching its whole stack of open elements for each one;
 * - long stretches of plain inline markup (see `readRun`) are read here and
 *   left out of the parse, a placeholder element in their place.
 *
 * Every step is constant work per character or per tag (popping an element
 * is paid for by the tag that opened it), so the pass is linear in the text.
 */

/** The name a style attribute is read under. */
export const STYLE_ATTRIBUTE = 'data-document-style';

/**
 * What renamed tags start with. A tag written with this start is renamed too,
 * so a renamed tag always reads back as the one written.
 */
export const RENAME_PREFIX = 'v-';

/**
 * Past this depth the parser's work grows with the square of the depth (each
 * block start tag and each end tag searches the stack of open elements).
 * Nothing deeper than the renderer's drawing depth is drawn as a nest anyway;
 * this leaves room above it for the cases where the model keeps an element
 * open that the parser has closed.
 */
export const MAX_PARSE_DEPTH = 128;

/**
 * The tags the HTML parser treats as formatting elements. It reopens every
 * one still open when a paragraph ends in each later run of text ("reconstructs
 * the active formatting elements"), so a few hundred unclosed `<b class="…">`,
 * each a little different, make a short document parse into a million
 * elements, for a minute. Renamed, they are ordinary elements to the parser
 * and nothing is reopened; a well-formed document parses to the same tree.
 */
const FORMATTING_NAMES: ReadonlySet<string> = new Set([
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

const VOID = new Set([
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

/**
 * Elements whose content the tokenizer reads as text up to their own end tag.
 * `noscript` is not among them: the inert document has scripting off, and
 * there its content is parsed as markup.
 */
const RAW_TEXT = new Set(['script', 'style', 'textarea', 'title', 'xmp', 'iframe', 'noembed', 'noframes']);

/** Start tags that close an open paragraph. */
const CLOSES_P = new Set([
  'address',
  'article',
  'aside',
  'blockquote',
  'center',
  'details',
  'dialog',
  'dir',
  'div',
  'dl',
  'fieldset',
  'figcaption',
  'figure',
  'footer',
  'header',
  'hgroup',
  'main',
  'menu',
  'nav',
  'ol',
  'p',
  'search',
  'section',
  'summary',
  'ul',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'pre',
  'listing',
  'form',
  'plaintext',
  'xmp',
  'table',
  'hr',
  'li',
  'dd',
  'dt',
]);

/** Their end tags look for their element in table scope, past open cells. */
const TABLE_PARTS = new Set(['table', 'caption', 'tbody', 'thead', 'tfoot', 'tr', 'td', 'th']);

const HEADINGS = new Set(['h1', 'h2', 'h3', 'h4', 'h5', 'h6']);

/** The parser's "special" elements: an end tag's search for its element stops at one. */
const SPECIAL = new Set([
  ...VOID,
  ...RAW_TEXT,
  ...HEADINGS,
  'address',
  'applet',
  'article',
  'aside',
  'blockquote',
  'body',
  'button',
  'caption',
  'center',
  'colgroup',
  'dd',
  'details',
  'dir',
  'div',
  'dl',
  'dt',
  'fieldset',
  'figcaption',
  'figure',
  'footer',
  'form',
  'frameset',
  'head',
  'header',
  'hgroup',
  'html',
  'li',
  'listing',
  'main',
  'marquee',
  'menu',
  'nav',
  'noscript',
  'object',
  'ol',
  'p',
  'plaintext',
  'pre',
  'search',
  'section',
  'select',
  'summary',
  'table',
  'tbody',
  'td',
  'template',
  'tfoot',
  'th',
  'thead',
  'tr',
  'ul',
]);

/** Elements that end the parser's "in scope" searches. */
const SCOPE = new Set(['applet', 'caption', 'html', 'table', 'td', 'th', 'marquee', 'object', 'template']);
/** Elements of SVG and MathML that take HTML content, and so bound the searches too. */
const FOREIGN_SCOPE = new Set(['foreignobject', 'desc', 'title', 'mi', 'mo', 'mn', 'ms', 'mtext', 'annotation-xml']);
const SVG_HTML_POINTS = new Set(['foreignobject', 'desc', 'title']);
const MATH_TEXT_POINTS = new Set(['mi', 'mo', 'mn', 'ms', 'mtext']);

/** HTML start tags that end foreign content. */
const BREAKOUT = new Set([
  ...HEADINGS,
  'b',
  'big',
  'blockquote',
  'body',
  'br',
  'center',
  'code',
  'dd',
  'div',
  'dl',
  'dt',
  'em',
  'embed',
  'head',
  'hr',
  'i',
  'img',
  'li',
  'listing',
  'menu',
  'meta',
  'nobr',
  'ol',
  'p',
  'pre',
  'ruby',
  's',
  'small',
  'span',
  'strong',
  'strike',
  'sub',
  'sup',
  'table',
  'tt',
  'u',
  'ul',
  'var',
]);

const HTML = 0;
const SVG = 1;
const MATH = 2;

// Categories of open elements. For each open element the model notes the
// position of the nearest element of each category at or below it, so the
// parser's searches down the stack are answered in constant time.
const C_P = 0;
const C_LI = 1;
const C_DDDT = 2;
const C_CELL = 3;
const C_ROW = 4;
const C_SECTION = 5;
const C_TABLE = 6;
const C_SPECIAL = 7;
/** Special but address, div and p: where a new `li`, `dd` or `dt` stops looking for one to close. */
const C_LI_BARRIER = 8;
const C_DD_BARRIER = 9;
const C_SCOPE = 10;
const C_BUTTON_SCOPE = 11;
const C_LIST_SCOPE = 12;
const CATEGORIES = 13;

const categoryCache = new Map<string, readonly number[]>();

/** The categories of an element, read once per name (a document repeats a handful of names). */
function categoriesOf(name: string, ns: number): readonly number[] {
  const key = `${ns}${name}`;
  let found = categoryCache.get(key);
  if (!found) {
    found = readCategories(name, ns);
    // Names are the document's own: a document of one-off names cannot grow the cache without bound.
    if (categoryCache.size > 500) categoryCache.clear();
    categoryCache.set(key, found);
  }
  return found;
}

function readCategories(name: string, ns: number): number[] {
  const found: number[] = [];
  if (ns !== HTML) {
    if (FOREIGN_SCOPE.has(name))
      found.push(C_SPECIAL, C_LI_BARRIER, C_DD_BARRIER, C_SCOPE, C_BUTTON_SCOPE, C_LIST_SCOPE);
    return found;
  }
  if (name === 'p') found.push(C_P);
  if (name === 'li') found.push(C_LI);
  if (name === 'dd' || name === 'dt') found.push(C_DDDT);
  if (name === 'td' || name === 'th') found.push(C_CELL);
  if (name === 'tr') found.push(C_ROW);
  if (name === 'tbody' || name === 'thead' || name === 'tfoot') found.push(C_SECTION);
  if (name === 'table' || name === 'template' || name === 'html') found.push(C_TABLE);
  if (SPECIAL.has(name)) {
    found.push(C_SPECIAL);
    const lenient = name === 'address' || name === 'div' || name === 'p';
    if (!lenient && name !== 'li') found.push(C_LI_BARRIER);
    if (!lenient && name !== 'dd' && name !== 'dt') found.push(C_DD_BARRIER);
  }
  if (SCOPE.has(name)) found.push(C_SCOPE, C_BUTTON_SCOPE, C_LIST_SCOPE);
  if (name === 'button') found.push(C_BUTTON_SCOPE);
  if (name === 'ol' || name === 'ul') found.push(C_LIST_SCOPE);
  return found;
}

const isSpace = (c: number) => c === 32 || c === 9 || c === 10 || c === 12 || c === 13;
const isAsciiLetter = (c: number) => (c >= 65 && c <= 90) || (c >= 97 && c <= 122);
const SLASH = 47;
const GT = 62;
const EQUALS = 61;

/** Lower case as the tokenizer folds it: ASCII only (JavaScript would also fold the Kelvin sign to `k`). */
function asciiLower(text: string): string {
  return /[A-Z]/.test(text) ? text.replace(/[A-Z]+/g, (upper) => upper.toLowerCase()) : text;
}

interface Tag {
  /** Just past the `>`, or -1 when the text ends inside the tag (the tokenizer then drops it). */
  end: number;
  nameEnd: number;
  selfClosing: boolean;
  /** Where each attribute named `style` starts. */
  styles: number[];
  /** Lower-cased names of the attributes, for the few rules that look at them. */
  attributes: string[];
}

/** Reads a tag from the first letter of its name, attributes and quoted values included. */
function readTag(html: string, from: number): Tag {
  const n = html.length;
  let i = from;
  while (i < n) {
    const c = html.charCodeAt(i);
    if (isSpace(c) || c === SLASH || c === GT) break;
    i++;
  }
  const tag: Tag = { end: -1, nameEnd: i, selfClosing: false, styles: [], attributes: [] };
  for (;;) {
    for (;;) {
      const c = html.charCodeAt(i);
      if (c === SLASH) {
        if (html.charCodeAt(i + 1) === GT) {
          tag.selfClosing = true;
          tag.end = i + 2;
          return tag;
        }
        i++;
      } else if (isSpace(c)) i++;
      else break;
    }
    if (i >= n) return tag;
    if (html.charCodeAt(i) === GT) {
      tag.end = i + 1;
      return tag;
    }
    const nameStart = i;
    i++; // a name may start with '='
    while (i < n) {
      const c = html.charCodeAt(i);
      if (isSpace(c) || c === SLASH || c === GT || c === EQUALS) break;
      i++;
    }
    // Only short names are kept: the rules read a handful of short ones.
    if (i - nameStart <= 8) {
      const name = asciiLower(html.slice(nameStart, i));
      tag.attributes.push(name);
      if (name === 'style') tag.styles.push(nameStart);
    }
    let j = i;
    while (j < n && isSpace(html.charCodeAt(j))) j++;
    if (html.charCodeAt(j) !== EQUALS) {
      i = j;
      continue;
    }
    i = j + 1;
    while (i < n && isSpace(html.charCodeAt(i))) i++;
    const quote = html[i];
    if (quote === '"' || quote === "'") {
      const close = html.indexOf(quote, i + 1);
      if (close < 0) return tag;
      i = close + 1;
    } else {
      while (i < n) {
        const c = html.charCodeAt(i);
        if (isSpace(c) || c === GT) break;
        i++;
      }
    }
  }
}

/** Where the end tag `</name` that ends a raw-text element starts, or -1. */
function rawTextEnd(html: string, name: string, from: number): number {
  const probe = new RegExp(`</${name}[\\t\\n\\f\\r />]`, 'gi');
  probe.lastIndex = from;
  return probe.exec(html)?.index ?? -1;
}

/**
 * Where a script's end tag starts, or -1. Inside `<!--` a nested `<script>`
 * hides the next `</script>`, as the tokenizer's escaped states have it.
 */
function scriptEnd(html: string, from: number): number {
  const probe = /<!--|-->|<(\/?)script[\t\n\f\r />]/gi;
  probe.lastIndex = from;
  let state: 'data' | 'escaped' | 'double' = 'data';
  for (let match = probe.exec(html); match; match = probe.exec(html)) {
    const token = match[0];
    if (token === '<!--') {
      if (state === 'data') state = 'escaped';
      // `<!-->` opens and closes at once.
      probe.lastIndex = match.index + 2;
    } else if (token === '-->') {
      state = 'data';
    } else if (match[1]) {
      if (state === 'double') state = 'escaped';
      else return match.index;
    } else if (state === 'escaped') {
      state = 'double';
    }
  }
  return -1;
}

class OpenElements {
  readonly names: string[] = [];
  readonly ns: number[] = [];
  /** Dropped from the markup: the parser never sees the element, nor its end tag. */
  readonly dropped: boolean[] = [];
  /** Per element, the position of the nearest element of each category at or below it (-1: none). */
  private readonly nearest: number[] = [];
  /** Per tag name, the positions of the open elements of that name, innermost last. */
  private readonly byName = new Map<string, number[]>();
  /** Open elements the parser sees. */
  depth = 0;

  get length(): number {
    return this.names.length;
  }

  get top(): number {
    return this.names.length - 1;
  }

  push(name: string, ns: number, dropped: boolean): void {
    const at = this.names.length;
    this.names.push(name);
    this.ns.push(ns);
    this.dropped.push(dropped);
    for (let category = 0; category < CATEGORIES; category++)
      this.nearest.push(at === 0 ? -1 : (this.nearest[(at - 1) * CATEGORIES + category] as number));
    for (const category of categoriesOf(name, ns)) this.nearest[at * CATEGORIES + category] = at;
    let positions = this.byName.get(name);
    if (!positions) {
      positions = [];
      this.byName.set(name, positions);
    }
    positions.push(at);
    if (!dropped) this.depth++;
  }

  /** Closes the element at `at` and everything opened inside it. */
  popTo(at: number): void {
    while (this.names.length > at) {
      const name = this.names.pop() as string;
      this.ns.pop();
      if (!this.dropped.pop()) this.depth--;
      this.nearest.length -= CATEGORIES;
      this.byName.get(name)?.pop();
    }
  }

  /** Position of the nearest open element of `category`, or -1. */
  nearestOf(category: number): number {
    return this.names.length === 0 ? -1 : (this.nearest[this.top * CATEGORIES + category] as number);
  }

  /** Position of the innermost open element named `name`, or -1. */
  last(name: string): number {
    return this.byName.get(name)?.at(-1) ?? -1;
  }

  /** Whether the element at `at` is in the scope that `barrier` bounds: no barrier opened inside it. */
  inScope(at: number, barrier: number): boolean {
    return at >= 0 && this.nearestOf(barrier) <= at;
  }

  topNs(): number {
    return this.names.length === 0 ? HTML : (this.ns[this.top] as number);
  }
}

/** A break in a run. */
export const RUN_BREAK = 0;

/** An element of a run: one of `RUN_TAGS`, with the text of its style attribute ('' for none). */
export interface RunElement {
  readonly tag: string;
  readonly style: string;
  readonly children: RunNode[];
}

/** What a run holds: text, breaks and elements, in document order. */
export type RunNode = string | typeof RUN_BREAK | RunElement;

/** The tag of the placeholder a run leaves in the markup; a tag written so is renamed like any other. */
export const RUN_PLACEHOLDER = `${RENAME_PREFIX}run`;

/** The elements a run may hold: the inline ones the renderer draws, and breaks. */
const RUN_TAGS: ReadonlySet<string> = new Set(['span', 'b', 'strong', 'em', 'u', 'br']);

/** Current nodes a run may start in: elements whose content the parser reads in body. */
const RUN_CONTEXTS: ReadonlySet<string> = new Set(['p', 'li', 'ul', 'div', 'span', 'b', 'strong', 'em', 'u']);

/**
 * Fewer tags than this are left to the parser: a run pays only where a
 * document holds thousands of tags in a row, far beyond a chapter's
 * paragraphs (which read the same either way).
 */
const RUN_MIN_TAGS = 64;

/** Characters that end a run's text: the parser decodes, drops or folds them, and a tag. */
const RUN_TEXT_END = /[<&\0\r]/g;

/**
 * The references a run's text may hold without being told what they stand
 * for, each written in full with its semicolon: the parser reads them as
 * these characters and nothing else.
 */
const RUN_REFERENCES: Readonly<Record<string, string>> = {
  '&amp;': '&',
  '&lt;': '<',
  '&gt;': '>',
  '&quot;': '"',
  '&nbsp;': '\u00a0',
};

/**
 * A character reference written in full, a name or a number and its
 * semicolon: what it stands for in text never depends on what follows it.
 */
export const FULL_REFERENCE = '&(?:[A-Za-z][A-Za-z0-9]{0,31}|#[0-9]{1,8}|#[xX][0-9A-Fa-f]{1,7});';
const FULL_REFERENCE_AT = new RegExp(FULL_REFERENCE, 'y');

/** Whether a run reads `reference` without being told what it stands for. */
export const readsReference = (reference: string): boolean => Object.hasOwn(RUN_REFERENCES, reference);

/**
 * What each reference stands for in text, by the reference as written: the
 * five of `RUN_REFERENCES`, or else as `decoded` has it (read from the parser).
 */
function referenceText(reference: string, decoded: ReadonlyMap<string, string>): string | undefined {
  return readsReference(reference) ? RUN_REFERENCES[reference] : decoded.get(reference);
}

interface Run {
  /** Where the run ends, just past its last tag or text. */
  readonly end: number;
  readonly nodes: RunNode[];
  readonly tags: number;
}

/**
 * Reads a run of plain inline markup from the `<` at `from`: text with no
 * character reference but those of `RUN_REFERENCES` and of `decoded`, no NUL
 * and no carriage return, and the tags of `RUN_TAGS`
 * with no attribute but a quoted style without a reference, each end tag
 * closing the element opened last. The parser in body reads such markup as
 * written, the same tree in any place: with the formatting tags renamed
 * there is nothing for it to reopen, and nothing in a run is special to it.
 * The run ends where the markup stops being so, at the last point where all
 * it opened is closed; `reached` is how far the reading went.
 */
function readRun(
  html: string,
  from: number,
  room: number,
  decoded: ReadonlyMap<string, string>,
): Run & { reached: number } {
  const n = html.length;
  const roots: RunNode[] = [];
  const stack: RunElement[] = [];
  let at = from;
  let run: Run = { end: from, nodes: roots, tags: 0 };
  let kept = 0;
  let tags = 0;
  const here = () => (stack.length === 0 ? roots : (stack[stack.length - 1] as RunElement).children);
  const commit = () => {
    if (stack.length > 0) return;
    kept = roots.length;
    run = { end: at, nodes: roots, tags };
  };
  while (at < n) {
    if (html.charCodeAt(at) !== 60 /* < */) {
      let text = '';
      let end = at;
      for (;;) {
        RUN_TEXT_END.lastIndex = end;
        const stop = RUN_TEXT_END.exec(html);
        const to = stop ? stop.index : n;
        text += html.slice(end, to);
        end = to;
        if (!stop || stop[0] === '<') break;
        if (stop[0] !== '&') break;
        FULL_REFERENCE_AT.lastIndex = to;
        const reference = FULL_REFERENCE_AT.exec(html)?.[0];
        const stands = reference === undefined ? undefined : referenceText(reference, decoded);
        if (reference === undefined || stands === undefined) break;
        text += stands;
        end = to + reference.length;
      }
      if (end < n && html.charCodeAt(end) !== 60) break;
      here().push(text);
      at = end;
      commit();
      continue;
    }
    if (html.charCodeAt(at + 1) === SLASH) {
      // Only `</name>`, closing the element opened last.
      const close = html.indexOf('>', at + 2);
      const open = stack[stack.length - 1];
      if (close < 0 || !open || asciiLower(html.slice(at + 2, close)) !== open.tag) break;
      stack.pop();
      at = close + 1;
      tags++;
      commit();
      continue;
    }
    let i = at + 1;
    while (i < n && isAsciiLetter(html.charCodeAt(i))) i++;
    const name = asciiLower(html.slice(at + 1, i));
    if (!RUN_TAGS.has(name)) break;
    let style: string | undefined;
    let clean = true;
    for (;;) {
      while (i < n && isSpace(html.charCodeAt(i))) i++;
      const c = html.charCodeAt(i);
      if (c === GT) break;
      if (c === SLASH && html.charCodeAt(i + 1) === GT) {
        i++;
        break;
      }
      // One attribute, and only a style with a quoted value the parser takes as written.
      if (style !== undefined || !/^style[\t\n\f ]*=[\t\n\f ]*["']/iy.test(html.slice(i, i + 16))) {
        clean = false;
        break;
      }
      const open = html.indexOf('=', i) + 1;
      let q = open;
      while (isSpace(html.charCodeAt(q))) q++;
      const quote = html[q] as string;
      const close = html.indexOf(quote, q + 1);
      if (close < 0) {
        clean = false;
        break;
      }
      style = html.slice(q + 1, close);
      if (/[&\0\r]/.test(style)) {
        clean = false;
        break;
      }
      i = close + 1;
      // The next attribute must be set apart, as the tokenizer would read it otherwise.
      const next = html.charCodeAt(i);
      if (!isSpace(next) && next !== GT && next !== SLASH) {
        clean = false;
        break;
      }
    }
    if (!clean || i >= n) break;
    at = i + 1;
    tags++;
    if (name === 'br') {
      here().push(RUN_BREAK);
    } else {
      if (stack.length >= room) break;
      const element: RunElement = { tag: name, style: style ?? '', children: [] };
      here().push(element);
      stack.push(element);
    }
    commit();
  }
  // What was read past the last point where all was closed is left to the parser.
  roots.length = kept;
  return { ...run, reached: at };
}

/** The markup the inert parse reads; see the module comment. */
export function prepareMarkup(html: string): string {
  return prepareMarkupAndRuns(html, Number.POSITIVE_INFINITY).markup;
}

/**
 * The markup the inert parse reads, and the runs read here instead: run `k`
 * stands in the markup as `<v-run i=k>`. `minTags` sets how long a run must
 * be to be read here; `decoded` is what references beyond the five a run
 * reads anyway stand for, by the reference as written (see `FULL_REFERENCE`).
 */
export function prepareMarkupAndRuns(
  html: string,
  minTags = RUN_MIN_TAGS,
  decoded: ReadonlyMap<string, string> = new Map(),
): { readonly markup: string; readonly runs: readonly RunNode[][] } {
  const n = html.length;
  const runs: RunNode[][] = [];
  /** No run is tried before here: a try that came out short is not made again inside it. */
  let noRunBefore = 0;
  const pieces: string[] = [];
  let copied = 0;
  const open = new OpenElements();

  /** Leaves `[from, to)` out of the result. */
  const drop = (from: number, to: number) => {
    pieces.push(html.slice(copied, from));
    copied = to;
  };
  /** Copies up to `at`, then writes `text`. */
  const insert = (at: number, text: string) => {
    pieces.push(html.slice(copied, at), text);
    copied = at;
  };
  /** Writes a kept tag's renames: its name's prefix and its style attributes. */
  const renameTag = (nameStart: number, name: string, tag: Tag) => {
    if (FORMATTING_NAMES.has(name) || name.startsWith(RENAME_PREFIX)) insert(nameStart, RENAME_PREFIX);
    for (const at of tag.styles) {
      pieces.push(html.slice(copied, at), STYLE_ATTRIBUTE);
      copied = at + 5;
    }
  };

  /** Whether the current node takes start tags by the HTML rules. */
  const htmlContext = (name: string, attributes: readonly string[]): boolean => {
    const ns = open.topNs();
    if (ns === HTML) return true;
    const current = open.names[open.top] as string;
    if (ns === SVG && SVG_HTML_POINTS.has(current)) return true;
    if (ns === MATH && MATH_TEXT_POINTS.has(current) && name !== 'mglyph' && name !== 'malignmark') return true;
    if (ns === MATH && current === 'annotation-xml' && name === 'svg') return false;
    if (
      BREAKOUT.has(name) ||
      (name === 'font' && attributes.some((a) => a === 'color' || a === 'face' || a === 'size'))
    ) {
      // The parser leaves foreign content for this tag.
      while (open.length > 0 && open.topNs() !== HTML) {
        const top = open.names[open.top] as string;
        const topNs = open.topNs();
        if ((topNs === SVG && SVG_HTML_POINTS.has(top)) || (topNs === MATH && MATH_TEXT_POINTS.has(top))) break;
        open.popTo(open.top);
      }
      return true;
    }
    return false;
  };

  /** Closes what a new `name` implies is closed, as the parser does. */
  const impliedEnds = (name: string) => {
    if (name === 'li' || name === 'dd' || name === 'dt') {
      const item = open.nearestOf(name === 'li' ? C_LI : C_DDDT);
      const barrier = open.nearestOf(name === 'li' ? C_LI_BARRIER : C_DD_BARRIER);
      if (item > barrier) open.popTo(item);
    }
    if (CLOSES_P.has(name)) {
      const p = open.nearestOf(C_P);
      if (open.inScope(p, C_BUTTON_SCOPE)) open.popTo(p);
    }
    if (HEADINGS.has(name) && HEADINGS.has(open.names[open.top] ?? '')) open.popTo(open.top);
    const closeAbove = (category: number) => {
      const at = open.nearestOf(category);
      if (at >= 0 && at > open.nearestOf(C_TABLE)) open.popTo(at);
    };
    if (name === 'td' || name === 'th') closeAbove(C_CELL);
    if (name === 'tr') closeAbove(C_ROW);
    if (name === 'tbody' || name === 'thead' || name === 'tfoot') closeAbove(C_SECTION);
    if (name === 'option' || name === 'optgroup') {
      if (open.names[open.top] === 'option') open.popTo(open.top);
      if (name === 'optgroup' && open.names[open.top] === 'optgroup') open.popTo(open.top);
    }
  };

  /** The table parts the parser inserts when a row or a cell comes without them. */
  const impliedTableParts = (name: string) => {
    const implied = (part: string) => open.push(part, HTML, open.depth >= MAX_PARSE_DEPTH);
    const current = () => open.names[open.top];
    if ((name === 'tr' || name === 'td' || name === 'th') && current() === 'table') implied('tbody');
    if ((name === 'td' || name === 'th') && ['tbody', 'thead', 'tfoot'].includes(current() ?? '')) implied('tr');
    if (name === 'col' && current() === 'table') implied('colgroup');
  };

  const startTag = (at: number, tag: Tag, name: string): number => {
    const end = tag.end < 0 ? n : tag.end;
    if (name === 'html' || name === 'head' || name === 'body') {
      renameTag(at + 1, name, tag);
      return end;
    }
    if (!htmlContext(name, tag.attributes)) {
      // Foreign content: a self-closed tag is complete, and nothing is raw text.
      const ns = open.topNs();
      const dropped = name === 'style' || (!tag.selfClosing && open.depth >= MAX_PARSE_DEPTH);
      if (dropped) drop(at, end);
      else renameTag(at + 1, name, tag);
      if (!tag.selfClosing) open.push(name, name === 'svg' ? SVG : name === 'math' ? MATH : ns, dropped);
      return end;
    }
    if (name === 'plaintext') {
      // Everything after it is text of an element that is never drawn.
      drop(at, n);
      return n;
    }
    if (RAW_TEXT.has(name)) {
      const close = name === 'script' ? scriptEnd(html, end) : rawTextEnd(html, name, end);
      if (close < 0) {
        drop(at, n);
        return n;
      }
      const closing = readTag(html, close + 2);
      const after = closing.end < 0 ? n : closing.end;
      drop(at, after);
      return after;
    }
    if (name === 'form' && open.last('form') >= 0) {
      // The parser ignores a form inside a form.
      drop(at, end);
      return end;
    }
    impliedEnds(name);
    impliedTableParts(name);
    if (VOID.has(name)) {
      renameTag(at + 1, name, tag);
      return end;
    }
    const foreign = name === 'svg' || name === 'math';
    if (foreign && tag.selfClosing) {
      renameTag(at + 1, name, tag);
      return end;
    }
    const tooDeep = open.depth >= MAX_PARSE_DEPTH;
    if (tooDeep) drop(at, end);
    else renameTag(at + 1, name, tag);
    open.push(name, name === 'svg' ? SVG : name === 'math' ? MATH : HTML, tooDeep);
    return end;
  };

  /** The element an end tag closes, or -1 when the parser ignores it. */
  const closedBy = (name: string): number => {
    const at = open.last(name);
    if (at < 0) return -1;
    if (open.topNs() !== HTML) {
      // In foreign content the end tag closes its element if only foreign elements lie above it.
      let foreignAbove = true;
      for (let i = open.top; i > at && foreignAbove; i--) foreignAbove = open.ns[i] !== HTML;
      if (foreignAbove) return at;
    }
    if (name === 'p') return open.inScope(at, C_BUTTON_SCOPE) ? at : -1;
    if (name === 'li') return open.inScope(at, C_LIST_SCOPE) ? at : -1;
    if (TABLE_PARTS.has(name)) return open.inScope(at, C_TABLE) ? at : -1;
    if (SPECIAL.has(name)) return open.inScope(at, C_SCOPE) ? at : -1;
    // Any other end tag stops at the first special element above its own.
    return open.nearestOf(C_SPECIAL) <= at ? at : -1;
  };

  const endTag = (at: number, tag: Tag, name: string): number => {
    const end = tag.end < 0 ? n : tag.end;
    // The parser reads `</br>` as `<br>`; html and body end tags change no element.
    if (name === 'br' || name === 'html' || name === 'body' || name === 'head') return end;
    const closes = closedBy(name);
    if (closes < 0 || open.dropped[closes]) drop(at, end);
    else if (FORMATTING_NAMES.has(name) || name.startsWith(RENAME_PREFIX)) insert(at + 2, RENAME_PREFIX);
    if (closes >= 0) open.popTo(closes);
    return end;
  };

  /**
   * Reads a run from the tag at `at` where the parser would read it in body
   * (see `readRun`), leaving its placeholder; answers where to go on, or -1
   * when there is no run long enough here.
   */
  const tryRun = (at: number): number => {
    if (minTags === Number.POSITIVE_INFINITY || open.length === 0 || open.topNs() !== HTML) return -1;
    if (!RUN_CONTEXTS.has(open.names[open.top] as string) || open.dropped[open.top]) return -1;
    // Select content is mostly ignored and frameset content wholly: no run in either.
    if (open.last('select') >= 0 || open.last('frameset') >= 0) return -1;
    const run = readRun(html, at, MAX_PARSE_DEPTH - open.depth, decoded);
    if (run.tags < minTags) {
      noRunBefore = run.reached;
      return -1;
    }
    insert(at, `<${RUN_PLACEHOLDER} i=${runs.length}></${RUN_PLACEHOLDER}>`);
    copied = run.end;
    runs.push(run.nodes);
    return run.end;
  };

  /** The end of a bogus comment that starts at `from`: the next `>`. */
  const bogusEnd = (from: number) => {
    const close = html.indexOf('>', from);
    return close < 0 ? n : close + 1;
  };

  let i = html.indexOf('<');
  while (i >= 0 && i < n) {
    const next = html.charCodeAt(i + 1);
    let resume: number;
    // Comments go: the parser would only read them to throw them away.
    let comment = false;
    const run = isAsciiLetter(next) && i >= noRunBefore ? tryRun(i) : -1;
    if (run >= 0) {
      resume = run;
    } else if (isAsciiLetter(next)) {
      const tag = readTag(html, i + 1);
      resume = startTag(i, tag, asciiLower(html.slice(i + 1, tag.nameEnd)));
    } else if (next === SLASH) {
      const after = html.charCodeAt(i + 2);
      if (isAsciiLetter(after)) {
        const tag = readTag(html, i + 2);
        resume = endTag(i, tag, asciiLower(html.slice(i + 2, tag.nameEnd)));
      } else {
        comment = true;
        resume = after === GT ? i + 3 : bogusEnd(i + 2);
      }
    } else if (next === 33 /* ! */) {
      if (html.startsWith('<!--', i)) {
        comment = true;
        if (html.startsWith('>', i + 4)) resume = i + 5;
        else if (html.startsWith('->', i + 4)) resume = i + 6;
        else {
          const probe = /--!?>/g;
          probe.lastIndex = i + 4;
          const close = probe.exec(html);
          resume = close ? close.index + close[0].length : n;
        }
      } else if (open.topNs() !== HTML && html.startsWith('<![CDATA[', i)) {
        const close = html.indexOf(']]>', i + 9);
        resume = close < 0 ? n : close + 3;
      } else {
        // A doctype stays: it decides the parser's mode.
        comment = !/^<!doctype/i.test(html.slice(i, i + 9));
        resume = bogusEnd(i + 2);
      }
    } else if (next === 63 /* ? */) {
      comment = true;
      resume = bogusEnd(i + 2);
    } else {
      resume = i + 1;
    }
    if (comment) drop(i, resume);
    i = resume >= n ? -1 : html.indexOf('<', resume);
  }
  if (copied === 0) return { markup: html, runs };
  pieces.push(html.slice(copied));
  return { markup: pieces.join(''), runs };
}
