/**
 * The measured shape of every chapter document: what the validator holds each
 * `<dir>.html` to, and what the chapter authors write towards. One row per
 * position of the module list; the directory and title come from the app's
 * chapter table.
 */
import { CHAPTER_TABLE, type ChapterFacts } from '../../src/chapters/chapter_table';

export type ParagraphFamily = 'white-backed' | 'unbacked' | 'rubik' | 'bare';
export type HeadingHighlight = 'lightgrey' | '#d1d5d8';

export interface DocumentProfile {
  readonly position: number;
  /** Source directory under `src/chapters/`. */
  readonly dir: string;
  /** Top-bar title of the chapter page. */
  readonly title: string;
  /** Title repeated in the document's heading paragraph. */
  readonly heading: string;
  /** Length of the whole document text, markup included (±10 % allowed). */
  readonly characters: number;
  /** `p` elements, heading, figure and empty paragraphs included. */
  readonly paragraphs: number;
  readonly figures: number;
  /** The distinct CSS widths (px) of the figures, ascending. */
  readonly figureWidths: readonly number[];
  /** Code points above U+00FF that the document holds, exactly. */
  readonly beyondLatin1: readonly number[];
  readonly highlight: HeadingHighlight;
  readonly family: ParagraphFamily;
  /** Line breaks (`br`) inside figure paragraphs. */
  readonly lineBreaks: number;
  readonly emptyParagraphs: number;
  /** Item counts of the bulleted lists, in order. */
  readonly lists: readonly number[];
  /** Every run of text sits in an arial span. */
  readonly allArial: boolean;
  /** The heading title stands in a `color: black` span. */
  readonly blackTitle: boolean;
  /** Heading paragraph styled `text-align: center;` only and one paragraph with no style. */
  readonly looseStyles: boolean;
  /** No font family is named anywhere in the document. */
  readonly noFontFamily: boolean;
}

const EN_DASH = 0x2013;
const EM_DASH = 0x2014;
const RSQUO = 0x2019;
const LDQUO = 0x201c;
const RDQUO = 0x201d;

type Row = [
  position: number,
  characters: number,
  paragraphs: number,
  figures: number,
  figureWidths: number[],
  beyondLatin1: number[],
  highlight: HeadingHighlight,
  family: ParagraphFamily,
  other?: Partial<
    Pick<
      DocumentProfile,
      | 'heading'
      | 'lineBreaks'
      | 'emptyParagraphs'
      | 'lists'
      | 'allArial'
      | 'blackTitle'
      | 'looseStyles'
      | 'noFontFamily'
    >
  >,
];

const G = 'lightgrey' as const;
const D = '#d1d5d8' as const;

// biome-ignore format: one row per chapter, read as a table
const ROWS: Row[] = [
  [1, 8382, 21, 0, [], [], G, 'rubik', { blackTitle: true }],
  [2, 15371, 35, 6, [472, 501, 503, 549, 555], [], G, 'unbacked', { lineBreaks: 2 }],
  [3, 8701, 20, 2, [493, 555], [EN_DASH], G, 'unbacked', { heading: 'Spinal Cord and Spinal Nerve Development' }],
  [4, 5767, 15, 2, [555], [], G, 'unbacked'],
  [5, 10441, 25, 5, [555], [], G, 'unbacked'],
  [6, 3792, 8, 3, [485, 555], [EM_DASH], G, 'unbacked', { looseStyles: true }],
  [7, 6520, 18, 1, [536], [], G, 'unbacked'],
  [8, 4879, 12, 1, [555], [], G, 'unbacked'],
  [9, 24935, 54, 6, [555], [EN_DASH], G, 'unbacked'],
  [10, 8501, 19, 3, [555], [], G, 'unbacked'],
  [11, 10209, 27, 3, [300, 555], [LDQUO, RDQUO], G, 'unbacked'],
  [12, 7716, 19, 2, [555], [EM_DASH, RSQUO], G, 'unbacked'],
  [13, 11818, 31, 2, [555], [], G, 'unbacked', { heading: 'Peritoneum and Peritoneal Cavity Development' }],
  [14, 43645, 106, 8, [555], [EN_DASH, RSQUO, LDQUO, RDQUO], G, 'white-backed'],
  [15, 4479, 11, 1, [300], [], G, 'unbacked'],
  [16, 11028, 28, 3, [555], [], G, 'unbacked'],
  [17, 9428, 29, 2, [455], [RSQUO], G, 'bare', { allArial: true }],
  [18, 4081, 12, 1, [353], [], G, 'unbacked', { emptyParagraphs: 1 }],
  [19, 21464, 52, 4, [262, 300, 351], [EM_DASH, LDQUO, RDQUO], G, 'unbacked', { allArial: true }],
  [20, 3774, 11, 0, [], [], G, 'unbacked', { allArial: true }],
  [21, 10002, 26, 3, [334, 335, 344], [EN_DASH], D, 'white-backed'],
  [22, 12270, 30, 3, [680], [EM_DASH, RSQUO], D, 'white-backed', { emptyParagraphs: 1 }],
  [23, 5382, 12, 2, [680], [EN_DASH], D, 'white-backed'],
  [24, 5381, 12, 1, [680], [], D, 'white-backed', { lists: [4] }],
  [25, 1923, 6, 1, [680], [], D, 'bare', { emptyParagraphs: 1, noFontFamily: true }],
  [26, 4566, 11, 1, [680], [], D, 'white-backed'],
  [27, 4139, 11, 1, [680], [EN_DASH], D, 'white-backed'],
  [28, 13656, 33, 4, [680], [EM_DASH], D, 'white-backed'],
  [29, 14158, 34, 3, [680], [], D, 'white-backed'],
  [30, 18160, 42, 6, [680], [EN_DASH, EM_DASH, RSQUO], D, 'white-backed'],
  [31, 3709, 8, 1, [680], [], D, 'white-backed'],
  [32, 6648, 16, 1, [680], [EN_DASH], D, 'white-backed'],
  [33, 8796, 22, 3, [680], [], D, 'white-backed'],
  [34, 5120, 12, 1, [680], [], D, 'white-backed'],
  [35, 3954, 8, 1, [680], [RSQUO], D, 'white-backed', { lists: [2] }],
  [36, 11524, 28, 3, [680], [], D, 'white-backed'],
];

export const DOCUMENT_PROFILES: readonly DocumentProfile[] = ROWS.map(
  ([position, characters, paragraphs, figures, figureWidths, beyondLatin1, highlight, family, other = {}]) => {
    const { directory: dir, title } = chapterAt(position);
    return {
      position,
      dir,
      title,
      heading: other.heading ?? title,
      characters,
      paragraphs,
      figures,
      figureWidths,
      beyondLatin1,
      highlight,
      family,
      lineBreaks: other.lineBreaks ?? 0,
      emptyParagraphs: other.emptyParagraphs ?? 0,
      lists: other.lists ?? [],
      allArial: other.allArial ?? false,
      blackTitle: other.blackTitle ?? false,
      looseStyles: other.looseStyles ?? false,
      noFontFamily: other.noFontFamily ?? false,
    };
  },
);

/** The chapter at `position` in the app's own table: the profiles add only what the documents measure. */
function chapterAt(position: number): ChapterFacts {
  const chapter = CHAPTER_TABLE[position - 1];
  if (!chapter || chapter.position !== position) throw new Error(`No chapter at position ${position}`);
  return chapter;
}

/** The figure host origin the documents are written against; the build binds it to the configured host. */
export { CANONICAL_FIGURE_HOST } from '../../app.config.mjs';

/** Upload folders: positions 1–16 keep their figures in the first, 17–36 in the second. */
const UPLOAD_FOLDERS = ['1658012', '1658140'] as const;

export function uploadFolderFor(position: number): string {
  return position <= 16 ? UPLOAD_FOLDERS[0] : UPLOAD_FOLDERS[1];
}

export function profileFor(dir: string): DocumentProfile | undefined {
  return DOCUMENT_PROFILES.find((p) => p.dir === dir);
}
