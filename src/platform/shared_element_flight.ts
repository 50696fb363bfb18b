/**
 * Shared-element flights between two pages (FLIP with the Web Animations
 * API). A picture registered under a tag on an arriving page flies in from
 * the picture with the same tag on the page below it, and flies back when its
 * page leaves. During a flight both ends are hidden and a copy travels in an
 * overlay above every page, so the fade of the page itself never dims it.
 *
 * Tags are plain texts, looked up in a Map: they never reach a selector.
 */

export interface Rect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

export interface FlightOptions {
  readonly durationMs: number;
  readonly easing: string;
}

/** Material's standard curve for an element moving between two places. */
export const FLIGHT_EASING = 'cubic-bezier(0.4, 0, 0.2, 1)';

interface Registration {
  readonly tag: string;
  readonly element: HTMLElement;
}

const registry = new Map<string, Set<Registration>>();
/** The flight each tag is on, so a new one can take over from a running one. */
const flights = new Map<string, Flight>();

const pageOf = (element: Element): Element | null => element.closest('.vt-page');

/** Enters `element` under `tag`; returns the function that takes it out again. */
export function registerSharedElement(tag: string, element: HTMLElement): () => void {
  let set = registry.get(tag);
  if (!set) {
    set = new Set();
    registry.set(tag, set);
  }
  const registration = { tag, element };
  set.add(registration);
  return () => {
    set.delete(registration);
    if (set.size === 0) registry.delete(tag);
  };
}

/** The element under the same tag on the nearest page below `element`'s own. */
export function counterpartBelow(tag: string, element: HTMLElement): HTMLElement | undefined {
  const page = pageOf(element);
  if (!page) return undefined;
  let best: HTMLElement | undefined;
  let bestPage: Element | undefined;
  for (const other of registry.get(tag) ?? []) {
    const otherPage = pageOf(other.element);
    if (!otherPage || otherPage === page || !other.element.isConnected) continue;
    // Pages are siblings in stack order: "below" is earlier in the document.
    if (!(page.compareDocumentPosition(otherPage) & Node.DOCUMENT_POSITION_PRECEDING)) continue;
    if (!bestPage || bestPage.compareDocumentPosition(otherPage) & Node.DOCUMENT_POSITION_FOLLOWING) {
      best = other.element;
      bestPage = otherPage;
    }
  }
  return best;
}

function naturalSize(element: HTMLElement): { width: number; height: number } | undefined {
  if (element instanceof HTMLImageElement && element.naturalWidth > 0 && element.naturalHeight > 0) {
    return { width: element.naturalWidth, height: element.naturalHeight };
  }
  return undefined;
}

/**
 * Where a picture is actually painted: an image's box with its object-fit
 * applied (centred), anything else its box. Transforms of the element and its
 * ancestors count, so a zoomed picture is measured as it is seen.
 */
export function paintedRect(element: HTMLElement, natural = naturalSize(element)): Rect {
  const box = element.getBoundingClientRect();
  if (!natural || !(element instanceof HTMLImageElement)) return box;
  const fit = getComputedStyle(element).objectFit;
  let scale: number;
  if (fit === 'contain') scale = Math.min(box.width / natural.width, box.height / natural.height);
  else if (fit === 'cover') scale = Math.max(box.width / natural.width, box.height / natural.height);
  else if (fit === 'scale-down') scale = Math.min(1, box.width / natural.width, box.height / natural.height);
  else return box;
  const width = natural.width * scale;
  const height = natural.height * scale;
  return { left: box.left + (box.width - width) / 2, top: box.top + (box.height - height) / 2, width, height };
}

/** The part of `painted` that shows through `clip`, as insets of the painted rect divided by `scale`. */
function insetWithin(painted: Rect, clip: Rect, scaleX: number, scaleY: number): string {
  const top = Math.max(0, clip.top - painted.top) / scaleY;
  const left = Math.max(0, clip.left - painted.left) / scaleX;
  const bottom = Math.max(0, painted.top + painted.height - (clip.top + clip.height)) / scaleY;
  const right = Math.max(0, painted.left + painted.width - (clip.left + clip.width)) / scaleX;
  return `inset(${top}px ${right}px ${bottom}px ${left}px)`;
}

let overlay: HTMLElement | undefined;

function flightOverlay(): HTMLElement {
  if (!overlay?.isConnected) {
    overlay = document.createElement('div');
    overlay.className = 'vt-shared-flights';
    overlay.setAttribute('aria-hidden', 'true');
    Object.assign(overlay.style, { position: 'fixed', inset: '0', pointerEvents: 'none', zIndex: '1000' });
    document.body.appendChild(overlay);
  }
  return overlay;
}

function shuttleFor(from: HTMLElement, to: HTMLElement): HTMLElement {
  const picture = [to, from].find((e): e is HTMLImageElement => e instanceof HTMLImageElement && !!e.currentSrc);
  if (picture) {
    const image = document.createElement('img');
    image.src = picture.currentSrc;
    image.alt = '';
    image.draggable = false;
    return image;
  }
  return to.cloneNode(true) as HTMLElement;
}

export interface Flight {
  readonly tag: string;
  readonly finished: Promise<void>;
  /** Ends the flight now: both ends show again and the copy is gone. */
  cancel(): void;
}

/**
 * Flies a copy of the picture from `from` to `to`. The copy is laid out where
 * `to` is painted and starts transformed onto `from`, clipped to `from`'s box
 * (a cover-fitted thumbnail shows only part of its picture); it ends
 * untransformed, clipped to `to`'s box.
 */
export function fly(tag: string, from: HTMLElement, to: HTMLElement, { durationMs, easing }: FlightOptions): Flight {
  flights.get(tag)?.cancel();
  const natural = naturalSize(to) ?? naturalSize(from);
  const start = paintedRect(from, natural);
  const end = paintedRect(to, natural);
  const startClip = from.getBoundingClientRect();
  const endClip = to.getBoundingClientRect();

  const shuttle = shuttleFor(from, to);
  shuttle.className = 'vt-shared-shuttle';
  shuttle.dataset.tag = tag;
  Object.assign(shuttle.style, {
    position: 'absolute',
    left: `${end.left}px`,
    top: `${end.top}px`,
    width: `${end.width}px`,
    height: `${end.height}px`,
    margin: '0',
    transformOrigin: '0 0',
    objectFit: 'fill',
  });
  const sx = end.width > 0 ? start.width / end.width : 1;
  const sy = end.height > 0 ? start.height / end.height : 1;
  const keyframes: Keyframe[] = [
    {
      transform: `translate(${start.left - end.left}px, ${start.top - end.top}px) scale(${sx}, ${sy})`,
      clipPath: insetWithin(start, startClip, sx, sy),
    },
    { transform: 'none', clipPath: insetWithin(end, endClip, 1, 1) },
  ];

  const hidden = [from, to].map((element) => ({ element, visibility: element.style.visibility }));
  for (const { element } of hidden) element.style.visibility = 'hidden';
  flightOverlay().appendChild(shuttle);
  const animation = shuttle.animate(keyframes, { duration: durationMs, easing, fill: 'both' });

  let landed = false;
  let resolveFinished!: () => void;
  const finished = new Promise<void>((resolve) => {
    resolveFinished = resolve;
  });
  const land = () => {
    if (landed) return;
    landed = true;
    for (const { element, visibility } of hidden) element.style.visibility = visibility;
    shuttle.remove();
    if (flights.get(tag) === flight) flights.delete(tag);
    resolveFinished();
  };
  const flight: Flight = {
    tag,
    finished,
    cancel() {
      animation.cancel();
      land();
    },
  };
  flights.set(tag, flight);
  animation.finished.then(land, land);
  return flight;
}

/** The flight currently running under `tag`, if any. */
export function flightOf(tag: string): Flight | undefined {
  return flights.get(tag);
}
