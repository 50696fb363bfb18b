/**
 * A pager: shows one whole page at a time along one axis and follows the
 * finger between neighbours, bound to a `PagerController` that its page's
 * state keeps. There is no wrap-around: the first and the last page are ends.
 */
import { useDrag } from '@use-gesture/react';
import { Children, type KeyboardEvent, type ReactNode, useLayoutEffect, useRef, useSyncExternalStore } from 'react';
import type { FlingDirection, PagerController } from './pager_controller';
import './pager.css';

export type Axis = 'horizontal' | 'vertical';

/** A release faster than this (logical pixels per millisecond) carries on to the next page. */
const FLING_VELOCITY = 0.3;

export interface PagerProps {
  readonly controller: PagerController;
  readonly axis?: Axis;
  /** One child per page; an empty child (a page not built yet) still takes its place. */
  readonly children: ReactNode;
  /** What assistive technology calls the pager, e.g. "Screenshots". */
  readonly label?: string;
  readonly className?: string;
  readonly pageClassName?: string;
  /**
   * Makes the pages the panels of a tab bar, page `index` named by the tab
   * with the id `tabId(index)`. Without it they are the slides of a carousel.
   */
  readonly tabId?: (index: number) => string;
}

function applyPosition(track: HTMLElement, axis: Axis, position: number): void {
  // The track is as large as one page, so a percentage of it is a page.
  const offset = `${-position * 100}%`;
  track.style.transform = axis === 'horizontal' ? `translate3d(${offset}, 0, 0)` : `translate3d(0, ${offset}, 0)`;
}

export function Pager({
  controller,
  axis = 'horizontal',
  children,
  label,
  className,
  pageClassName,
  tabId,
}: PagerProps) {
  const viewportRef = useRef<HTMLDivElement>(null);
  const trackRef = useRef<HTMLDivElement>(null);
  const count = Children.count(children);
  const current = useSyncExternalStore(controller.subscribe, () => controller.page);

  useLayoutEffect(() => {
    controller.setPageCount(count);
  }, [controller, count]);

  // Every frame of a move writes straight to the track, without a render.
  useLayoutEffect(() => {
    const viewport = viewportRef.current;
    const track = trackRef.current;
    if (!viewport || !track) return;
    const apply = () => {
      applyPosition(track, axis, controller.position);
      if (controller.isAnimating) viewport.dataset.animating = '';
      else delete viewport.dataset.animating;
    };
    apply();
    return controller.subscribe(apply);
  }, [controller, axis]);

  const horizontal = axis === 'horizontal';
  const bind = useDrag(
    ({ first, last, tap, xy: [x, y], initial: [ix, iy], velocity: [vx, vy], direction: [dx, dy] }) => {
      const viewport = viewportRef.current;
      if (tap || !viewport) return;
      if (first) controller.beginDrag();
      const size = horizontal ? viewport.clientWidth : viewport.clientHeight;
      // From where the finger went down, not from where the drag was recognised: the pages stay under the finger.
      if (size > 0) controller.dragTo(-(horizontal ? x - ix : y - iy) / size);
      if (last) {
        const speed = horizontal ? vx : vy;
        const direction = horizontal ? dx : dy;
        const fling: FlingDirection = speed > FLING_VELOCITY ? (direction < 0 ? 1 : direction > 0 ? -1 : 0) : 0;
        void controller.endDrag(fling);
      }
    },
    // Taps stay taps (the pages are tap areas); the arrow keys are handled below, one page per press.
    { axis: horizontal ? 'x' : 'y', filterTaps: true, pointer: { keys: false } },
  );

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const back = horizontal ? 'ArrowLeft' : 'ArrowUp';
    const forward = horizontal ? 'ArrowRight' : 'ArrowDown';
    if (event.key !== back && event.key !== forward) return;
    event.preventDefault();
    void controller.animateToPage(controller.page + (event.key === forward ? 1 : -1));
  };

  const pageClass = pageClassName ? `vt-pager-page ${pageClassName}` : 'vt-pager-page';
  return (
    <div
      {...bind()}
      ref={viewportRef}
      className={className ? `vt-pager ${className}` : 'vt-pager'}
      data-axis={axis}
      data-page={current}
      // A pager of tab panels is no carousel: its tabs name its pages.
      role="region"
      aria-roledescription={tabId ? undefined : 'carousel'}
      aria-label={label}
      onKeyDown={onKeyDown}
    >
      <div ref={trackRef} className="vt-pager-track">
        {Children.map(children, (page, index) => (
          <div
            key={index}
            className={pageClass}
            {...(tabId
              ? { role: 'tabpanel', 'aria-labelledby': tabId(index), 'data-tab-index': index }
              : { role: 'group', 'aria-roledescription': 'slide', 'aria-label': `${index + 1} of ${count}` })}
            inert={index !== current}
            aria-hidden={index !== current || undefined}
          >
            {page}
          </div>
        ))}
      </div>
    </div>
  );
}
