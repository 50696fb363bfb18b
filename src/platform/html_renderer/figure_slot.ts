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

import { createEmitter } from '../emitter';
import type { StyleDeclaration } from './document_styles';
import { keepFigure } from './figure_cache';
import { figureFetchStarted } from './figure_traffic';
import { onNextFrame } from './next_frame';

export type FigureState = 'loading' | 'loaded' | 'failed';

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
/** Every complete PNG ends with this chunk: length 0, "IEND", and its checksum. */
const PNG_END = [0, 0, 0, 0, 0x49, 0x45, 0x4e, 0x44, 0xae, 0x42, 0x60, 0x82];

function startsWith(bytes: Uint8Array, expected: readonly number[]): boolean {
  return expected.every((byte, index) => bytes[index] === byte);
}

/** True for a whole PNG: its signature first and its closing chunk last. Any other picture is no figure. */
export async function isWholePng(data: Blob): Promise<boolean> {
  if (data.size < PNG_SIGNATURE.length + PNG_END.length) return false;
  const head = new Uint8Array(await data.slice(0, PNG_SIGNATURE.length).arrayBuffer());
  const tail = new Uint8Array(await data.slice(-PNG_END.length).arrayBuffer());
  return startsWith(head, PNG_SIGNATURE) && startsWith(tail, PNG_END);
}

/**
 * The figure's bytes, or null when the host does not answer with a whole PNG.
 * A redirect is an error: the page's policy keeps other hosts out, but not a
 * redirect back to the app's own origin.
 */
async function fetchFigure(url: string, signal: AbortSignal): Promise<Blob | null> {
  const response = await fetch(url, {
    mode: 'cors',
    credentials: 'omit',
    referrerPolicy: 'no-referrer',
    redirect: 'error',
    signal,
  });
  if (!response.ok) return null;
  const data = await response.blob();
  return (await isWholePng(data)) ? data : null;
}

interface Picture {
  holders: number;
  readonly abort: AbortController;
  /** The picture's blob address once its bytes are in and checked; null when they cannot be had. */
  readonly address: Promise<string | null>;
  /** The checked bytes, once they are in: what is kept for offline reading once they decode. */
  data?: Blob;
  /** Filed for offline reading already, by one of its slots. */
  kept?: boolean;
}

/**
 * One picture per figure address, shared by every slot that shows it, so a
 * figure repeated in a document, or shown by several chapters on the stack,
 * is fetched and decoded once (the browser keeps one decoded image per
 * address). It is given back when its last slot lets go.
 */
const pictures = new Map<string, Picture>();

interface HeldPicture {
  readonly address: Promise<string | null>;
  /** The picture's bytes, once they are in and not yet filed for offline reading; then never again. */
  dataToKeep(): Blob | undefined;
  release(): void;
}

function holdPicture(url: string): HeldPicture {
  let picture = pictures.get(url);
  if (!picture) {
    const abort = new AbortController();
    // Background downloads give way while a page's own figures are on the wire.
    const finished = figureFetchStarted();
    const address = fetchFigure(url, abort.signal)
      .then(
        (data) => {
          if (!data) return null;
          created.data = data;
          return URL.createObjectURL(data);
        },
        () => null,
      )
      .finally(finished);
    const created: Picture = { holders: 0, abort, address };
    // A failure is not kept: the next slot to ask tries again.
    void address.then((settled) => {
      if (!settled && pictures.get(url) === created) pictures.delete(url);
    });
    pictures.set(url, created);
    picture = created;
  }
  const held = picture;
  held.holders++;
  let released = false;
  return {
    address: held.address,
    dataToKeep() {
      // A picture shown by a thousand slots is filed once.
      if (held.kept || !held.data) return undefined;
      held.kept = true;
      return held.data;
    },
    release() {
      if (released) return;
      released = true;
      held.holders--;
      if (held.holders > 0) return;
      // Given back at the end of the task, not at once: a slot let go and held again in the same
      // task (a page remounted by React's checks, a view rebuilt) keeps the download it had.
      queueMicrotask(() => {
        if (held.holders > 0) return;
        if (pictures.get(url) === held) pictures.delete(url);
        held.abort.abort();
        // Images already showing it keep their decoded picture; nothing new can load from it.
        void held.address.then((address) => address && URL.revokeObjectURL(address));
      });
    },
  };
}

/** How long each frame spends starting and showing figures' images. */
const REVEAL_MS_PER_FRAME = 6;
const reveals: Array<() => void> = [];
let revealing = false;
/** About a frame: the time over which work done at once is counted. */
const FRAME_MS = 16;
/**
 * How many go at once in a frame's time: a figure's image goes on to cost
 * more than its start (its load, its layout), so a count, not a time, bounds it.
 */
const REVEAL_AT_ONCE = 4;
let shareStarted = Number.NEGATIVE_INFINITY;
let shareCount = 0;

/**
 * Runs `show` in a frame's share of figure work: a few figures each frame,
 * before it is laid out. The figures of one picture all get their bytes at
 * once: a document of a thousand copies would otherwise start a thousand
 * images in one task, and put them, and as many rings taken away, into a
 * single frame.
 */
function reveal(show: () => void): void {
  // A figure or two go at once, as they come; only a burst waits for frames.
  const now = performance.now();
  if (now - shareStarted > FRAME_MS) {
    shareStarted = now;
    shareCount = 0;
  }
  if (!revealing && shareCount < REVEAL_AT_ONCE) {
    shareCount++;
    show();
    return;
  }
  reveals.push(show);
  if (revealing) return;
  revealing = true;
  const frame = () =>
    onNextFrame(() => {
      const until = performance.now() + REVEAL_MS_PER_FRAME;
      let done = 0;
      do (reveals[done++] as () => void)();
      while (done < reveals.length && performance.now() < until);
      reveals.splice(0, done);
      if (reveals.length > 0) frame();
      else revealing = false;
    });
  frame();
}

export interface FigureSlot {
  /** The block that takes the figure's place in the document. */
  readonly element: HTMLElement;
  /** An empty element inside the slot for the progress indicator. */
  readonly indicatorTarget: HTMLElement;
  readonly state: FigureState;
  /** Begins the download, unless it has begun or settled already. */
  start(): void;
  /** Abandons a running download (`start` begins it again) and lets go of the picture. */
  stop(): void;
  /** Called on each change of this figure's state, and of no other. */
  subscribe(listener: () => void): () => void;
}

export function createFigureSlot(
  requestUrl: string | null,
  style: readonly StyleDeclaration[],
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
  const changes = createEmitter();

  let state: FigureState = requestUrl ? 'loading' : 'failed';
  /** The picture held while it loads and while it is shown, and the image decoding it. */
  let held: { picture: HeldPicture; image?: HTMLImageElement } | null = null;

  const show = (next: FigureState) => {
    state = next;
    element.dataset.state = next;
    indicatorTarget.remove();
    changes.emit();
  };

  const letGo = () => {
    if (!held) return;
    const { picture, image } = held;
    held = null;
    if (image && state === 'loading') {
      image.onload = null;
      image.onerror = null;
      // Dropping the address stops a decode that is under way.
      image.removeAttribute('src');
    }
    picture.release();
  };

  const fail = () => {
    letGo();
    show('failed');
  };

  const decode = (address: string) => {
    if (!held) return;
    const { picture } = held;
    const loading = new Image();
    loading.alt = alt;
    loading.decoding = 'async';
    loading.className = 'html-document__image';
    loading.onload = () => {
      loading.onload = null;
      loading.onerror = null;
      // A response that decodes to nothing is no figure either.
      if (loading.naturalWidth === 0 || loading.naturalHeight === 0) {
        fail();
        return;
      }
      reveal(() => {
        // Stopped meanwhile: the picture is let go, and a later start decodes it anew.
        if (held?.image !== loading) return;
        element.append(loading);
        show('loaded');
        // Only a figure that decoded is worth keeping for offline reading.
        const data = picture.dataToKeep();
        if (requestUrl && data) void keepFigure(requestUrl, data);
      });
    };
    loading.onerror = fail;
    held.image = loading;
    loading.src = address;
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
      if (state !== 'loading' || held || !requestUrl) return;
      const download = { picture: holdPicture(requestUrl) };
      held = download;
      void download.picture.address.then((address) => {
        // Stopped meanwhile: a later start holds the picture anew.
        if (held !== download) return;
        if (!address) fail();
        else
          reveal(() => {
            if (held === download) decode(address);
          });
      });
    },
    stop: letGo,
    subscribe: changes.subscribe,
  };
}
