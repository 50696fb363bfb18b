/** The two layouts of a chapter body. */
export type BodyVariant = 'plain' | 'aligned';

/** The vertical alignment of an `aligned` body: well above the top edge (−1). */
export const ALIGNED_Y = -2.14;

/**
 * Top of the scrolling column in an `aligned` body of height H holding a
 * column of height h (h ≤ H). The alignment would lift a short document
 * above the body's top edge, under the top bar, where it could never be
 * scrolled into view; it is held at the top edge instead.
 */
export function alignedTop(H: number, h: number, y = ALIGNED_Y): number {
  return Math.max(0, ((H - h) / 2) * (1 + y));
}
