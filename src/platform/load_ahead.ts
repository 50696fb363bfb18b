import { useContext, useEffect } from 'react';
import { PageShowingScope } from './page_showing';

/**
 * Starts loading code before it is needed. A load that fails here (say, no
 * connection yet) is left alone: the tap that needs the code loads it again
 * and reports its own failure.
 */
export function loadAhead(load: () => Promise<unknown>): void {
  load().catch(() => {});
}

/** Loads `load` ahead once the calling page has been on screen for `afterMs`. */
export function useLoadAhead(load: () => Promise<unknown>, afterMs: number): void {
  const showing = useContext(PageShowingScope);
  useEffect(() => {
    let id: ReturnType<typeof setTimeout> | undefined;
    const cancel = showing.whenShown(() => {
      id = setTimeout(() => loadAhead(load), afterMs);
    });
    return () => {
      cancel();
      clearTimeout(id);
    };
  }, [load, afterMs, showing]);
}
