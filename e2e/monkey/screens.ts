/**
 * What the walk knows of the app's screens: how to tell them apart on the
 * stack, and which screen may lie on which.
 */
export type Screen = 'splash' | 'welcome' | 'home' | 'modules' | 'chapter' | 'about' | 'gallery' | 'expanded';

/** The class of each screen's outermost element, inside its `.vt-page`. */
export const SCREEN_CLASSES: Readonly<Record<Screen, string>> = {
  splash: 'vt-splash',
  welcome: 'vt-welcome',
  home: 'vt-home',
  modules: 'vt-modules',
  chapter: 'vt-chapter-page',
  about: 'vt-about',
  gallery: 'vt-screenshots-page',
  expanded: 'vt-expanded-image-view',
};

/** The screens a page may open on top of itself; the bottom page is the splash, the welcome or the home screen. */
export const OPENS: Readonly<Record<Screen, readonly Screen[]>> = {
  splash: [],
  welcome: [],
  home: ['modules', 'about', 'gallery'],
  modules: ['chapter'],
  chapter: [],
  about: [],
  gallery: ['expanded'],
  expanded: [],
};

export const ROOT_SCREENS: readonly Screen[] = ['splash', 'welcome', 'home'];

/** One `.vt-page` as the walk sees it. */
export interface PageInfo {
  readonly id: string;
  readonly screen: Screen | 'unknown';
  readonly phase: string;
  readonly inert: boolean;
  readonly ariaHidden: boolean;
}

/** Where the walk is: the stack from bottom to top and the history entry. */
export interface StackInfo {
  readonly url: string;
  readonly pages: readonly PageInfo[];
  /** The stack depth the current history entry records, or null when it records none. */
  readonly historyDepth: number | null;
  /** What lies under the middle of the screen belongs to the top page. */
  readonly topHoldsCentre: boolean;
}

/** Reads the stack in the page; runs in the browser, so it carries its table of classes with it. */
export function readStack(classes: Readonly<Record<string, string>>): StackInfo {
  const pages = [...document.querySelectorAll<HTMLElement>('.vt-page')].map((page) => {
    const screen = Object.keys(classes).find((name) => page.querySelector(`.${classes[name]}`)) ?? 'unknown';
    return {
      id: page.dataset.pageId ?? '',
      screen,
      phase: page.dataset.phase ?? '',
      inert: page.inert,
      ariaHidden: page.getAttribute('aria-hidden') === 'true',
    } as PageInfo;
  });
  const depth = (history.state as { velorinDepth?: unknown } | null)?.velorinDepth;
  const centre = document.elementFromPoint(innerWidth / 2, innerHeight / 2);
  const topHoldsCentre =
    centre !== null && ([...document.querySelectorAll('.vt-page')].at(-1)?.contains(centre) ?? false);
  return { url: location.href, pages, historyDepth: typeof depth === 'number' ? depth : null, topHoldsCentre };
}

export function describeStack(stack: StackInfo): string {
  if (!stack.url.startsWith('http')) return stack.url;
  const pages = stack.pages.map((p) => (p.phase === 'shown' ? p.screen : `${p.screen}(${p.phase})`));
  return `[${pages.join(' > ')}] history depth ${stack.historyDepth}`;
}
