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

/** Fits a label to its box; says whether it changed the label's size. */
type Refit = () => boolean;

/**
 * Every label's box is watched by one observer, and one listener hears fonts
 * arrive: a list of many labels costs one callback, not one per label. The
 * observer reports after layout, so a label that fits is checked with reads
 * alone.
 */
const refits = new Map<Element, Set<Refit>>();
let boxes: ResizeObserver | undefined;

function refitAll(): void {
  for (const set of refits.values()) for (const refit of set) refit();
}

function fitReported(entries: ResizeObserverEntry[]): void {
  for (const { target } of entries) {
    let changed = false;
    for (const refit of refits.get(target) ?? []) changed = refit() || changed;
    if (!changed) continue;
    // A label that changed size may have changed its box, which the observer would report again
    // in this frame at the depth it has just reported, and give up on with a loop error. The box
    // is watched again from the next frame, where the label is found fitted.
    boxes?.unobserve(target);
    requestAnimationFrame(() => {
      if (refits.has(target)) boxes?.observe(target);
    });
  }
}

function watchBox(box: Element, refit: Refit): () => void {
  boxes ??= new ResizeObserver(fitReported);
  if (refits.size === 0) document.fonts?.addEventListener('loadingdone', refitAll);
  let set = refits.get(box);
  if (!set) {
    set = new Set();
    refits.set(box, set);
  } else {
    // Watched already, for another label: watching it afresh reports it once more, for this one.
    boxes.unobserve(box);
  }
  // A box newly watched is reported once it is laid out, before it is painted: its label is
  // first fitted then, with the page's layout done, rather than by laying the page out here,
  // ahead of its frame (and of anything else that changes it before then).
  boxes.observe(box);
  set.add(refit);
  return () => {
    set.delete(refit);
    if (set.size > 0) return;
    refits.delete(box);
    boxes?.unobserve(box);
    if (refits.size === 0) document.fonts?.removeEventListener('loadingdone', refitAll);
  };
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
  const css: CSSProperties = { ...style.css, textAlign };
  // The size as rendered: the style's own, which follows the reader's text size without script.
  const fullSize = String(css.fontSize);

  useLayoutEffect(() => {
    const box = ref.current;
    if (!box) return;
    const refit = () => {
      const before = box.style.fontSize;
      // Reads only, unless the text must shrink: a label that fits at its full size is left as rendered.
      if (box.style.fontSize !== fullSize) box.style.fontSize = fullSize;
      const oneLine = maxLines === 1;
      let size = maxSize;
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
      return box.style.fontSize !== before;
    };
    return watchBox(box.parentElement ?? box, refit);
  }, [text, maxSize, fullSize, minFontSize, stepGranularity, maxLines, breakWords, style.fontFamily, style.fontWeight]);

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
    <span
      ref={ref}
      className={classes}
      style={css}
      data-font-size={maxSize}
      data-max-font-size={maxSize}
      data-clipped=""
    >
      {text}
    </span>
  );
}
