/**
 * The figure loader: one slot per `img` of a document. The slot stands in the
 * figure's place from the start, shows a progress indicator (drawn by the
 * view into `indicatorTarget`) while the image loads, the image once it has
 * decoded, and nothing at all when it cannot be had.
 *
 * The bytes are fetched first and the picture decoded from them: the browser
 * draws a PNG cut off in transit as half a picture and calls it loaded, so
 * only the bytes themselves can tell that one is incomplete.
 */
import type { StyleDeclaration } from './document_styles';
import { keepFigure } from './figure_cache';
import { figureFetchStarted } from './figure_traffic';

export type FigureState = 'loading' | 'loaded' | 'failed';

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
/** Every complete PNG ends with this chunk: length 0, "IEND", and its checksum. */
const PNG_END = [0, 0, 0, 0, 0x49, 0x45, 0x4e, 0x44, 0xae, 0x42, 0x60, 0x82];

function startsWith(bytes: Uint8Array, expected: readonly number[]): boolean {
  return expected.every((byte, index) => bytes[index] === byte);
}

/** True for bytes that begin as a PNG but stop before its end; anything else is left to the decoder. */
export async function isCutOffPng(data: Blob): Promise<boolean> {
  const head = new Uint8Array(await data.slice(0, PNG_SIGNATURE.length).arrayBuffer());
  if (!startsWith(head, PNG_SIGNATURE)) return false;
  const tail = new Uint8Array(await data.slice(-PNG_END.length).arrayBuffer());
  return data.size < PNG_SIGNATURE.length + PNG_END.length || !startsWith(tail, PNG_END);
}

/** The figure's bytes, or null when the host does not answer with a whole file. */
async function fetchFigure(url: string, signal: AbortSignal): Promise<Blob | null> {
  const response = await fetch(url, { mode: 'cors', credentials: 'omit', referrerPolicy: 'no-referrer', signal });
  if (!response.ok) return null;
  const data = await response.blob();
  return (await isCutOffPng(data)) ? null : data;
}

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
  /** The picture's pixel size, when known before it arrives. */
  size?: readonly [number, number],
): FigureSlot {
  const element = document.createElement('span');
  element.className = 'html-document__figure';
  for (const { property, value } of style) element.style.setProperty(property, value);
  // A figure is always centred; a document's margin only sets the space above and below.
  element.style.setProperty('margin-left', 'auto');
  element.style.setProperty('margin-right', 'auto');
  // Without a width of its own the figure takes the image's size, capped by the text width.
  const sized = style.some(({ property }) => property === 'width');
  if (sized) element.classList.add('html-document__figure--sized');
  // A figure of known shape holds its final box from the start, loading or failed, so no text moves.
  if (sized && size && size[0] > 0 && size[1] > 0) {
    element.classList.add('html-document__figure--reserved');
    element.style.setProperty('aspect-ratio', `${size[0]} / ${size[1]}`);
  }
  const indicatorTarget = document.createElement('span');
  indicatorTarget.className = 'html-document__figure-indicator';

  let state: FigureState = requestUrl ? 'loading' : 'failed';
  /** The running download: its abort handle, and the picture once it is being decoded. */
  let running: {
    abort: AbortController;
    /** Counts the download done for the work that gives way to page figures. */
    finished: () => void;
    image?: HTMLImageElement;
    address?: string;
  } | null = null;

  const show = (next: FigureState) => {
    state = next;
    element.dataset.state = next;
    indicatorTarget.remove();
    onChange();
  };

  const release = () => {
    if (!running) return;
    const { abort, finished, image, address } = running;
    running = null;
    abort.abort();
    finished();
    if (image) {
      image.onload = null;
      image.onerror = null;
    }
    if (address) URL.revokeObjectURL(address);
  };

  const decode = (data: Blob) => {
    if (!running) return;
    const loading = new Image();
    loading.alt = alt;
    loading.decoding = 'async';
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
      // Only a figure that decoded is worth keeping for offline reading.
      if (requestUrl) void keepFigure(requestUrl, data);
    };
    loading.onerror = () => {
      release();
      show('failed');
    };
    running.image = loading;
    running.address = URL.createObjectURL(data);
    loading.src = running.address;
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
      if (state !== 'loading' || running || !requestUrl) return;
      const download = { abort: new AbortController(), finished: figureFetchStarted() };
      running = download;
      fetchFigure(requestUrl, download.abort.signal).then(
        (data) => {
          if (running !== download) return;
          if (data) decode(data);
          else {
            release();
            show('failed');
          }
        },
        () => {
          // No network, a refused address, or our own abort (then `running` has moved on).
          if (running !== download) return;
          release();
          show('failed');
        },
      );
    },
    stop() {
      if (!running) return;
      const abandoned = running.image;
      release();
      // Dropping the address stops a decode that is under way.
      abandoned?.removeAttribute('src');
    },
  };
}
