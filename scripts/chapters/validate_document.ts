/**
 * Holds a chapter document to the closed HTML/CSS subset the chapter pages are
 * designed around, and to its measured profile. The documents are generated
 * one block per line, so a strict line-based reader is enough: no DOM, so the
 * same check runs in node (build, tests) and in the browser.
 */
import {
  CANONICAL_FIGURE_HOST,
  type DocumentProfile,
  type HeadingHighlight,
  type ParagraphFamily,
  uploadFolderFor,
} from './document_profiles';

/**
 * One broken rule. Problems are collected, never thrown, so a single run can report many of them
 * and an empty list means that the document passed.
 */
export interface Problem {
  /** Which document (its directory name unless the caller names it otherwise). */
  readonly document: string;
  /** 1-based line of the document; 0 when the problem is with the document as a whole. */
  readonly line: number;
  /**
   * Readable on its own: problems from the markup reader start with the column, and those from the
   * heading and figure checks start with the kind of paragraph concerned.
   */
  readonly message: string;
}

/**
 * Neither option changes which rules apply; one only labels the problems, the other only replaces
 * the origin in the figure URL pattern.
 */
export interface ValidateOptions {
  /** Name used in the problems; defaults to the profile's directory. */
  readonly document?: string;
  /** Origin the figure URLs must point at; defaults to the canonical figure host. */
  readonly figureHost?: string;
}

/**
 * Ends in a line feed, so splitting it gives six pieces, the last one empty. readBlocks counts on
 * this: six minus one is 5, the index of the first line after the body tag.
 */
export const DOCUMENT_HEAD = '<!DOCTYPE html>\n<html>\n<head>\n</head>\n<body>\n';
/**
 * Starts with the line feed that ends the last block and has none at its end. It accounts for the
 * last two lines of a document, which readBlocks leaves out of its loop.
 */
export const DOCUMENT_TAIL = '\n</body>\n</html>';

/**
 * The one style that b, em, u, br and li may carry. As a span style it is also allowed, among
 * others in the chain around a light-grey heading.
 */
export const BOX_SIZING = 'box-sizing: border-box;';
/** Bold run inside a sized span. */
export const BOLD_SPAN_STYLE = 'box-sizing: border-box; font-weight: bold;';
/** Bold sized run: the carrier of the `#d1d5d8` headings. */
export const HEADING_BOLD_SPAN_STYLE = 'box-sizing: border-box; font-weight: bold; font-size: 14pt;';
/**
 * The font stacks are shared by the exact styles and by the value allow-list. Changing one here
 * changes both together; writing one out by hand elsewhere would let them drift apart.
 */
const POPPINS = 'Poppins, Helvetica, sans-serif';
const ARIAL = 'arial, helvetica, sans-serif';
const RUBIK = 'Rubik, Roboto, arial, sans-serif';
/**
 * Sets the family but no size, so text inside keeps the size of the span around it. It may wrap
 * part of a run but cannot stand in for the sized span.
 */
const ARIAL_SPAN_STYLE = `font-family: ${ARIAL};`;
const PLAIN_RUN = 'font-size: 14pt;';
const ARIAL_RUN = `font-family: ${ARIAL}; font-size: 14pt;`;

const PARAGRAPH_STYLES: Record<ParagraphFamily, string> = {
  'white-backed': `background-color: white; box-sizing: border-box; color: #393939; font-family: ${POPPINS}; font-size: 16px; margin: 0px 0px 10px;`,
  unbacked: `box-sizing: border-box; color: #393939; font-family: ${POPPINS}; font-size: 16px; margin: 0px 0px 10px;`,
  rubik: `box-sizing: border-box; color: #393939; font-family: ${RUBIK}; font-size: 16px; margin: 0px 0px 10px;`,
  bare: 'box-sizing: border-box; margin: 0px 0px 10px;',
};

/**
 * Differs from the white-backed paragraph style in the 25px left margin and the padding. The ul
 * check compares against this whole string, so a list styled like a paragraph is refused.
 */
export const LIST_STYLE = `background-color: white; box-sizing: border-box; color: #393939; font-family: ${POPPINS}; font-size: 16px; margin: 0px 0px 10px 25px; padding: 0px;`;

/** The CSS widths a figure may ask for. */
const FIGURE_WIDTHS = [262, 300, 334, 335, 344, 351, 353, 455, 472, 485, 493, 501, 503, 536, 549, 555, 680] as const;

/**
 * Has no trailing space. figureStyle adds the space before the width, and checkElement cuts at
 * this length plus one to get past it, so a space added here would break both.
 */
const FIGURE_STYLE_BASE =
  'border: 0px; box-sizing: border-box; cursor: pointer; display: block; float: none; margin: 5px auto; max-width: 100%; position: relative; vertical-align: top;';

export function paragraphStyle(family: ParagraphFamily): string {
  return PARAGRAPH_STYLES[family];
}

/**
 * Expects a style that already ends in its semicolon, as the family styles do. The bare family,
 * for example, becomes "box-sizing: border-box; margin: 0px 0px 10px; text-align: center;".
 */
export function centredStyle(style: string): string {
  return `${style} text-align: center;`;
}

/** The 14pt span every run of text sits in. */
export function runSpanStyle(allArial: boolean): string {
  return allArial ? ARIAL_RUN : PLAIN_RUN;
}

/**
 * The two highlights differ in more than colour: only the #d1d5d8 form carries the box-sizing
 * declaration. Because the strings are compared whole, the right colour without the right
 * declarations is still reported.
 */
export function highlightStyle(highlight: HeadingHighlight): string {
  return highlight === 'lightgrey'
    ? 'background-color: lightgrey;'
    : 'background-color: #d1d5d8; box-sizing: border-box;';
}

export function figureStyle(width: number): string {
  return `${FIGURE_STYLE_BASE} width: ${width}px;`;
}

/** Every span style the format knows. */
const SPAN_STYLES = new Set([
  PLAIN_RUN,
  BOLD_SPAN_STYLE,
  HEADING_BOLD_SPAN_STYLE,
  highlightStyle('lightgrey'),
  ARIAL_RUN,
  highlightStyle('#d1d5d8'),
  ARIAL_SPAN_STYLE,
  BOX_SIZING,
  'color: black;',
  `color: #393939; font-family: ${POPPINS}; font-size: 14pt;`,
]);

/** Spans that may stand beside the bold carrier of a light-grey heading. */
const HEADING_EXTRA_SPANS = new Set([
  'color: black;',
  ARIAL_SPAN_STYLE,
  BOX_SIZING,
  `color: #393939; font-family: ${POPPINS}; font-size: 14pt;`,
]);

/**
 * Judges each declaration by itself, so it alone would accept odd combinations, such as a span
 * with a figure's margin. The exact style sets narrow that down per element. A new style has to be
 * added in both places, or one of the two checks keeps reporting it.
 */
const CSS_VALUES: Record<string, readonly string[]> = {
  'background-color': ['white', 'lightgrey', '#d1d5d8'],
  border: ['0px'],
  'box-sizing': ['border-box'],
  color: ['#393939', 'black'],
  cursor: ['pointer'],
  display: ['block'],
  float: ['none'],
  'font-family': [POPPINS, ARIAL, RUBIK],
  'font-size': ['16px', '14pt'],
  'font-weight': ['bold'],
  margin: ['0px 0px 10px', '0px 0px 10px 25px', '5px auto'],
  'max-width': ['100%'],
  padding: ['0px'],
  position: ['relative'],
  'text-align': ['center'],
  'vertical-align': ['top'],
  width: FIGURE_WIDTHS.map((w) => `${w}px`),
};

/** Attribute lists each element may carry, in the order they must be written. */
const ELEMENT_ATTRIBUTES: Record<string, readonly (readonly string[])[]> = {
  p: [['style'], []],
  ul: [['style']],
  li: [['style']],
  span: [['style']],
  strong: [[]],
  b: [['style']],
  em: [['style']],
  u: [['style']],
  br: [['style']],
  img: [
    ['class', 'src', 'style'],
    ['class', 'data-cke-saved-src', 'src', 'style'],
  ],
};
/**
 * parseFragment requires the self-closing form for exactly these tags and refuses it for the rest.
 */
const VOID_ELEMENTS = new Set(['br', 'img']);
/**
 * The elements that may stand inside a block. The tags p, ul and li are absent, which is how
 * checkElement notices a block nested in another block.
 */
const PHRASING = new Set(['span', 'strong', 'b', 'em', 'u', 'br', 'img']);
const NBSP = '\u00a0';
/** Latin-1 characters beyond ASCII that documents with any wider characters may also hold. */
const EXTRA_LATIN1 = [0xb0, 0xf6];
/** Allowed deviation of a document's length from its profile. */
const LENGTH_TOLERANCE = 0.1;

interface Element {
  readonly tag: string;
  /**
   * Kept as ordered pairs, not as a map, so that a wrong order or a repeated attribute is still
   * visible to checkElement.
   */
  readonly attrs: readonly (readonly [string, string])[];
  /**
   * The array is filled while the line is being parsed, which is why it is the one mutable part of
   * the tree.
   */
  readonly children: Node[];
}
/**
 * A string is text with its escapes already decoded. Neighbouring pieces of text are merged, so
 * two strings never stand side by side, and checks that count children can rely on that.
 */
type Node = Element | string;

type BlockKind = 'heading' | 'section' | 'figure' | 'text' | 'empty';

interface Paragraph {
  readonly type: 'p';
  readonly line: number;
  readonly el: Element;
}
/**
 * Keeps only the number of items. Their markup is checked while the lines are read, so nothing
 * later needs their content.
 */
interface List {
  readonly type: 'list';
  readonly line: number;
  readonly items: number;
}
type Block = Paragraph | List;

/**
 * Works in two stages. The character check runs on the raw text even when the markup is
 * unreadable; the block rules run only if readBlocks found a usable skeleton, since counts taken
 * from a broken one would bury the real cause under follow-up problems.
 */
export function validateDocument(html: string, profile: DocumentProfile, opts: ValidateOptions = {}): Problem[] {
  const document = opts.document ?? profile.dir;
  const problems: Problem[] = [];
  const report = (line: number, message: string) => problems.push({ document, line, message });

  checkCharacters(html, profile, report);
  const blocks = readBlocks(html, report);
  if (blocks) checkBlocks(blocks, profile, opts.figureHost ?? CANONICAL_FIGURE_HOST, report);
  return problems.sort((a, b) => a.line - b.line);
}

type Report = (line: number, message: string) => void;

function checkCharacters(html: string, profile: DocumentProfile, report: Report) {
  // The bounds are rounded and inclusive: a target of 1000 accepts lengths from 900 to 1100.
  // Length is counted in UTF-16 units, the same unit the measured profile uses.
  const low = Math.round(profile.characters * (1 - LENGTH_TOLERANCE));
  const high = Math.round(profile.characters * (1 + LENGTH_TOLERANCE));
  if (html.length < low || html.length > high) {
    report(0, `length ${html.length} characters is outside ${low}–${high} (target ${profile.characters} ±10 %)`);
  }
  const wide = new Set(profile.beyondLatin1);
  // Line feed is the only control character accepted, so tabs and carriage returns are refused.
  // The extra Latin-1 letters depend on the profile: once it lists a wide character they pass, and
  // with an empty list they are reported.
  const allowed = (code: number) =>
    code === 0x0a ||
    (code >= 0x20 && code <= 0x7e) ||
    code === 0xa0 ||
    (wide.size > 0 && EXTRA_LATIN1.includes(code)) ||
    wide.has(code);
  const found = new Set<number>();
  // Each forbidden character is reported once, on the line where it first occurs. A document full
  // of carriage returns thus gives one problem, not one per line.
  const reported = new Set<number>();
  let line = 1;
  // Iterates by code point, so a character outside the basic plane arrives whole, not as two
  // surrogate halves.
  for (const ch of html) {
    const code = ch.codePointAt(0) as number;
    if (code > 0xff) found.add(code);
    if (!allowed(code) && !reported.has(code)) {
      reported.add(code);
      report(line, `character ${describe(code)} is not allowed in this document`);
    }
    if (code === 0x0a) line += 1;
  }
  // The profile works in both directions: wide characters it does not list are forbidden, and
  // those it lists must occur. Its codes have to lie above 0xff, because only such characters are
  // recorded as found.
  const missing = profile.beyondLatin1.filter((c) => !found.has(c));
  if (missing.length > 0) {
    report(0, `characters beyond Latin-1 ${missing.map(describe).join(', ')} are expected but do not occur`);
  }
}

function describe(code: number): string {
  const hex = `U+${code.toString(16).toUpperCase().padStart(4, '0')}`;
  // Characters below 0x20, and 0x7f, are shown by code alone, because printing them could break up
  // the message. A carriage return reads U+000D, while U+2019 is followed by the quoted character.
  return code >= 0x20 && code !== 0x7f ? `${hex} "${String.fromCodePoint(code)}"` : hex;
}

/** Splits the body into blocks, or returns null when the skeleton is too broken to read. */
function readBlocks(html: string, report: Report): Block[] | null {
  if (!html.startsWith(DOCUMENT_HEAD)) {
    const expected = DOCUMENT_HEAD.split('\n');
    const actual = html.split('\n');
    const at = expected.findIndex((l, i) => i < expected.length - 1 && actual[i] !== l);
    report(Math.max(at, 0) + 1, 'the document must begin with the doctype, html, an empty head and body, one per line');
    return null;
  }
  if (!html.endsWith(DOCUMENT_TAIL)) {
    report(
      html.split('\n').length,
      'the document must end with "</body>" and "</html>" on lines of their own, and no line feed after them',
    );
    return null;
  }
  const lines = html.split('\n');
  const first = DOCUMENT_HEAD.split('\n').length - 1;
  // Exclusive end: the last two lines are the closing body and html tags. With 13 lines and a
  // first index of 5, the loop reads indexes 5 to 10, which makes six blocks.
  const end = lines.length - 2;
  const blocks: Block[] = [];
  for (let i = first; i < end; i += 1) {
    const line = i + 1;
    const text = lines[i] as string;
    if (text === '') {
      report(line, 'empty line: blocks are separated by single line feeds');
      continue;
    }
    // A list is the one block that spans several lines. This branch moves the loop index itself,
    // so the item lines and the closing line are not read again as blocks.
    if (text.startsWith('<ul')) {
      const open = OPEN_TAG.exec(text);
      // The match has to cover the whole line, so an item written right after the opening tag is
      // refused. A bad opening line does not stop the reading: the items below are still taken as
      // part of the list, instead of each being reported as a broken block.
      if (!open || open[0] !== text || open[1] !== 'ul' || open[3]) {
        report(line, 'a list opens with a line that holds only its "<ul>" tag');
      } else {
        // The list is checked as an element without children, because its items are parsed and
        // checked one line at a time below.
        checkElement({ tag: 'ul', attrs: readAttributes(open[2] ?? ''), children: [] }, line, report, 'block');
      }
      let items = 0;
      // Stops at the closing line, at a line that is not an item, or at the end of the body, so an
      // unclosed list cannot swallow the paragraphs after it.
      while (i + 1 < end && lines[i + 1] !== '</ul>' && (lines[i + 1] as string).startsWith('<li')) {
        i += 1;
        // Counted before parsing, so an item with faulty markup still counts and does not cause a
        // second problem about the list's length.
        items += 1;
        const nodes = parseFragment(lines[i] as string, i + 1, report);
        if (nodes) {
          const li = soleElement(nodes, 'li');
          if (!li) {
            report(i + 1, 'a list line holds exactly one <li> element');
          } else checkElement(li, i + 1, report, 'item');
        }
      }
      if (lines[i + 1] === '</ul>') i += 1;
      else report(i + 2, 'the list is not closed by a line "</ul>"');
      if (items === 0) report(line, 'a list holds at least one item');
      blocks.push({ type: 'list', line, items });
      continue;
    }
    const nodes = parseFragment(text, line, report);
    // The reader has already reported the line. It yields no block, so the paragraph count checked
    // later can come up short as well.
    if (!nodes) continue;
    const p = soleElement(nodes, 'p');
    if (!p) {
      report(line, 'a block is one <p> element (or a list) written on one line');
      continue;
    }
    checkElement(p, line, report, 'block');
    blocks.push({ type: 'p', line, el: p });
  }
  return blocks;
}

/**
 * Captures the tag name, the whole attribute text and the self-closing slash. It accepts
 * lower-case letters in names and exactly one space before each attribute and before the slash;
 * other spellings make the tag malformed.
 */
const OPEN_TAG = /^<([a-z]+)((?: [a-z-]+="[^"]*")*)( \/)?>/;
const CLOSE_TAG = /^<\/([a-z]+)>/;
const ATTRIBUTE = / ([a-z-]+)="([^"]*)"/g;
const ENTITY = /^&(amp|lt|gt);/;
const ENTITY_TEXT: Record<string, string> = { amp: '&', lt: '<', gt: '>' };

/**
 * Reads one line of markup into a tree. Only tags, the three escapes and text
 * are understood; anything else (comments, other entities, unquoted values)
 * stops the line with a problem.
 */
function parseFragment(text: string, line: number, report: Report): Node[] | null {
  // A sentinel that is never popped: no closing tag can match its name, since tag names consist of
  // letters only. A stray closing tag therefore fails as a mismatch and cannot empty the stack.
  const root: Element = { tag: '#root', attrs: [], children: [] };
  const stack: Element[] = [root];
  let i = 0;
  // Reads the current position when it is called and returns null, so each failing branch can
  // report and leave in one statement. Only the first fault of a line is reported, as the rest
  // could not be read reliably.
  const fail = (message: string) => {
    report(line, `column ${i + 1}: ${message}`);
    return null;
  };
  while (i < text.length) {
    const rest = text.slice(i);
    const top = stack[stack.length - 1] as Element;
    // Has to be tested before the plain "<" branch, which would otherwise take closing tags and
    // call them malformed.
    if (rest.startsWith('</')) {
      const m = CLOSE_TAG.exec(rest);
      if (!m) return fail('malformed closing tag');
      if (top.tag !== m[1]) return fail(`</${m[1]}> does not close the open <${top.tag}>`);
      stack.pop();
      i += m[0].length;
    } else if (rest.startsWith('<')) {
      const m = OPEN_TAG.exec(rest);
      if (!m) return fail('malformed tag (attributes are name="value", separated by single spaces)');
      const [whole, tag = '', attrText = '', selfClosing] = m;
      const attrs = readAttributes(attrText);
      const el: Element = { tag, attrs, children: [] };
      // True when exactly one side holds: a void element without its slash, or another element
      // with one.
      if (VOID_ELEMENTS.has(tag) !== Boolean(selfClosing)) {
        return fail(
          VOID_ELEMENTS.has(tag)
            ? `<${tag}> is written self-closing, ending in " />"`
            : `<${tag}> cannot be self-closing`,
        );
      }
      top.children.push(el);
      // The element is attached to its parent first and then becomes the open element, so whatever
      // follows goes into it until its closing tag. Void elements are never opened.
      if (!selfClosing) stack.push(el);
      i += whole.length;
    } else if (rest.startsWith('&')) {
      const m = ENTITY.exec(rest);
      if (!m) return fail('only &amp;, &lt; and &gt; may be written as references');
      // The tree holds the decoded character, so titles in the profile are compared as plain text,
      // without escapes.
      appendText(top, ENTITY_TEXT[m[1] as string] as string);
      i += m[0].length;
    } else {
      const m = /^[^<&]+/.exec(rest) as RegExpExecArray;
      const gt = m[0].indexOf('>');
      if (gt >= 0) {
        // Moves the position to the offending character, so the reported column points at it and
        // not at the start of the text.
        i += gt;
        return fail('">" in text is written &gt;');
      }
      appendText(top, m[0]);
      i += m[0].length;
    }
  }
  if (stack.length > 1) {
    return fail(`<${(stack[stack.length - 1] as Element).tag}> is not closed on its line`);
  }
  return root.children;
}

function readAttributes(text: string): [string, string][] {
  return [...text.matchAll(ATTRIBUTE)].map((a) => [a[1] as string, a[2] as string]);
}

/** The one node of a list when it is an element (of the given tag). */
function soleElement(nodes: readonly Node[], tag?: string): Element | null {
  // Gives null for no nodes, for text and for two or more nodes. The heading and figure checks use
  // this to prove that nothing stands beside the element they follow.
  const [node] = nodes;
  if (nodes.length !== 1 || node === undefined || typeof node === 'string') return null;
  return tag === undefined || node.tag === tag ? node : null;
}

function appendText(el: Element, text: string) {
  const last = el.children.length - 1;
  // Joins text split by an escape: "x &lt; y" arrives in three pieces and becomes the one string
  // "x < y". Unmerged, the pieces would shift the child positions that checkFigure compares.
  if (typeof el.children[last] === 'string') el.children[last] += text;
  else el.children.push(text);
}

function styleOf(el: Element): string | undefined {
  return el.attrs.find(([name]) => name === 'style')?.[1];
}

function attr(el: Element, name: string): string | undefined {
  return el.attrs.find(([n]) => n === name)?.[1];
}

/** Element set, attribute order, style syntax and the property/value allow-list, for a block and all it holds. */
function checkElement(el: Element, line: number, report: Report, context: 'block' | 'item' | 'inline') {
  const allowed = ELEMENT_ATTRIBUTES[el.tag];
  const fits = context !== 'inline' || PHRASING.has(el.tag);
  if (!allowed || !fits) {
    report(line, `<${el.tag}> is not allowed here`);
    // Does not look inside a foreign element, so it causes one problem here instead of a series
    // from its content.
    return;
  }
  const names = el.attrs.map(([n]) => n);
  // The names have to match one allowed list in number and order. A paragraph may carry a style or
  // nothing; an image may add the saved URL, but only between class and src.
  if (!allowed.some((list) => list.length === names.length && list.every((n, k) => names[k] === n))) {
    report(
      line,
      `<${el.tag}> has attributes (${names.join(', ') || 'none'}); allowed: ${allowed.map((l) => `(${l.join(', ') || 'none'})`).join(' or ')}`,
    );
  }
  for (const [name, value] of el.attrs) {
    if (/[<>&]/.test(value)) report(line, `<${el.tag}> ${name} holds "<", ">" or "&"`);
  }
  const style = styleOf(el);
  if (style !== undefined) checkStyleSyntax(style, el.tag, line, report);
  if (style !== undefined) {
    // Paragraphs have no entry, because their style depends on the document's family and on the
    // kind of block, which only checkBlocks knows.
    const exact: Record<string, (s: string) => boolean> = {
      span: (s) => SPAN_STYLES.has(s),
      b: (s) => s === BOX_SIZING,
      em: (s) => s === BOX_SIZING,
      u: (s) => s === BOX_SIZING,
      br: (s) => s === BOX_SIZING,
      li: (s) => s === BOX_SIZING,
      ul: (s) => s === LIST_STYLE,
      // The width itself is held to the allow-list with the other values.
      img: (s) =>
        s.startsWith(`${FIGURE_STYLE_BASE} width: `) && /^width: \d+px;$/.test(s.slice(FIGURE_STYLE_BASE.length + 1)),
    };
    const test = exact[el.tag];
    if (test && !test(style)) report(line, `<${el.tag}> style "${style}" is not one of the format's ${el.tag} styles`);
  }
  if (el.tag === 'li') {
    if (context !== 'item') report(line, '<li> stands only in a list');
    for (const inner of descendants(el)) {
      if (inner.tag === 'img' || inner.tag === 'br') report(line, `<${inner.tag}> is not allowed in a list item`);
    }
  }
  for (const child of el.children) {
    if (typeof child !== 'string') checkElement(child, line, report, 'inline');
  }
}

function checkStyleSyntax(style: string, tag: string, line: number, report: Report) {
  // The first expression fixes the form "name: value;" with one space between declarations. The
  // second catches double spaces, and spaces before a semicolon, that the first would accept
  // inside a value. On failure the method returns, since the split below relies on this form.
  if (!/^[a-z-]+: [^ ;][^;]*;(?: [a-z-]+: [^ ;][^;]*;)*$/.test(style) || / {2}|\s;/.test(style)) {
    report(line, `<${tag}> style "${style}" is not written "name: value;" with single spaces`);
    return;
  }
  const seen = new Set<string>();
  // The final semicolon leaves an empty last piece, which the filter removes: "border: 0px; float:
  // none;" gives two declarations.
  for (const declaration of style.split(/;(?: |$)/).filter(Boolean)) {
    const colon = declaration.indexOf(': ');
    const name = declaration.slice(0, colon);
    const value = declaration.slice(colon + 2);
    const values = CSS_VALUES[name];
    if (seen.has(name)) report(line, `<${tag}> style sets ${name} twice`);
    seen.add(name);
    if (!values) report(line, `<${tag}> style uses the property ${name}, which the format does not know`);
    else if (!values.includes(value))
      report(line, `<${tag}> style gives ${name} the value "${value}", which the format does not know`);
  }
}

/**
 * Filled in by one walk over a paragraph. The flags are only ever set, never cleared, so a single
 * badly placed run marks the whole paragraph.
 */
interface Walked {
  text: string;
  /** Whether some text had a size other than 14pt as its innermost size. */
  unsized: boolean;
  /** Whether some text sat outside an arial span. */
  notArial: boolean;
}

/** Concatenates the text under an element and checks the innermost size (and family) of every character. */
function walkText(el: Element, size: string | undefined, arial: boolean, out: Walked) {
  const style = styleOf(el) ?? '';
  const ownSize = /font-size: ([^;]+);/.exec(style)?.[1];
  const ownFamily = /font-family: ([^;]+);/.exec(style)?.[1];
  // An element without its own size passes on the one it inherited. In a 16px paragraph with a
  // 14pt span and a strong element inside, the text of the strong element counts as 14pt. The
  // family works likewise, except that naming another family ends arial for everything below it.
  const innerSize = ownSize ?? size;
  const innerArial = ownFamily !== undefined ? ownFamily === ARIAL : arial;
  for (const child of el.children) {
    if (typeof child === 'string') {
      out.text += child;
      if (innerSize !== '14pt' || el.tag === 'p' || el.tag === 'li') out.unsized = true;
      if (!innerArial) out.notArial = true;
    } else walkText(child, innerSize, innerArial, out);
  }
}

/**
 * Returns the elements in document order, without the starting element itself. Callers that care
 * about the paragraph's own style have to look at it separately.
 */
function descendants(el: Element): Element[] {
  return el.children.flatMap((c) => (typeof c === 'string' ? [] : [c, ...descendants(c)]));
}

function isHighlight(el: Element): boolean {
  // Accepts either colour regardless of the profile, so a heading in the wrong one is still
  // recognised as a heading and reported for its highlight, not mistaken for plain text.
  return el.tag === 'span' && /background-color: (lightgrey|#d1d5d8);/.test(styleOf(el) ?? '');
}

function classify(p: Element, isFirst: boolean): BlockKind {
  // The first block is the heading by position, whatever it holds, so a broken heading is measured
  // against the heading rules. Below, an image outweighs a highlight, and a paragraph counts as
  // empty only when it has no children at all.
  if (isFirst) return 'heading';
  const inner = descendants(p);
  if (inner.some((e) => e.tag === 'img')) return 'figure';
  if (inner.some(isHighlight)) return 'section';
  if (p.children.length === 0) return 'empty';
  return 'text';
}

function checkBlocks(blocks: Block[], profile: DocumentProfile, figureHost: string, report: Report) {
  const P = paragraphStyle(profile.family);
  const run = runSpanStyle(profile.allArial);
  // The host is escaped so that its dots match only dots, and the pattern is anchored at both
  // ends, so a query after the file name fails. The seven digits are captured for the folder
  // comparison.
  const urlPattern = new RegExp(`^${escapeRegExp(figureHost)}/uploads/(\\d{7})/2000_[0-9a-f]{13}\\.png$`);
  const folder = uploadFolderFor(profile.position);

  let paragraphs = 0;
  let figures = 0;
  let empties = 0;
  let lineBreaks = 0;
  let bareParagraphs = 0;
  const widths = new Set<number>();
  const lists: number[] = [];
  const urls = new Set<string>();
  let headingHasBlack = false;

  // Worked out for all blocks beforehand, because a figure has to know the kind of the block after
  // it.
  const kinds = blocks.map((b, k) => (b.type === 'p' ? classify(b.el, k === 0) : 'list'));
  if (blocks[0]?.type !== 'p') report(blocks[0]?.line ?? 0, 'the document opens with its heading paragraph');

  blocks.forEach((block, k) => {
    const kind = kinds[k];
    if (block.type === 'list') {
      lists.push(block.items);
      return;
    }
    const { el: p, line } = block;
    paragraphs += 1;
    const all = descendants(p);

    // Paragraph style: the document's family, centred where the kind allows it.
    const style = styleOf(p);
    // Whole-string comparison, plain or centred, so at most one family can match. Text and figure
    // paragraphs may use either form; headings must be centred and empty paragraphs must not be.
    const family = (Object.keys(PARAGRAPH_STYLES) as ParagraphFamily[]).find(
      (f) => style === PARAGRAPH_STYLES[f] || style === centredStyle(PARAGRAPH_STYLES[f]),
    );
    if (style === undefined) {
      bareParagraphs += 1;
      // Unstyled paragraphs are tolerated only as text in a loose document. They are counted in
      // any case, since such a document must have exactly one.
      if (!profile.looseStyles || kind !== 'text') report(line, 'paragraph without a style');
    } else if (kind === 'heading' && profile.looseStyles) {
      if (style !== 'text-align: center;')
        report(line, 'the heading paragraph of this document is styled "text-align: center;" only');
    } else if (family === undefined) {
      report(line, `paragraph style "${style}" is not a paragraph style of the format`);
    } else if (family !== profile.family) {
      report(line, `paragraph style of the ${family} family in a ${profile.family} document`);
    } else if ((kind === 'heading' || kind === 'section') && style !== centredStyle(P)) {
      report(line, 'a heading paragraph is centred');
    } else if (kind === 'empty' && style !== P) {
      report(line, 'an empty paragraph carries the plain paragraph style');
    }

    // Every character of text: innermost size 14pt (and arial where the whole document is).
    const walked: Walked = { text: '', unsized: false, notArial: false };
    walkText(p, undefined, false, walked);
    if (walked.unsized)
      report(line, 'text outside a 14pt span (every character sits in a span that sets font-size: 14pt)');
    if (profile.allArial && walked.notArial) report(line, 'text outside an arial span in an all-arial document');

    for (const e of all) {
      const s = styleOf(e) ?? '';
      if (s.includes('font-family') && profile.noFontFamily)
        report(line, 'a font family in a document that names none');
      if (s.includes(`font-family: ${ARIAL}`) && !profile.allArial)
        report(line, 'an arial run in a document that is not all-arial');
      if (s === 'color: black;' && !profile.blackTitle)
        report(line, 'a black span in a document without the black title');
      if (e.tag === 'br') lineBreaks += 1;
      if (e.tag === 'br' && kind !== 'figure') report(line, 'a line break outside a figure paragraph');
      if (isHighlight(e) && s !== highlightStyle(profile.highlight)) {
        report(line, `highlight "${s}" in a document whose headings are highlighted ${profile.highlight}`);
      }
    }
    // The loop above sees only the elements inside the paragraph, so the paragraph's own style
    // needs this separate look.
    if (style?.includes('font-family') && profile.noFontFamily)
      report(line, 'a font family in a document that names none');

    switch (kind) {
      case 'heading':
      case 'section': {
        const black = checkHeading(p, line, kind === 'heading' ? profile.heading : null, profile, run, report);
        if (kind === 'heading') headingHasBlack = black;
        break;
      }
      case 'empty':
        empties += 1;
        break;
      case 'figure': {
        figures += 1;
        // When the form is wrong this is null, and the width, class and URL checks are skipped.
        // The figure has already been counted, so the total still agrees with the profile.
        const img = checkFigure(p, line, run, report);
        if (img) {
          // The "px" keeps the expression from matching the "max-width: 100%" in the same style.
          // If no width is found, the result is NaN, which the next line leaves out.
          const width = Number(/width: (\d+)px;/.exec(styleOf(img) ?? '')?.[1]);
          if (width) widths.add(width);
          const src = attr(img, 'src') ?? '';
          const saved = attr(img, 'data-cke-saved-src');
          if (attr(img, 'class') !== 'fr-fic fr-dib') report(line, 'a figure has the class "fr-fic fr-dib"');
          if (saved !== undefined && saved !== src) report(line, 'data-cke-saved-src does not repeat src');
          const m = urlPattern.exec(src);
          if (!m) {
            report(line, `figure src "${src}" is not ${figureHost}/uploads/<7 digits>/2000_<13 lowercase hex>.png`);
          } else if (m[1] !== folder) {
            report(line, `figure in upload folder ${m[1]}; this document's folder is ${folder}`);
          }
          if (urls.has(src)) report(line, `figure src ${src} is used twice`);
          urls.add(src);
        }
        const next = kinds[k + 1];
        // A figure at the very end has no next block and is reported too.
        if (next !== 'text') report(line, 'a figure paragraph is followed by its caption, a text paragraph');
        break;
      }
      case 'text':
        break;
    }
  });

  const count = (what: string, actual: number, expected: number) => {
    if (actual !== expected) report(0, `${actual} ${what}; the document has ${expected}`);
  };
  count('paragraphs', paragraphs, profile.paragraphs);
  count('figures', figures, profile.figures);
  count('empty paragraphs', empties, profile.emptyParagraphs);
  count('line breaks', lineBreaks, profile.lineBreaks);
  // Sorted by number, since the default order compares as text. Widths are distinct, so two
  // figures of 555px give one entry; the profile has to list its widths ascending and without
  // repeats to match. List sizes below are compared in document order instead.
  const sortedWidths = [...widths].sort((a, b) => a - b);
  if (sortedWidths.join() !== profile.figureWidths.join()) {
    report(
      0,
      `figure widths ${sortedWidths.join(', ') || 'none'}; the document has ${profile.figureWidths.join(', ') || 'none'}`,
    );
  }
  if (lists.join() !== profile.lists.join()) {
    report(
      0,
      `lists of ${lists.join(', ') || 'no'} items; the document has ${profile.lists.length ? `lists of ${profile.lists.join(', ')} items` : 'no list'}`,
    );
  }
  if (lists.length > 0 && profile.family !== 'white-backed') report(0, 'lists stand only in white-backed documents');
  if (profile.looseStyles && bareParagraphs !== 1)
    report(0, `${bareParagraphs} paragraphs without a style; this document has exactly one`);
  // Only the light-grey form can report a black span, and a heading that fails its check counts as
  // having none. A malformed heading in such a document can therefore bring this second problem
  // along.
  if (profile.blackTitle && !headingHasBlack && blocks[0])
    report(blocks[0].line, 'the heading title stands in a "color: black;" span');
}

/**
 * Checks the heading form: centred, 14pt, bold, with an innermost highlight
 * span around text framed by no-break spaces. Returns whether a black span
 * sits in the chain.
 */
function checkHeading(
  p: Element,
  line: number,
  title: string | null,
  profile: DocumentProfile,
  run: string,
  report: Report,
): boolean {
  const what = title !== null ? 'heading paragraph' : 'section heading';
  const bad = (message: string) => {
    report(line, `${what}: ${message}`);
    return false;
  };
  const only = (el: Element) => soleElement(el.children);
  let highlight: Element | null;
  let black = false;
  // In this form a single span carries both bold and size, with the highlight directly inside it.
  // No other wrapper is tolerated, so the chain needs no walking.
  if (profile.highlight === '#d1d5d8') {
    const bold = soleElement(p.children, 'span');
    if (!bold || styleOf(bold) !== HEADING_BOLD_SPAN_STYLE) {
      return bad(`the paragraph holds one span styled "${HEADING_BOLD_SPAN_STYLE}"`);
    }
    highlight = only(bold);
    if (!highlight || !isHighlight(highlight)) return bad('the bold span holds one highlight span');
  } else {
    const sized = soleElement(p.children, 'span');
    if (!sized || styleOf(sized) !== run) return bad(`the paragraph holds one span styled "${run}"`);
    const wrappers: Element[] = [];
    let current = sized;
    // Goes down one level at a time while each element has exactly one child. Text beside the
    // highlight, or a dead end, makes that child null and ends the loop with a problem.
    for (;;) {
      const child = only(current);
      if (!child) return bad('a single chain of elements leads down to the highlight span');
      if (isHighlight(child)) {
        highlight = child;
        break;
      }
      wrappers.push(child);
      current = child;
    }
    const carriers = wrappers.filter(
      (w) => w.tag === 'strong' || w.tag === 'b' || (w.tag === 'span' && styleOf(w) === BOLD_SPAN_STYLE),
    );
    const extras = wrappers.filter((w) => w.tag === 'span' && HEADING_EXTRA_SPANS.has(styleOf(w) ?? ''));
    if (carriers.length !== 1)
      return bad('exactly one bold carrier (strong, b or a bold span) stands around the highlight');
    // The sum shows that every wrapper is either the bold carrier or an accepted extra. A strong
    // element and a black span give 1 + 1 = 2 and pass; an additional em makes three wrappers and
    // fails.
    if (extras.length > 1 || carriers.length + extras.length !== wrappers.length) {
      return bad(
        'besides the bold carrier at most one span (font family, colour or box-sizing) stands around the highlight',
      );
    }
    black = extras.some((w) => styleOf(w) === 'color: black;');
  }
  const nested = descendants(highlight);
  if (nested.some((e) => e.tag !== 'em' && e.tag !== 'u'))
    return bad('the highlight holds only text, italic or underline');
  const text = textOf(highlight);
  if (title !== null) {
    // The chapter title must be plain text equal to the profile's heading. Section titles are free
    // in wording and may hold em or u, so only their frame is checked.
    if (nested.length > 0 || text !== `${NBSP}${title}${NBSP}`) {
      return bad(`the highlight holds "${title}" framed by no-break spaces, not "${text}"`);
    }
  } else if (!text.startsWith(NBSP) || !text.endsWith(NBSP) || text.trim() === '') {
    return bad('the highlighted title is framed by no-break spaces');
  }
  return black;
}

function textOf(el: Element): string {
  return el.children.map((c) => (typeof c === 'string' ? c : textOf(c))).join('');
}

/** Checks the figure paragraph form and returns its image when the form holds. */
function checkFigure(p: Element, line: number, run: string, report: Report): Element | null {
  const bad = (message: string) => {
    report(line, `figure paragraph: ${message}`);
    return null;
  };
  const sized = soleElement(p.children, 'span');
  if (!sized || styleOf(sized) !== run) {
    return bad(`the paragraph holds one span styled "${run}"`);
  }
  const images = descendants(p).filter((e) => e.tag === 'img');
  if (images.length !== 1) return bad('one image per figure paragraph');
  const img = images[0] as Element;
  // Finds the image by identity among the span's direct children. An image wrapped in a further
  // element was found by the search above but gives -1 here.
  const at = sized.children.indexOf(img);
  if (at < 0) return bad('the image stands directly in the 14pt span');
  const before = sized.children[at - 1];
  const hasBreak = typeof before !== 'string' && before?.tag === 'br';
  // Two layouts pass: the image as first child, with caption text allowed after it, or the image
  // as last child right after a break. "Week 10", a break and the image make three children with
  // the image at index 2, which fits the second.
  if (hasBreak ? at !== sized.children.length - 1 : at !== 0) {
    return bad('the image comes first (caption text may follow) or right after a line break at the end');
  }
  // Catches breaks the position test does not see, such as one after a leading image or a second
  // one earlier in the text.
  const breaks = descendants(p).filter((e) => e.tag === 'br');
  if (breaks.length > 1 || (breaks.length === 1 && !hasBreak))
    return bad('a line break stands only right before the image');
  return img;
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** The figure URLs of a document, in order. */
export function figureSources(html: string): string[] {
  // The space before src keeps data-cke-saved-src from matching. Some attribute has to come before
  // src, as class does in both allowed orders.
  return [...html.matchAll(/<img [^>]*? src="([^"]*)"/g)].map((m) => m[1] as string);
}

export interface DocumentMeasures {
  readonly characters: number;
  readonly paragraphs: number;
  readonly figures: number;
  readonly figureWidths: number[];
  readonly beyondLatin1: number[];
}

/** The columns of a document's profile, measured on the text (for reports; the validator is the judge). */
export function measureDocument(html: string): DocumentMeasures {
  // Collects one width per image, repeats included, so the number of entries doubles as the figure
  // count. An image without a pixel width in its style is not counted.
  const widths = [...html.matchAll(/<img [^>]*style="[^"]*width: (\d+)px;/g)].map((m) => Number(m[1]));
  const wide = new Set<number>();
  for (const ch of html) {
    const code = ch.codePointAt(0) as number;
    if (code > 0xff) wide.add(code);
  }
  // Reads the text with expressions and reports nothing, so it also works on documents the
  // validator refuses. Widths and codes are distinct and ascending, the form the profile
  // comparison needs.
  return {
    characters: html.length,
    paragraphs: (html.match(/<p[ >]/g) ?? []).length,
    figures: widths.length,
    figureWidths: [...new Set(widths)].sort((a, b) => a - b),
    beyondLatin1: [...wide].sort((a, b) => a - b),
  };
}
