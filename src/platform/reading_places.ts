/**
 * Where a reader stands in each chapter, kept as the block (paragraph or
 * list) at the top of the column and the share of it already scrolled past,
 * so the place survives another screen width or text size. All chapters'
 * places are one small map, stored as one JSON text.
 */

export interface ReadingPlace {
  /** Index of the block at the top of the column, counting from 0. */
  readonly block: number;
  /** How much of that block lies above the column's top, from 0 up to (not including) 1. */
  readonly fraction: number;
}

/** Places of the chapters, by the chapter's key. */
export type ReadingPlaces = ReadonlyMap<string, ReadingPlace>;

/** More blocks than any chapter has: a larger index can only come from a damaged store. */
const MAX_BLOCK = 100_000;
/** Four decimals place a 2,000 px paragraph to a fifth of a pixel. */
const FRACTION_DIGITS = 4;

function isReadingPlace(value: unknown): value is ReadingPlace {
  if (typeof value !== 'object' || value === null) return false;
  const { block, fraction } = value as Record<string, unknown>;
  return (
    Number.isInteger(block) &&
    (block as number) >= 0 &&
    (block as number) <= MAX_BLOCK &&
    typeof fraction === 'number' &&
    fraction >= 0 &&
    fraction < 1
  );
}

/** Reads the stored map; anything unreadable in it is dropped, never thrown. */
export function decodeReadingPlaces(text: string | undefined): Map<string, ReadingPlace> {
  const places = new Map<string, ReadingPlace>();
  if (!text) return places;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return places;
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return places;
  for (const [key, entry] of Object.entries(parsed)) {
    if (!Array.isArray(entry) || entry.length !== 2) continue;
    const place = { block: entry[0], fraction: entry[1] };
    if (isReadingPlace(place)) places.set(key, place);
  }
  return places;
}

/** The map as stored: `{"<chapter>": [block, fraction], …}`. */
export function encodeReadingPlaces(places: ReadingPlaces): string {
  const out: Record<string, [number, number]> = {};
  for (const [key, { block, fraction }] of places) {
    out[key] = [block, Number(fraction.toFixed(FRACTION_DIGITS))];
  }
  return JSON.stringify(out);
}

/**
 * The place of a column scrolled to `scrollTop` over blocks whose tops and
 * heights (in the column's coordinates) are given in document order.
 */
export function placeAt(scrollTop: number, blocks: readonly { top: number; height: number }[]): ReadingPlace {
  if (scrollTop <= 0 || blocks.length === 0) return { block: 0, fraction: 0 };
  for (let i = 0; i < blocks.length; i++) {
    const { top, height } = blocks[i] as { top: number; height: number };
    // The block under the column's top edge, or the first below it when the edge falls in a margin.
    if (top + height > scrollTop) {
      const into = scrollTop - top;
      const fraction = into > 0 && height > 0 ? Math.min(into / height, 1 - 1e-6) : 0;
      return { block: i, fraction };
    }
  }
  return { block: blocks.length - 1, fraction: 0 };
}

/** Where the column must scroll to put `place` at its top, or null when the place lies beyond these blocks. */
export function scrollTopFor(place: ReadingPlace, blocks: readonly { top: number; height: number }[]): number | null {
  const block = blocks[place.block];
  if (!block) return null;
  return block.top + place.fraction * block.height;
}
