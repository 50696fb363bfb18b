/**
 * Reads a chapter source (`content/<dir>.vdoc`) into blocks. The format is
 * line-based: one block per line, inline marks in a small Markdown-like
 * syntax. Errors carry the source line so an author can jump straight to it.
 */

export type Mark = 'bold' | 'italic' | 'underline';

/** A run of text (no-break spaces already resolved) or a marked span. */
export type Inline = string | MarkedInline;

/**
 * The children array is the same one the parser's open frame fills, so a node is attached to its
 * parent before its content is known.
 */
export interface MarkedInline {
  readonly mark: Mark;
  readonly children: Inline[];
}

/** How a figure paragraph places text and a line break around its image. */
export type FigureForm = 'alone' | 'textAfter' | 'textBefore' | 'breakBefore';

export type Block =
  | { readonly kind: 'heading'; readonly line: number; readonly text: string }
  | { readonly kind: 'section'; readonly line: number; readonly content: Inline[] }
  | { readonly kind: 'text'; readonly line: number; readonly centred: boolean; readonly content: Inline[] }
  | {
      readonly kind: 'figure';
      readonly line: number;
      readonly centred: boolean;
      readonly width: number;
      /** 1-based position among the document's figures. */
      readonly n: number;
      /**
       * `alone` and `breakBefore` come with empty content; the other two forms carry the parsed
       * text.
       */
      readonly form: FigureForm;
      readonly content: Inline[];
    }
  | { readonly kind: 'list'; readonly line: number; readonly items: ListItem[] }
  | { readonly kind: 'empty'; readonly line: number };

/**
 * Items keep their own line because blank lines may separate them, so it can't be worked out from
 * the list's line and the item's index.
 */
export interface ListItem {
  readonly line: number;
  readonly content: Inline[];
}

export interface VdocIssue {
  readonly file: string;
  readonly line: number;
  readonly message: string;
}

/**
 * Blocks are returned even when there are issues, but may then be missing or cut short. Use them
 * only when `issues` is empty.
 */
export interface VdocDocument {
  readonly blocks: Block[];
  readonly issues: VdocIssue[];
}

export const NBSP = '\u00a0';

/**
 * Groups are the caret, the width, the text after `::` and the text after `<<`. `^!figure 555 ::
 * after` gives `^`, `555`, `after` and undefined. A bare `<<` leaves both text groups undefined,
 * just as no suffix does, so the caller has to tell those two apart.
 */
const FIGURE_LINE = /^(\^)?!figure (\d+)(?: :: (.+)| <<(?: (.+))?)?$/;

export function parseVdoc(source: string, file: string): VdocDocument {
  const issues: VdocIssue[] = [];
  const blocks: Block[] = [];
  let figures = 0;
  let list: { line: number; items: ListItem[] } | null = null;

  // Blocks must stay in source order, so this runs before any other kind of block is added. It
  // does nothing when no list is open.
  const closeList = () => {
    if (list) blocks.push({ kind: 'list', line: list.line, items: list.items });
    list = null;
  };

  const lines = source.replace(/^\ufeff/, '').split('\n');
  lines.forEach((rawLine, index) => {
    const line = index + 1;
    const report = (message: string) => issues.push({ file, line, message });
    const inline = (src: string, allowBold = true) => parseInline(src, report, allowBold);
    const text = rawLine.replace(/\r$/, '');
    if (text.includes('\t')) report('tab character (use spaces)');
    const trimmed = text.trim();
    // Returning before closeList is what lets blank lines stand between the items of one list.
    if (trimmed === '') return;

    if (trimmed.startsWith('- ')) {
      // Trimming happens on the raw source, before `~~` is resolved. JavaScript's trim also
      // removes no-break spaces, so trimming afterwards would lose those written at the edges.
      const item = { line, content: inline(trimmed.slice(2).trim()) };
      if (list) list.items.push(item);
      else list = { line, items: [item] };
      return;
    }
    closeList();

    if (trimmed.startsWith('## ')) {
      blocks.push({ kind: 'section', line, content: inline(trimmed.slice(3).trim(), false) });
    } else if (trimmed.startsWith('# ')) {
      // The heading goes through the inline parser so that escapes and `~~` work as elsewhere.
      // Unmarked text always comes back as at most one string, so a second node or a non-string
      // node means a mark was used.
      const content = inline(trimmed.slice(2).trim());
      if (content.length > 1 || (content.length === 1 && typeof content[0] !== 'string')) {
        report('the heading is plain text: no marks');
      }
      blocks.push({ kind: 'heading', line, text: plainText(content) });
    } else if (/^#+/.test(trimmed)) {
      report('a heading line starts with "# " (document heading) or "## " (section heading)');
    } else if (/^\^?!figure\b/.test(trimmed)) {
      const m = FIGURE_LINE.exec(trimmed);
      if (!m) {
        report(
          'malformed figure line: expected "!figure W", "!figure W :: text", "!figure W << text" or "!figure W <<"',
        );
        return;
      }
      // Counted only after the line has matched, so a malformed figure line takes no number.
      figures += 1;
      const [, caret, width, after, before] = m;
      // Consulted only when both text groups are undefined, so a ` <<` inside the text after `::`
      // has no effect.
      const hasBreak = trimmed.includes(' <<');
      const form: FigureForm =
        after !== undefined ? 'textAfter' : before !== undefined ? 'textBefore' : hasBreak ? 'breakBefore' : 'alone';
      blocks.push({
        kind: 'figure',
        line,
        centred: caret === '^',
        width: Number(width),
        n: figures,
        form,
        content: after !== undefined ? inline(after.trim()) : before !== undefined ? inline(before.trim()) : [],
      });
    } else if (trimmed === '~') {
      blocks.push({ kind: 'empty', line });
    } else if (trimmed.startsWith('^ ')) {
      blocks.push({ kind: 'text', line, centred: true, content: inline(trimmed.slice(2).trim()) });
    } else if (trimmed.startsWith('^')) {
      report('a centred paragraph is written "^ text" (caret, space, text)');
    } else {
      blocks.push({ kind: 'text', line, centred: false, content: inline(trimmed) });
    }
  });
  // A list that runs to the end of the file has no later line to close it and would otherwise be
  // lost.
  closeList();
  return { blocks, issues };
}

/** The text of inline content with its marks dropped. */
function plainText(content: readonly Inline[]): string {
  return content.map((node) => (typeof node === 'string' ? node : plainText(node.children))).join('');
}

/**
 * An entry on the stack of open marks. Only the root at the bottom has a null mark.
 */
interface Frame {
  mark: Mark | null;
  children: Inline[];
  /** Set on the two frames a `***` opened together, so their order may still be swapped. */
  pair?: object;
}

/**
 * Delimiter runs are resolved against the stack of open marks: a run closes
 * what it can (innermost first) and opens with what is left, so
 * `***a** b*` reads as italic around (bold "a", " b").
 */
function parseInline(src: string, report: (message: string) => void, allowBold: boolean): Inline[] {
  const root: Frame = { mark: null, children: [] };
  const stack: Frame[] = [root];
  // Links each frame to the node already placed in the tree, so that swapMarks can change both.
  const nodes = new Map<Frame, MarkedInline>();
  let text = '';
  let failed = false;

  const top = () => stack[stack.length - 1] as Frame;
  // Must run before the stack changes, so that pending text lands in the mark it was written in.
  const flush = () => {
    if (text) top().children.push(text);
    text = '';
  };
  const open = (mark: Mark, pair?: object) => {
    // Looks at the whole stack, not just the top. In `**a *b** c*` the second `**` finds italic on
    // top, tries to open bold, and is reported because bold is still open below.
    if (stack.some((f) => f.mark === mark)) {
      report(`${mark} opened inside ${mark}: marks must nest, not cross`);
      failed = true;
      return;
    }
    if (mark === 'bold' && !allowBold) {
      report('a section heading is bold already: no bold marks inside it');
      failed = true;
    }
    const frame: Frame = { mark, children: [], pair };
    const node: MarkedInline = { mark, children: frame.children };
    top().children.push(node);
    nodes.set(frame, node);
    stack.push(frame);
  };
  // Callers check the top mark first, so the root is never popped. A mark holding only spaces
  // counts as empty, and so does one holding only `~~`, because trim removes no-break spaces.
  const close = () => {
    const frame = stack.pop() as Frame;
    if (plainText(frame.children).trim() === '') {
      report(`empty ${frame.mark} mark`);
      failed = true;
    }
  };

  let i = 0;
  while (i < src.length && !failed) {
    const c = src[i] as string;
    const next = src[i + 1];
    if (c === '\\') {
      if (next === '*' || next === '_' || next === '\\') {
        text += next;
        i += 2;
      } else {
        report('a backslash escapes only "*", "_" or "\\" (write "\\\\" for a backslash)');
        failed = true;
      }
      continue;
    }
    if (c === '~' && next === '~') {
      text += NBSP;
      i += 2;
      continue;
    }
    if (c === '*') {
      let n = 0;
      while (src[i + n] === '*') n += 1;
      i += n;
      if (n > 3) {
        report(`run of ${n} asterisks: marks are *, ** or *** (escape a literal one as \\*)`);
        failed = true;
        break;
      }
      flush();
      const t = top();
      const below = stack[stack.length - 2];
      if (n === 3) {
        // Closes what it can, innermost first; what is left opens italic with bold inside.
        let rest = 3;
        // In `**bold *inner***` italic takes one asterisk and bold the other two, leaving none. In
        // `**a***b*` bold takes two and the one left opens italic.
        for (;;) {
          const mark = top().mark;
          if (mark === 'bold' && rest >= 2) rest -= 2;
          else if (mark === 'italic' && rest >= 1) rest -= 1;
          else break;
          close();
        }
        if (rest === 3) {
          // A new object for each run, compared by identity, so marks opened by different runs are
          // never taken for a pair.
          const pair = {};
          open('italic', pair);
          open('bold', pair);
        } else if (rest === 2) open('bold');
        else if (rest === 1) open('italic');
      } else if (n === 2) {
        if (t.mark === 'bold') close();
        else open('bold');
      } else if (t.mark === 'italic') {
        close();
      } else if (t.mark === 'bold' && below?.mark === 'italic' && t.pair && t.pair === below.pair) {
        // `***a* b**`: the pair opened together, so bold is the outer one after all.
        swapMarks(below, t, nodes);
        close();
      } else {
        open('italic');
      }
      continue;
    }
    if (c === '_' && next === '_') {
      flush();
      i += 2;
      if (top().mark === 'underline') close();
      else open('underline');
      continue;
    }
    // A single `_` or `~` ends up here as plain text, so `snake_case` needs no escape.
    text += c;
    i += 1;
  }
  // Skipped after a failure, when marks are still open only because reading stopped early.
  if (!failed) {
    flush();
    if (stack.length > 1) {
      report(
        `unclosed ${stack
          .slice(1)
          .map((f) => f.mark)
          .join(', ')} mark`,
      );
    }
  }
  return root.children;
}

/**
 * Exchanges the marks but leaves both frames and their children in place. For `***a* b**` the
 * outer frame becomes bold and the inner italic, so the caller's close ends the italic and " b"
 * goes into the bold. Frame and node must change together, since later runs read the frame and the
 * result holds the node. Clearing the pair prevents a second swap.
 */
function swapMarks(outer: Frame, inner: Frame, nodes: Map<Frame, MarkedInline>) {
  const outerNode = nodes.get(outer) as { mark: Mark };
  const innerNode = nodes.get(inner) as { mark: Mark };
  [outer.mark, inner.mark] = [inner.mark, outer.mark];
  [outerNode.mark, innerNode.mark] = [innerNode.mark, outerNode.mark];
  outer.pair = undefined;
  inner.pair = undefined;
}
