import { type ReactNode, useId, useLayoutEffect, useRef, useSyncExternalStore } from 'react';
import { cssColor, type Paint } from './color';
import { ease } from './curves';
import { Pager } from './pager';
import type { PagerController } from './pager_controller';
import type { TextStyle } from './text_style';
import './tab_view.css';

/** A tab tap slides the pages over the toolkit's standard tab-switch time, along the standard ease. */
export const TAB_SWITCH_MS = 300;

export interface TabViewProps {
  /** The tab pages' pager: the page's state keeps it, so the selected tab outlives a rebuild. */
  readonly controller: PagerController;
  readonly labels: readonly string[];
  readonly labelStyle: TextStyle;
  readonly indicatorColor: Paint;
  /** One page per label; each scrolls on its own and keeps its position. Empty until built. */
  readonly pages: readonly ReactNode[];
}

/**
 * A tab bar over a horizontal pager of tab pages: tapping a tab slides the
 * pager to its page, and a sideways swipe moves one page, as on any pager. The
 * indicator follows the pager's position frame by frame, written straight to
 * the DOM rather than through a render per frame. Positions are counted in
 * pages, so a resize on the way (the phone turned) lands on the same page.
 */
export function TabView({ controller, labels, labelStyle, indicatorColor, pages }: TabViewProps) {
  const indicatorRef = useRef<HTMLDivElement>(null);
  const id = useId();
  const tabId = (index: number) => `${id}tab${index}`;
  const last = labels.length - 1;
  // The tab the pages are on or on their way to: a tapped tab is selected at once.
  const selected = useSyncExternalStore(controller.subscribe, () => controller.targetPage);

  useLayoutEffect(() => {
    const indicator = indicatorRef.current;
    if (!indicator) return;
    const follow = () => {
      // The pages give a little past either end; the indicator stays under the tabs.
      const position = Math.min(last, Math.max(0, controller.position));
      indicator.style.transform = `translateX(${position * 100}%)`;
    };
    follow();
    return controller.subscribe(follow);
  }, [controller, last]);

  return (
    <div className="vt-tab-view">
      <div className="vt-tab-bar" role="tablist">
        {labels.map((label, index) => (
          <button
            key={index}
            id={tabId(index)}
            type="button"
            role="tab"
            className="vt-tab"
            aria-selected={selected === index}
            aria-label={`${label}, tab ${index + 1} of ${labels.length}`}
            style={labelStyle.css}
            onClick={() => void controller.animateToPage(index, TAB_SWITCH_MS, ease)}
          >
            {label}
          </button>
        ))}
        <div
          ref={indicatorRef}
          className="vt-tab-indicator"
          style={{ width: `${100 / labels.length}%`, backgroundColor: cssColor(indicatorColor) }}
        />
      </div>
      <Pager
        controller={controller}
        axis="horizontal"
        className="vt-tab-pages"
        pageClassName="vt-tab-page"
        tabId={tabId}
      >
        {pages}
      </Pager>
    </div>
  );
}
