/** How much idle time is left in the moment a callback runs in. */
export interface IdleDeadline {
  timeRemaining(): number;
}

/**
 * Runs `callback` in the browser's next idle moment, or after `timeoutMs`
 * however busy it is; where there are no idle callbacks (WebKit), after
 * `fallbackMs` with no idle time to spare. Returns what cancels it.
 */
export function onIdle(
  callback: (deadline: IdleDeadline) => void,
  { timeoutMs, fallbackMs }: { timeoutMs?: number; fallbackMs: number },
): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(callback, timeoutMs === undefined ? undefined : { timeout: timeoutMs });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(() => callback({ timeRemaining: () => 0 }), fallbackMs);
  return () => clearTimeout(id);
}
