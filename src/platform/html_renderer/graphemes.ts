/**
 * Grapheme cluster boundaries at places along one long text, asked in order.
 * The segmenter is asked about a window of the text at a time, never the
 * whole: iterating a long text's clusters takes time that grows with the
 * square of its length.
 */
/**
 * Made on first use: making one loads the platform's break rules, a long task
 * that loading the chapter page's code would otherwise run, with a list of
 * cards rising on screen, for documents that almost never need it.
 */
let segmenter: Intl.Segmenter | undefined;

/** How far back from a place its cluster may start; a longer cluster is cut anyway. */
const REACH = 32;
/**
 * The text each window covers. Every segmentation holds a copy of its text
 * and a break iterator of the engine's own, freed only after the garbage
 * collector has run, in one task: one per cut (a cut every few dozen
 * characters of a mebibyte of text) made that task last a sixth of a second.
 * One per window of this size makes it a hundred times shorter.
 */
const WINDOW = 4096;

/**
 * A function that answers, for a place `at` in `text`, the start of the
 * grapheme cluster that holds `text[at]`, or `at` itself when that cluster
 * starts the text or reaches further back than `REACH`. Never between the
 * halves of a surrogate pair. Places asked in increasing order share windows.
 */
export function clusterStarts(text: string): (at: number) => number {
  let from = 0;
  let to = -1;
  let segments: Intl.Segments | undefined;
  return (at) => {
    // A window starts twice the reach back: next to its start the segmenter lacks the context
    // before it (a joiner's emoji, say) and may see a boundary the whole text does not have.
    if (!segments || at - 2 * REACH < from || (at + REACH > to && to < text.length)) {
      from = Math.max(0, at - 2 * REACH);
      to = Math.min(text.length, from + WINDOW);
      segmenter ??= new Intl.Segmenter(undefined, { granularity: 'grapheme' });
      segments = segmenter.segment(text.slice(from, to));
    }
    const segment = segments.containing(at - from);
    const start = segment ? from + segment.index : at;
    if (start > 0 && start > at - REACH) return start;
    const code = text.charCodeAt(at);
    return code >= 0xdc00 && code <= 0xdfff ? at + 1 : at;
  };
}
