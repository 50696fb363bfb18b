import { Capacitor } from '@capacitor/core';
import {
  createContext,
  type ReactNode,
  type RefObject,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useSyncExternalStore,
} from 'react';
import type { PageEntry, PagePhase, PageStack } from './page_stack';
import { type TransitionStyle, transitionFor } from './page_transitions';
import { prefersReducedMotion } from './reduced_motion';
import './page_stack_view.css';

export type AppPageStack = PageStack<ReactNode>;

const PageStackContext = createContext<AppPageStack | null>(null);

/** The page stack the calling page lives on. */
export function usePageStack(): AppPageStack {
  const stack = useContext(PageStackContext);
  if (!stack) throw new Error('usePageStack called outside the page stack');
  return stack;
}

function platformTransition(): TransitionStyle {
  return Capacitor.getPlatform() === 'ios' ? 'slide' : 'zoom';
}

interface PageFrameProps {
  readonly entry: PageEntry<ReactNode>;
  readonly stack: AppPageStack;
  readonly covered: boolean;
  readonly hidden: boolean;
}

/**
 * A page under an opaque one that has arrived: not painted, and its style and
 * layout are skipped while it stays hidden (its layout is kept), so a change
 * that restyles the whole document, such as the palette, costs only the pages
 * in view. It catches up as it is uncovered.
 */
function hidePage(page: HTMLElement): void {
  page.style.visibility = 'hidden';
  page.style.contentVisibility = 'hidden';
}

function showPage(page: HTMLElement): void {
  page.style.visibility = '';
  page.style.contentVisibility = '';
}

/** The nearest element from `element` up to `page` that skips its contents while off screen. */
function skippingAncestor(element: Element, page: Element): Element | undefined {
  for (let at: Element | null = element; at && at !== page; at = at.parentElement) {
    if (getComputedStyle(at).contentVisibility === 'auto') return at;
  }
  return undefined;
}

/**
 * Notes where every scrolled element inside `page` stands; the returned
 * function puts them back as the page shows again. A scroller that skips its
 * contents while off screen (`content-visibility: auto`, the tab pages) skips
 * them too under the hidden page, and Chromium drops its offset as it shows:
 * its contents come back a step later, and its offset with them.
 */
function keepScrollPositions(page: HTMLElement): () => void {
  const kept: [Element, number, number][] = [];
  for (const element of page.querySelectorAll('*')) {
    if (element.scrollTop !== 0 || element.scrollLeft !== 0)
      kept.push([element, element.scrollTop, element.scrollLeft]);
  }
  const putBack = ([element, top, left]: [Element, number, number]) => {
    if (element.scrollTop !== top) element.scrollTop = top;
    if (element.scrollLeft !== left) element.scrollLeft = left;
  };
  return () => {
    kept.forEach(putBack);
    const waiting = new Map<Element, [Element, number, number][]>();
    for (const entry of kept) {
      const skipping = skippingAncestor(entry[0], page);
      if (skipping) waiting.set(skipping, [...(waiting.get(skipping) ?? []), entry]);
    }
    if (waiting.size === 0) return;
    const shown = (event: Event) => {
      if ((event as ContentVisibilityAutoStateChangeEvent).skipped) return;
      const entries = waiting.get(event.target as Element);
      if (!entries) return;
      entries.forEach(putBack);
      waiting.delete(event.target as Element);
      if (waiting.size === 0) page.removeEventListener('contentvisibilityautostatechange', shown, true);
    };
    // The event does not bubble: it is caught on its way down.
    page.addEventListener('contentvisibilityautostatechange', shown, true);
  };
}

function PageFrame({ entry, stack, covered, hidden }: PageFrameProps) {
  const ref = useRef<HTMLDivElement>(null);
  const { id, kind, phase } = entry;

  useLayoutEffect(() => {
    const element = ref.current;
    if (!element || phase === 'shown') return;
    const { keyframes, options } = transitionFor(kind, platformTransition(), prefersReducedMotion());
    const animation = element.animate(keyframes, {
      ...options,
      direction: phase === 'exiting' ? 'reverse' : 'normal',
      fill: 'both',
    });
    let cancelled = false;
    animation.finished.then(
      () => {
        if (cancelled) return;
        // Leave no fill behind: a page at rest carries no transform.
        if (phase === 'entering') animation.cancel();
        stack.arrived(id);
      },
      () => {
        if (!cancelled) stack.arrived(id);
      },
    );
    return () => {
      cancelled = true;
    };
  }, [id, kind, phase, stack]);

  // The offsets are read before the page is hidden: read under `content-visibility: hidden`, each
  // one lays out the skipped contents again, a long frame for a page of many elements. They are put
  // back as the page is uncovered, before the frame that shows it.
  useLayoutEffect(() => {
    const element = ref.current;
    if (!hidden || !element) return;
    const putBack = keepScrollPositions(element);
    hidePage(element);
    return () => {
      showPage(element);
      putBack();
    };
  }, [hidden]);

  return (
    <div
      ref={ref}
      className="vt-page"
      data-page-id={id}
      data-phase={phase}
      data-route={kind}
      data-covered={covered ? '' : undefined}
      inert={covered}
      aria-hidden={covered || undefined}
    >
      {entry.page}
    </div>
  );
}

/** Moves focus without scrolling anything into view: a page mid-transition must not jump. */
function focusQuietly(element: HTMLElement | null | undefined): void {
  element?.focus({ preventScroll: true });
}

/**
 * Puts the focus on a page itself. The page is focusable only until the focus
 * moves on, so a tap on its empty parts never lands the focus there.
 */
function focusPage(page: HTMLElement | null | undefined): void {
  if (!page) return;
  page.tabIndex = -1;
  page.addEventListener('blur', () => page.removeAttribute('tabindex'), { once: true });
  focusQuietly(page);
}

/**
 * Moves the focus with the pages. A page that arrives takes it, once its
 * transition is running; a page that is popped hands it back to the element
 * that had it when the page came, or, if that is gone, to the page uncovered.
 */
function usePageFocus(
  stack: AppPageStack,
  entries: readonly PageEntry<ReactNode>[],
  host: RefObject<HTMLDivElement | null>,
) {
  const openers = useRef(new Map<number, Element | null>());
  const drawn = useRef<ReadonlyMap<number, PagePhase>>(new Map());

  // Noted as the stack changes, before the new page is drawn: by then the page
  // below is inert and the browser has taken the focus from it.
  useLayoutEffect(
    () =>
      stack.subscribe(() => {
        for (const { id, phase } of stack.entries) {
          if (phase === 'entering' && !openers.current.has(id)) openers.current.set(id, document.activeElement);
        }
      }),
    [stack],
  );

  // After the pages' own layout effects, so an arriving page's transition has started.
  useLayoutEffect(() => {
    const frame = (id: number) => host.current?.querySelector<HTMLElement>(`:scope > [data-page-id="${id}"]`);
    const before = drawn.current;
    const now = new Map(entries.map(({ id, phase }) => [id, phase] as const));
    drawn.current = now;
    for (const { id, phase } of entries) {
      if (phase === 'entering' && !before.has(id)) focusPage(frame(id));
    }
    for (const [id, phase] of before) {
      if (now.has(id)) continue;
      const opener = openers.current.get(id);
      openers.current.delete(id);
      // Pages removed under a replacing page hand nothing back: the new page has the focus.
      if (phase !== 'exiting') continue;
      const top = entries.at(-1);
      const uncovered = top ? frame(top.id) : null;
      const usable = opener instanceof HTMLElement && opener.isConnected && !opener.closest('[inert]');
      if (usable && opener !== uncovered) focusQuietly(opener);
      // The opener is gone, could not take the focus back, or was the page itself.
      if (document.activeElement !== opener || opener === uncovered) focusPage(uncovered);
    }
    // An opener whose page has gone (the welcome page's button, under the home page that replaced
    // it) can never take the focus back, and held here it would keep its whole page alive for as
    // long as the page it opened stays.
    for (const [id, opener] of openers.current) {
      if (opener && !opener.isConnected) openers.current.set(id, null);
    }
  }, [entries, host]);
}

/** Draws the stack and connects it to the history: every page stays mounted; covered pages are inert and hidden from assistive technology. */
export function PageStackView({ stack }: { stack: AppPageStack }) {
  const entries = useSyncExternalStore(stack.subscribe, () => stack.entries);
  const navigationPending = useSyncExternalStore(stack.subscribe, () => stack.navigationPending);
  // The stack follows the history only while it is drawn.
  useEffect(() => stack.connect(), [stack]);
  const host = useRef<HTMLDivElement>(null);
  usePageFocus(stack, entries, host);
  return (
    <PageStackContext.Provider value={stack}>
      {/* Marked while a tapped page's code loads, so a test (or a reader's tools) can tell the stack is not at rest. */}
      <div ref={host} className="vt-page-stack" data-navigation={navigationPending ? 'pending' : undefined}>
        {entries.map((entry, index) => {
          const above = entries.slice(index + 1);
          const covered = above.length > 0;
          // Hidden only under an opaque page that has fully arrived; still laid out, so scroll positions survive.
          const hidden = above.some((e) => e.opaque && e.phase === 'shown');
          return <PageFrame key={entry.id} entry={entry} stack={stack} covered={covered} hidden={hidden} />;
        })}
      </div>
    </PageStackContext.Provider>
  );
}
