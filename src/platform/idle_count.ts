import { useEffect, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import { type IdleDeadline, onIdle } from './idle';

/**
 * Idle time a step needs left before it is taken. A step is one more piece of
 * a page built (a card and its layout); taken with less, it would run into the
 * next frame.
 */
const STEP_IDLE_MS = 6;
/** However busy the page, a step is taken this often, so every count reaches its end. */
const STEP_TIMEOUT_MS = 50;

/** Takes one step; says whether its count has reached its end. */
type Step = () => boolean;

/**
 * Every growing count takes its steps from one queue, first come first
 * served: two lists growing at once share the idle time instead of each
 * taking a step in the same moment.
 */
const queue: Step[] = [];
let cancelIdle: (() => void) | undefined;

function schedule(): void {
  // Without idle callbacks, a step a millisecond apart: each still gives way to the frame.
  cancelIdle ??= onIdle(run, { timeoutMs: STEP_TIMEOUT_MS, fallbackMs: 1 });
}

function run(deadline: IdleDeadline): void {
  cancelIdle = undefined;
  do {
    const step = queue[0];
    if (!step) return;
    if (step()) queue.shift();
  } while (queue.length > 0 && deadline.timeRemaining() > STEP_IDLE_MS);
  if (queue.length > 0) schedule();
}

function dequeue(step: Step): void {
  const at = queue.indexOf(step);
  if (at >= 0) queue.splice(at, 1);
  if (queue.length === 0) {
    cancelIdle?.();
    cancelIdle = undefined;
  }
}

/**
 * A count that starts at `from` and grows by one at a time to `to` in the
 * page's idle moments, as many steps in a moment as it has time for: for
 * building, a piece at a time and between frames, what is not on screen yet.
 * Each step is committed at once, so the next one sees the time it took.
 */
export function useIdleCount(from: number, to: number): number {
  const [count, setCount] = useState(from);
  const reached = useRef(from);

  useEffect(() => {
    if (reached.current >= to) return;
    const step: Step = () => {
      const next = ++reached.current;
      flushSync(() => setCount(next));
      return next >= to;
    };
    queue.push(step);
    schedule();
    return () => dequeue(step);
  }, [to]);

  return count;
}
