import { useContext, useEffect, useState } from 'react';
import { TickerOwner } from './animation_controller';
import { PageShowingScope } from './page_showing';

/**
 * The state object of a page: created once when the page is inserted, it owns
 * the page's controllers and timers. Creating it starts nothing, since React may
 * create one and throw it away; the page starts it once it is on screen and
 * stops it when it leaves.
 */
export class PageState extends TickerOwner {
  /** Starts the page's timers and runs; called again, after `stop`, it carries on where they stood. */
  start(): void {
    this.resume();
  }
}

/**
 * The page's state object: created on first render, started while the page
 * is mounted and on screen (a page built ahead starts as it shows).
 */
export function usePageState<S extends PageState>(create: () => S): S {
  const [state] = useState(create);
  const showing = useContext(PageShowingScope);
  useEffect(() => {
    const cancel = showing.whenShown(() => state.start());
    return () => {
      cancel();
      state.stop();
    };
  }, [state, showing]);
  return state;
}
