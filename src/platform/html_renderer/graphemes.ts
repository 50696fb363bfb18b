/**
 * Grapheme cluster boundaries near a given place in a long text. The
 * segmenter is asked about a small window only: iterating a long text's
 * clusters takes time that grows with the square of its length.
 */
/**
 * Made on first use: making one loads the platform's break rules, a long task
 * that loading the chapter page's code would otherwise run, with a list of
 * cards rising on screen, for documents that almost never need it.
 */
let segmenter: Intl.Segmenter | undefined;

/** How far either side of `at` the window reaches; a longer cluster is cut anyway. */
const WINDOW = 32;

/**
 * The start of the grapheme cluster that holds `text[at]`, or `at` itself
 * when that cluster starts the text or is longer than the window. Never
 * between the halves of a surrogate pair.
 */
export function clusterStart(text: string, at: number): number {
  const from = Math.max(0, at - WINDOW);
  segmenter ??= new Intl.Segmenter(undefined, { granularity: 'grapheme' });
  const segment = segmenter.segment(text.slice(from, at + WINDOW)).containing(at - from);
  const start = segment ? from + segment.index : at;
  if (start > 0 && start > at - WINDOW) return start;
  const code = text.charCodeAt(at);
  return code >= 0xdc00 && code <= 0xdfff ? at + 1 : at;
}
