/**
 * The reader's text size. On the web it is the browser's default font size
 * (Chrome's "Font size", Android WebView's text zoom): the root font size,
 * which the app never sets itself. Text sizes are written in rem, so they
 * follow it without any script; `textScale` is for the few places that
 * compute sizes in code (the auto-sizing label).
 */
import { createEmitter, type Listener } from './emitter';

/** The browser's default font size at 100 %: 16 CSS pixels. */
const BASE_FONT_SIZE_PX = 16;

/** A size given in logical pixels at the default text size, as CSS that follows the reader's text size. */
export function scaledFontSize(px: number): string {
  return `${px / BASE_FONT_SIZE_PX}rem`;
}

/** The root font size over its default: 1 at 100 %, 2 at 200 %. */
export function readTextScale(root: Element = document.documentElement): number {
  const size = Number.parseFloat(getComputedStyle(root).fontSize);
  return Number.isFinite(size) && size > 0 ? size / BASE_FONT_SIZE_PX : 1;
}

const changes = createEmitter();
let current = 1;
let probe: HTMLElement | undefined;
let observer: ResizeObserver | undefined;

/**
 * A box one rem wide: the browser resizes it when the root font size changes,
 * which no event reports otherwise.
 */
function watch(): void {
  probe = document.createElement('div');
  probe.setAttribute('aria-hidden', 'true');
  probe.dataset.textScaleProbe = '';
  Object.assign(probe.style, {
    position: 'absolute',
    visibility: 'hidden',
    pointerEvents: 'none',
    width: '1rem',
    height: '0',
    top: '0',
    left: '0',
  });
  document.documentElement.append(probe);
  // No read here: it would restyle the whole page in the middle of the commit that subscribes. The
  // subscriber rendered with the value last read, and the observer's first report, after the next
  // layout, tells it of any change since.
  observer = new ResizeObserver(() => {
    const next = readTextScale();
    if (next === current) return;
    current = next;
    changes.emit();
  });
  observer.observe(probe);
}

function unwatch(): void {
  observer?.disconnect();
  probe?.remove();
  observer = undefined;
  probe = undefined;
}

/** Calls `listener` whenever the reader's text size changes; returns the unsubscribe. */
export function subscribeTextScale(listener: Listener): () => void {
  if (changes.size === 0) watch();
  const unsubscribe = changes.subscribe(listener);
  return () => {
    unsubscribe();
    if (changes.size === 0) unwatch();
  };
}

/** The current text scale; read live while nothing subscribes. */
export function textScale(): number {
  if (!probe) current = readTextScale();
  return current;
}
