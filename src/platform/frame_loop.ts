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

/** Whether a JS animation is running on the loop now. */
export function frameLoopRunning(): boolean {
  return subscribers.size > 0;
}

/** Calls `callback` on every frame until the returned function is called. */
function onFrame(callback: FrameCallback): () => void {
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

export interface TweenOptions {
  readonly durationMs: number;
  /** Maps the linear progress to the value handed on; none leaves it linear. */
  readonly curve?: (t: number) => number;
  /** Called on every frame with the curved value, and with exactly 1 on the last. */
  readonly onUpdate: (value: number) => void;
  /** Called once the run has reached its end, not when it is stopped. */
  readonly onDone?: () => void;
}

/**
 * Runs a value from 0 to 1 over `durationMs` on the frame loop; the first
 * frame after the call counts as time zero. Returns what stops it early.
 */
export function tween({ durationMs, curve, onUpdate, onDone }: TweenOptions): () => void {
  let startedAt: number | undefined;
  const stop = onFrame((now) => {
    startedAt ??= now;
    const t = durationMs <= 0 ? 1 : Math.min(1, (now - startedAt) / durationMs);
    if (t >= 1) stop();
    onUpdate(t >= 1 ? 1 : curve ? curve(t) : t);
    if (t >= 1) onDone?.();
  });
  return stop;
}
