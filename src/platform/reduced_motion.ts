/**
 * The reader's "reduce motion" setting. Asked afresh at every decision (each
 * page transition, each page's start of its animations), so a change in the
 * system settings applies from the next one on, without a reload.
 */
const REDUCED_MOTION_QUERY = '(prefers-reduced-motion: reduce)';

let query: MediaQueryList | undefined;

export function prefersReducedMotion(): boolean {
  if (typeof matchMedia !== 'function') return false;
  // One query object: its `matches` is live, so there is nothing to re-create.
  query ??= matchMedia(REDUCED_MOTION_QUERY);
  return query.matches;
}
