/**
 * Work done ahead for the reader, in moments they cannot feel: idle time in
 * which nothing moves. A finger on the screen, a scroll still settling or an
 * animation with an end (a page transition, a card rising, a pager sliding)
 * all mean the frame budget belongs to them; a spinner that loops forever
 * does not count, or nothing would ever be done while a figure loads.
 */
import { frameLoopRunning } from './frame_loop';
import { onIdle } from './idle';

/** A scroll counts as settled this long after its last event. */
const SCROLL_SETTLE_MS = 150;
/** How soon a busy moment is looked at again. */
const BUSY_RETRY_MS = 100;
/** Without idle callbacks (Safari), this stands in for the next idle moment. */
const IDLE_FALLBACK_MS = 50;

const pointersDown = new Set<number>();
let lastScrollAt = Number.NEGATIVE_INFINITY;
let watching = false;

/** One set of listeners for the whole app, added on first use and kept: they only note what moves. */
function watchInput(): void {
  if (watching) return;
  watching = true;
  const options = { capture: true, passive: true } as const;
  addEventListener('pointerdown', (event) => pointersDown.add(event.pointerId), options);
  const lifted = (event: PointerEvent) => pointersDown.delete(event.pointerId);
  addEventListener('pointerup', lifted, options);
  addEventListener('pointercancel', lifted, options);
  // Scroll does not bubble; seen at the document while capturing, it comes from every scroller.
  document.addEventListener(
    'scroll',
    () => {
      lastScrollAt = performance.now();
    },
    options,
  );
}

function finiteAnimationRunning(): boolean {
  return document
    .getAnimations()
    .some(
      (animation) => animation.playState === 'running' && animation.effect?.getComputedTiming().endTime !== Infinity,
    );
}

/** Whether nothing on screen moves or is being moved. */
export function isQuiet(now = performance.now()): boolean {
  return (
    pointersDown.size === 0 &&
    now - lastScrollAt >= SCROLL_SETTLE_MS &&
    !frameLoopRunning() &&
    !finiteAnimationRunning()
  );
}

function aborted(signal: AbortSignal): Error {
  return signal.reason instanceof Error ? signal.reason : new DOMException('Aborted', 'AbortError');
}

/**
 * Resolves in the next idle moment in which nothing moves; rejects when
 * `signal` aborts first. The caller's work runs straight after, in that
 * moment's task, so it should be one short piece.
 */
export function quietMoment(signal: AbortSignal): Promise<void> {
  watchInput();
  return new Promise((resolve, reject) => {
    if (signal.aborted) {
      reject(aborted(signal));
      return;
    }
    let cancel = () => {};
    const onAbort = () => {
      cancel();
      reject(aborted(signal));
    };
    const look = () => {
      if (isQuiet()) {
        signal.removeEventListener('abort', onAbort);
        resolve();
        return;
      }
      const id = setTimeout(() => {
        cancel = onIdle(look, { fallbackMs: IDLE_FALLBACK_MS });
      }, BUSY_RETRY_MS);
      cancel = () => clearTimeout(id);
    };
    signal.addEventListener('abort', onAbort, { once: true });
    cancel = onIdle(look, { fallbackMs: IDLE_FALLBACK_MS });
  });
}

/**
 * Resolves at the reader's next move that may change what is in view or what
 * can be fetched: a scroll, a finger lifted, the page shown again, or the
 * connection back. Rejects when `signal` aborts first.
 */
export function nextMove(signal: AbortSignal): Promise<void> {
  return new Promise((resolve, reject) => {
    if (signal.aborted) {
      reject(aborted(signal));
      return;
    }
    const options = { capture: true, passive: true } as const;
    const done = () => {
      removeEventListener('pointerup', moved, options);
      document.removeEventListener('scroll', moved, options);
      document.removeEventListener('visibilitychange', moved, options);
      removeEventListener('online', moved, options);
      signal.removeEventListener('abort', onAbort);
    };
    const moved = () => {
      done();
      resolve();
    };
    const onAbort = () => {
      done();
      reject(aborted(signal));
    };
    addEventListener('pointerup', moved, options);
    document.addEventListener('scroll', moved, options);
    document.addEventListener('visibilitychange', moved, options);
    addEventListener('online', moved, options);
    signal.addEventListener('abort', onAbort, { once: true });
  });
}
