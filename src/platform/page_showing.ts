import { createContext } from 'react';
import { createEmitter } from './emitter';

/**
 * Whether a page is on screen yet. A page may be built ahead, out of sight,
 * so that showing it later costs no build; until it shows, it holds back
 * whatever is meant to start with it (its timers and runs, its loading ahead).
 */
export interface PageShowing {
  /** Calls `show` once, when the page is on screen (at once if it already is); returns what cancels that. */
  whenShown(show: () => void): () => void;
}

/** A page that is on screen from the moment it mounts: every page but one built ahead. */
const ON_SCREEN: PageShowing = {
  whenShown(show) {
    show();
    return () => {};
  },
};

export const PageShowingScope = createContext<PageShowing>(ON_SCREEN);

/** A page built ahead: held back until `show` is called, then on screen for good. */
export class PageShownLater implements PageShowing {
  private readonly shows = createEmitter();
  private shown = false;

  whenShown(show: () => void): () => void {
    if (this.shown) return ON_SCREEN.whenShown(show);
    return this.shows.subscribe(show);
  }

  show(): void {
    if (this.shown) return;
    this.shown = true;
    this.shows.emit();
  }
}
