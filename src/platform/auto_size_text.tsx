import { type CSSProperties, useLayoutEffect, useRef, useSyncExternalStore } from 'react';
import { subscribeTextScale, textScale } from './text_scale';
import type { TextStyle } from './text_style';
import './auto_size_text.css';

export interface AutoSizeTextProps {
  readonly text: string;
  /** Its size is the largest the label takes, scaled by the reader's text size. */
  readonly style: TextStyle;
  /**
   * The smallest size the font may shrink to, in CSS pixels. It is a floor,
   * not a design size, so it does not grow with the text size: at a large
   * text size a label in a fixed box shrinks further rather than clip.
   */
  readonly minFontSize?: number;
  /** How much the size drops per step. */
  readonly stepGranularity?: number;
  /** 1 keeps the text on one line (with an ellipsis at the minimum size); undefined lets it wrap. */
  readonly maxLines?: 1;
  /** With wrapping on, a word too long for a line may be broken across lines. */
  readonly breakWords?: boolean;
  readonly textAlign?: 'start' | 'center' | 'end';
  /** Take only the width the text needs (up to the available width) instead of all of it. */
  readonly naturalWidth?: boolean;
  readonly className?: string;
}

const DEFAULT_MIN_FONT_SIZE = 12;

function overflows(box: HTMLElement, oneLine: boolean): boolean {
  // Half a pixel of slack: sub-pixel text widths round differently per engine.
  if (box.scrollWidth > box.clientWidth + 0.5 || box.scrollHeight > box.clientHeight + 0.5) return true;
  if (!oneLine) return false;
  // scrollWidth rounds, yet a line even a fraction of a pixel too long already ends in an ellipsis.
  const line = document.createRange();
  line.selectNodeContents(box);
  return line.getBoundingClientRect().width > box.getBoundingClientRect().width + 0.01;
}

/**
 * An auto-sizing label: shrinks its font in steps down to a minimum so the
 * text fits its box. It re-fits when the box is resized, fonts arrive or the
 * reader's text size changes. `data-font-size` reports the size it settled
 * on and `data-max-font-size` the size it started from, both in CSS pixels.
 */
export function AutoSizeText({
  text,
  style,
  minFontSize = DEFAULT_MIN_FONT_SIZE,
  stepGranularity = 1,
  maxLines,
  breakWords = false,
  textAlign = 'start',
  naturalWidth = false,
  className,
}: AutoSizeTextProps) {
  const ref = useRef<HTMLSpanElement>(null);
  const scale = useSyncExternalStore(subscribeTextScale, textScale);
  const maxSize = style.fontSize * scale;

  useLayoutEffect(() => {
    const box = ref.current;
    if (!box) return;
    const refit = () => {
      // Reads only, unless the text must shrink: many labels fitting at once then cost one layout, not one each.
      let size = maxSize;
      if (box.style.fontSize !== `${maxSize}px`) box.style.fontSize = `${maxSize}px`;
      const oneLine = maxLines === 1;
      let over = overflows(box, oneLine);
      while (over && size - stepGranularity >= minFontSize) {
        size -= stepGranularity;
        box.style.fontSize = `${size}px`;
        over = overflows(box, oneLine);
      }
      // Still too wide at the smallest size: the one-line label ends in an ellipsis.
      const clipped = over ? 'true' : '';
      if (box.dataset.clipped !== clipped) box.dataset.clipped = clipped;
      if (box.dataset.fontSize !== String(size)) box.dataset.fontSize = String(size);
      if (box.dataset.maxFontSize !== String(maxSize)) box.dataset.maxFontSize = String(maxSize);
    };
    refit();
    const observer = new ResizeObserver(refit);
    observer.observe(box.parentElement ?? box);
    document.fonts?.addEventListener('loadingdone', refit);
    return () => {
      observer.disconnect();
      document.fonts?.removeEventListener('loadingdone', refit);
    };
  }, [text, maxSize, minFontSize, stepGranularity, maxLines, breakWords, style.fontFamily, style.fontWeight]);

  const css: CSSProperties = { ...style.css, textAlign };
  const classes = [
    'vt-auto-size',
    maxLines === 1 ? 'vt-auto-size--one-line' : 'vt-auto-size--wrap',
    breakWords ? 'vt-auto-size--break' : '',
    naturalWidth ? 'vt-auto-size--natural' : '',
    className ?? '',
  ]
    .filter(Boolean)
    .join(' ');
  return (
    <span ref={ref} className={classes} style={css}>
      {text}
    </span>
  );
}
