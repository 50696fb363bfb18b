/**
 * Writes a parsed chapter source out as its chapter document: the exact HTML
 * text the app ships, in the closed subset the validator holds it to.
 */
import { createHash } from 'node:crypto';
import { CANONICAL_FIGURE_HOST, type DocumentProfile, uploadFolderFor } from './document_profiles';
import {
  BOLD_SPAN_STYLE,
  BOX_SIZING,
  centredStyle,
  DOCUMENT_HEAD,
  DOCUMENT_TAIL,
  figureStyle,
  HEADING_BOLD_SPAN_STYLE,
  highlightStyle,
  LIST_STYLE,
  paragraphStyle,
  runSpanStyle,
} from './validate_document';
import { type Block, type Inline, NBSP } from './vdoc';

/**
 * Ties a figure's address to its file: `url` goes into the HTML and `png` into the manifest, and
 * both end in the same folder and name.
 */
export interface FigureRef {
  readonly dir: string;
  readonly n: number;
  readonly position: number;
  /** CSS width in px; the PNG is rendered at twice this. */
  readonly width: number;
  readonly url: string;
  /** Path of the PNG relative to `figures/`. */
  readonly png: string;
}

export interface EmittedDocument {
  readonly html: string;
  /** Source line of each HTML line (index 0 is HTML line 1); 0 for skeleton lines. */
  readonly sourceLines: number[];
  readonly figures: FigureRef[];
}

/** Figures of positions up to here carry the editor's saved-source copy of `src`. */
const LAST_POSITION_WITH_SAVED_SRC = 19;

/** Light-grey documents whose first section heading is bolded with a `b`: the format has six of them. */
const B_HEADING_POSITIONS = new Set([4, 7, 10, 13, 16, 19]);

/**
 * The name depends only on the directory and the figure number, so editing text or changing a
 * width keeps it. Renaming the directory or renumbering a figure gives a new name, and the PNG has
 * to follow.
 */
export function figureFileName(dir: string, n: number): string {
  const hex = createHash('sha1').update(`${dir}/fig${n}`).digest('hex').slice(0, 13);
  return `2000_${hex}.png`;
}

function figureRef(profile: DocumentProfile, n: number, width: number): FigureRef {
  const folder = uploadFolderFor(profile.position);
  const name = figureFileName(profile.dir, n);
  return {
    dir: profile.dir,
    n,
    position: profile.position,
    width,
    url: `${CANONICAL_FIGURE_HOST}/uploads/${folder}/${name}`,
    png: `uploads/${folder}/${name}`,
  };
}

/**
 * The ampersand has to go first: replaced last, it would turn the `&lt;` made from `<` into
 * `&amp;lt;`. Quotes stay as they are, since the result is used as element content and not inside
 * attributes.
 */
function escapeText(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

type Carrier = 'strong' | 'b' | 'span';

const CARRIER_OPEN: Record<Carrier, string> = {
  strong: '<strong>',
  b: `<b style="${BOX_SIZING}">`,
  span: `<span style="${BOLD_SPAN_STYLE}">`,
};
const CARRIER_CLOSE: Record<Carrier, string> = { strong: '</strong>', b: '</b>', span: '</span>' };

/** Spreads the editor's three ways of bolding a light-grey heading over the documents. */
function headingCarrier(position: number, sectionIndex: number): Carrier {
  // Index 0 is the document heading and 1 the first section. At position 4 the first section gets
  // `b` and the other headings `strong`, as 4 % 3 is 1; at position 5 all of them get `span`.
  if (sectionIndex === 1 && B_HEADING_POSITIONS.has(position)) return 'b';
  return position % 3 === 2 ? 'span' : 'strong';
}

/**
 * Turns each block into HTML lines in source order, noting the source line of each, then sets them
 * between the fixed head and tail. The profile decides the styling and the blocks supply the
 * content. The same blocks and profile give the same text, which the comparison of a committed
 * document with its source relies on.
 */
export function emitDocument(blocks: readonly Block[], profile: DocumentProfile): EmittedDocument {
  const P = paragraphStyle(profile.family);
  const run = `<span style="${runSpanStyle(profile.allArial)}">`;
  const lightgrey = profile.highlight === 'lightgrey';
  const boldOpen = lightgrey ? '<strong>' : `<span style="${BOLD_SPAN_STYLE}">`;
  const boldClose = lightgrey ? '</strong>' : '</span>';

  const inline = (nodes: readonly Inline[]): string => nodes.map(inlineNode).join('');
  const inlineNode = (node: Inline): string => {
    if (typeof node === 'string') return escapeText(node);
    const [only] = node.children;
    // Bold italic over the same extent is written bold-outside, as the editor does.
    if (node.mark === 'italic' && node.children.length === 1 && typeof only !== 'string' && only?.mark === 'bold') {
      // Italic around bold is swapped here, while bold around italic takes the ordinary path
      // below; both come out as bold outside `em`. An italic with further children beside the bold
      // keeps its own nesting.
      return `${boldOpen}<em style="${BOX_SIZING}">${inline(only.children)}</em>${boldClose}`;
    }
    const inner = inline(node.children);
    if (node.mark === 'bold') return `${boldOpen}${inner}${boldClose}`;
    if (node.mark === 'italic') return `<em style="${BOX_SIZING}">${inner}</em>`;
    return `<u style="${BOX_SIZING}">${inner}</u>`;
  };

  let sections = 0;
  const heading = (content: string, isDocumentHeading: boolean, centredP: string): string => {
    const framed = `${NBSP}${content}${NBSP}`;
    if (!lightgrey) {
      return `<p style="${centredP}"><span style="${HEADING_BOLD_SPAN_STYLE}"><span style="${highlightStyle('#d1d5d8')}">${framed}</span></span></p>`;
    }
    // The counter moves only for section headings, so the first section gets 1 whether or not a
    // document heading came before it. It is state shared across calls, so headings must be
    // emitted in document order.
    const carrier = headingCarrier(profile.position, isDocumentHeading ? 0 : ++sections);
    const black = profile.blackTitle ? ['<span style="color: black;">', '</span>'] : ['', ''];
    return `<p style="${centredP}">${run}${CARRIER_OPEN[carrier]}${black[0]}<span style="${highlightStyle('lightgrey')}">${framed}</span>${black[1]}${CARRIER_CLOSE[carrier]}</span></p>`;
  };

  // The one loosely styled document loses the style of its last plain text paragraph.
  const bareIndex = profile.looseStyles ? lastIndex(blocks, (b) => b.kind === 'text' && !b.centred) : -1;

  const lines: string[] = [];
  const sourceLines: number[] = [];
  const figures: FigureRef[] = [];
  // Keeps the two arrays in step. Each call must pass exactly one line of HTML, because a line
  // break inside it would shift the source line of everything after it.
  const push = (html: string, line: number) => {
    lines.push(html);
    sourceLines.push(line);
  };

  blocks.forEach((block, index) => {
    switch (block.kind) {
      case 'heading': {
        // A loosely styled document drops the family style from its main heading only; its section
        // headings keep the full centred style.
        const style = profile.looseStyles ? 'text-align: center;' : centredStyle(P);
        push(heading(escapeText(block.text), true, style), block.line);
        break;
      }
      case 'section':
        push(heading(inline(block.content), false, centredStyle(P)), block.line);
        break;
      case 'text': {
        const open = index === bareIndex ? '<p>' : `<p style="${block.centred ? centredStyle(P) : P}">`;
        push(`${open}${run}${inline(block.content)}</span></p>`, block.line);
        break;
      }
      case 'empty':
        push(`<p style="${P}"></p>`, block.line);
        break;
      case 'list':
        // The opening and closing tags both point to the line where the list starts, while each
        // item points to its own.
        push(`<ul style="${LIST_STYLE}">`, block.line);
        for (const item of block.items) {
          push(`<li style="${BOX_SIZING}">${run}${inline(item.content)}</span></li>`, item.line);
        }
        push('</ul>', block.line);
        break;
      case 'figure': {
        const ref = figureRef(profile, block.n, block.width);
        figures.push(ref);
        // Position 19 still gets the second copy of the address, position 20 does not. Both
        // attributes come from the same `ref.url`, so they cannot differ.
        const saved = profile.position <= LAST_POSITION_WITH_SAVED_SRC ? ` data-cke-saved-src="${ref.url}"` : '';
        const img = `<img class="fr-fic fr-dib"${saved} src="${ref.url}" style="${figureStyle(block.width)}" />`;
        const br = `<br style="${BOX_SIZING}" />`;
        const text = inline(block.content);
        // Text before the image is parted from it by a break, text after it follows directly. The
        // block's content is written only in these two forms; the others give the image with or
        // without a leading break.
        const body =
          block.form === 'textAfter'
            ? `${img}${text}`
            : block.form === 'textBefore'
              ? `${text}${br}${img}`
              : block.form === 'breakBefore'
                ? `${br}${img}`
                : img;
        push(`<p style="${block.centred ? centredStyle(P) : P}">${run}${body}</span></p>`, block.line);
        break;
      }
    }
  });

  const html = `${DOCUMENT_HEAD}${lines.join('\n')}${DOCUMENT_TAIL}`;
  const headLines = DOCUMENT_HEAD.split('\n').length - 1;
  const tailLines = DOCUMENT_TAIL.split('\n').length - 1;
  return {
    html,
    sourceLines: [...Array(headLines).fill(0), ...sourceLines, ...Array(tailLines).fill(0)],
    figures,
  };
}

/**
 * Searches from the end and gives -1 when nothing matches, which equals no block index, so no
 * paragraph then loses its style.
 */
function lastIndex<T>(items: readonly T[], test: (item: T) => boolean): number {
  for (let i = items.length - 1; i >= 0; i -= 1) if (test(items[i] as T)) return i;
  return -1;
}
