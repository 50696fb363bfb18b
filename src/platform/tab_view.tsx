import { type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { cssColor, type Paint } from './color';
import type { TextStyle } from './text_style';
import './tab_view.css';

export interface TabViewProps {
  readonly labels: readonly string[];
  readonly labelStyle: TextStyle;
  readonly indicatorColor: Paint;
  /** One page per label; each scrolls on its own and keeps its position. */
  readonly pages: readonly ReactNode[];
}

/**
 * A tab bar over swipeable tab pages: tapping a tab or swiping sideways
 * switches pages. The indicator follows the swipe itself, written straight to
 * the DOM on scroll rather than through a render per frame.
 */
export function TabView({ labels, labelStyle, indicatorColor, pages }: TabViewProps) {
  const [selected, setSelected] = useState(0);
  const pagesRef = useRef<HTMLDivElement>(null);
  const indicatorRef = useRef<HTMLDivElement>(null);
  // The page a tab tap is sliding to, until the pages get there: a resize on
  // the way (the phone turned) must land on it, not on the page it left.
  const heading = useRef<number | null>(null);

  useLayoutEffect(() => {
    const scroller = pagesRef.current;
    const indicator = indicatorRef.current;
    if (!scroller || !indicator) return;
    const follow = () => {
      const width = scroller.clientWidth || 1;
      const position = scroller.scrollLeft / width;
      indicator.style.transform = `translateX(${position * 100}%)`;
      const nearest = Math.round(position);
      const atRest = Math.abs(position - nearest) < 0.01;
      if (atRest && nearest === heading.current) heading.current = null;
      setSelected((current) => (atRest && current !== nearest ? nearest : current));
    };
    // A finger on the pages takes over from a tab tap's slide.
    const takeOver = () => {
      heading.current = null;
    };
    follow();
    scroller.addEventListener('scroll', follow, { passive: true });
    scroller.addEventListener('pointerdown', takeOver, { passive: true });
    return () => {
      scroller.removeEventListener('scroll', follow);
      scroller.removeEventListener('pointerdown', takeOver);
    };
  }, []);

  // A resize keeps the selected page in view, or the one a tab tap is sliding to.
  useEffect(() => {
    const scroller = pagesRef.current;
    if (!scroller) return;
    const observer = new ResizeObserver(() => {
      scroller.scrollLeft = (heading.current ?? selected) * scroller.clientWidth;
    });
    observer.observe(scroller);
    return () => observer.disconnect();
  }, [selected]);

  const show = (index: number) => {
    const scroller = pagesRef.current;
    if (!scroller) return;
    heading.current = index;
    scroller.scrollTo({ left: index * scroller.clientWidth, behavior: 'smooth' });
  };

  return (
    <div className="vt-tab-view">
      <div className="vt-tab-bar" role="tablist">
        {labels.map((label, index) => (
          <button
            key={index}
            type="button"
            role="tab"
            className="vt-tab"
            aria-selected={selected === index}
            aria-label={`${label}, tab ${index + 1} of ${labels.length}`}
            style={labelStyle.css}
            onClick={() => show(index)}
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
      <div ref={pagesRef} className="vt-tab-pages">
        {pages.map((page, index) => (
          <div key={index} className="vt-tab-page" role="tabpanel" data-tab-index={index}>
            {page}
          </div>
        ))}
      </div>
    </div>
  );
}
