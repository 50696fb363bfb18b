/**
 * One requestAnimationFrame loop drives every JS animation of the app. It
 * runs only while something is subscribed, and calls each subscriber with the
 * frame's timestamp.
 */
export type FrameCallback = (now: number) => void;

const subscribers = new Set<FrameCallback>();
let frame = 0;

function tick(now: number): void {
  frame = 0;
  // Copy first: a callback may unsubscribe itself or others mid-frame.
  for (const callback of [...subscribers]) {
    if (subscribers.has(callback)) callback(now);
  }
  if (subscribers.size > 0) frame = requestAnimationFrame(tick);
}

/** Calls `callback` on every frame until the returned function is called. */
export function onFrame(callback: FrameCallback): () => void {
  subscribers.add(callback);
  if (frame === 0) frame = requestAnimationFrame(tick);
  return () => {
    subscribers.delete(callback);
    if (subscribers.size === 0 && frame !== 0) {
      cancelAnimationFrame(frame);
      frame = 0;
    }
  };
}
