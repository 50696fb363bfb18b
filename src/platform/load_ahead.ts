import { useEffect } from 'react';

/**
 * Starts loading code before it is needed. A load that fails here (say, no
 * connection yet) is left alone: the tap that needs the code loads it again
 * and reports its own failure.
 */
export function loadAhead(load: () => Promise<unknown>): void {
  load().catch(() => {});
}

/** Loads `load` ahead once the calling page has been up for `afterMs`. */
export function useLoadAhead(load: () => Promise<unknown>, afterMs: number): void {
  useEffect(() => {
    const id = setTimeout(() => loadAhead(load), afterMs);
    return () => clearTimeout(id);
  }, [load, afterMs]);
}
