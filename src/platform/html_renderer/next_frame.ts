/**
 * The renderer's later work goes a little a frame. A page the browser does
 * not draw (a hidden tab, an iframe out of sight) gets no animation frames at
 * all, and its document would then never finish; there a short timer stands
 * in for the frame.
 */

/** How long to wait for a frame before going on without one. */
const NO_FRAME_MS = 100;

/** Calls `work` at the next animation frame, or after `NO_FRAME_MS` if none comes; the answer cancels it. */
export function onNextFrame(work: () => void): () => void {
  let pending = true;
  const run = () => {
    if (!pending) return;
    pending = false;
    cancelAnimationFrame(frame);
    clearTimeout(timer);
    work();
  };
  const frame = requestAnimationFrame(run);
  const timer = setTimeout(run, NO_FRAME_MS);
  return () => {
    pending = false;
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}
