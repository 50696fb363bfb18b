/**
 * The figure loader: one slot per `img` of a document. The slot stands in the
 * figure's place from the start, shows a progress indicator (drawn by the
 * view into `indicatorTarget`) while the image loads, the image once it has
 * decoded, and nothing at all when it cannot be had.
 */
import type { StyleDeclaration } from './document_styles';

export type FigureState = 'loading' | 'loaded' | 'failed';

export interface FigureSlot {
  /** The block that takes the figure's place in the document. */
  readonly element: HTMLElement;
  /** An empty element inside the slot for the progress indicator. */
  readonly indicatorTarget: HTMLElement;
  readonly state: FigureState;
  /** Begins the download, unless it has begun or settled already. */
  start(): void;
  /** Abandons a running download; `start` begins it again. */
  stop(): void;
}

export function createFigureSlot(
  requestUrl: string | null,
  style: readonly StyleDeclaration[],
  onChange: () => void,
  /** What the image shows, for assistive technology; empty for a decorative one. */
  alt = '',
): FigureSlot {
  const element = document.createElement('span');
  element.className = 'html-document__figure';
  for (const { property, value } of style) element.style.setProperty(property, value);
  // A figure is always centred; a document's margin only sets the space above and below.
  element.style.setProperty('margin-left', 'auto');
  element.style.setProperty('margin-right', 'auto');
  // Without a width of its own the figure takes the image's size, capped by the text width.
  if (style.some(({ property }) => property === 'width')) element.classList.add('html-document__figure--sized');
  const indicatorTarget = document.createElement('span');
  indicatorTarget.className = 'html-document__figure-indicator';

  let state: FigureState = requestUrl ? 'loading' : 'failed';
  let image: HTMLImageElement | null = null;

  const show = (next: FigureState) => {
    state = next;
    element.dataset.state = next;
    indicatorTarget.remove();
    onChange();
  };

  const release = () => {
    if (!image) return;
    image.onload = null;
    image.onerror = null;
    image = null;
  };

  element.dataset.state = state;
  if (state === 'loading') element.append(indicatorTarget);

  return {
    element,
    indicatorTarget,
    get state() {
      return state;
    },
    start() {
      if (state !== 'loading' || image || !requestUrl) return;
      const loading = new Image();
      loading.alt = alt;
      loading.decoding = 'async';
      loading.referrerPolicy = 'no-referrer';
      loading.className = 'html-document__image';
      loading.onload = () => {
        release();
        // A response that decodes to nothing is no figure either.
        if (loading.naturalWidth === 0 || loading.naturalHeight === 0) {
          show('failed');
          return;
        }
        element.append(loading);
        show('loaded');
      };
      loading.onerror = () => {
        release();
        show('failed');
      };
      image = loading;
      loading.src = requestUrl;
    },
    stop() {
      if (!image) return;
      const abandoned = image;
      release();
      // Dropping the address cancels the request instead of letting it finish unseen.
      abandoned.removeAttribute('src');
    },
  };
}
