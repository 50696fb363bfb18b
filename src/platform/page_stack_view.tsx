import { Capacitor } from '@capacitor/core';
import { createContext, type ReactNode, useContext, useLayoutEffect, useRef, useSyncExternalStore } from 'react';
import type { PageEntry, PageStack } from './page_stack';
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
  readonly wrapPage?: PageWrapper;
}

/** Wraps each page as it is drawn; told whether the page is hidden under an opaque one. */
export type PageWrapper = (page: ReactNode, hidden: boolean) => ReactNode;

function PageFrame({ entry, stack, covered, hidden, wrapPage }: PageFrameProps) {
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
      style={hidden ? { visibility: 'hidden' } : undefined}
    >
      {wrapPage ? wrapPage(entry.page, hidden) : entry.page}
    </div>
  );
}

/** Draws the stack: every page stays mounted; covered pages are inert and hidden from assistive technology. */
export function PageStackView({ stack, wrapPage }: { stack: AppPageStack; wrapPage?: PageWrapper }) {
  const entries = useSyncExternalStore(
    (listener) => stack.subscribe(listener),
    () => stack.entries,
  );
  return (
    <PageStackContext.Provider value={stack}>
      <div className="vt-page-stack">
        {entries.map((entry, index) => {
          const above = entries.slice(index + 1);
          const covered = above.length > 0;
          // Hidden only under an opaque page that has fully arrived; still laid out, so scroll positions survive.
          const hidden = above.some((e) => e.opaque && e.phase === 'shown');
          return (
            <PageFrame
              key={entry.id}
              entry={entry}
              stack={stack}
              covered={covered}
              hidden={hidden}
              wrapPage={wrapPage}
            />
          );
        })}
      </div>
    </PageStackContext.Provider>
  );
}
