import { useEffect, useState } from 'react';
import { TickerOwner } from './animation_controller';

/**
 * The state object of a page: created once when the page is inserted, it owns
 * the page's controllers and timers and releases them when the page leaves.
 */
export class PageState extends TickerOwner {}

/** The page's state object, created on first render and disposed with the page. */
export function usePageState<S extends TickerOwner>(create: () => S): S {
  const [state] = useState(create);
  useEffect(() => () => state.dispose(), [state]);
  return state;
}
