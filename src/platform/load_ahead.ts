/**
 * Starts loading code before it is needed. A load that fails here (say, no
 * connection yet) is left alone: the tap that needs the code loads it again
 * and reports its own failure.
 */
export function loadAhead(load: () => Promise<unknown>): void {
  load().catch(() => {});
}
