/**
 * How many figures the open pages are fetching right now. Work that fetches
 * figures in the background watches this and gives way, so a chapter the
 * reader opens gets the whole connection for its own figures.
 */

import { createEmitter, type Listener } from '../emitter';

let inFlight = 0;
const traffic = createEmitter();
const changed = traffic.emit;

/** Counts one page figure as fetching; the returned function (idempotent) counts it done. */
export function figureFetchStarted(): () => void {
  inFlight += 1;
  changed();
  let done = false;
  return () => {
    if (done) return;
    done = true;
    inFlight -= 1;
    changed();
  };
}

/** Page figures being fetched at this moment. */
export function figuresInFlight(): number {
  return inFlight;
}

/** Calls `listener` whenever a page figure starts or stops fetching. */
export function onFigureTraffic(listener: Listener): () => void {
  return traffic.subscribe(listener);
}
