/**
 * Keeps a chapter's reading place: the column reopens where the reader left
 * it, and the place is saved while reading (at most once a second), when the
 * app is hidden and when the chapter closes.
 */
import { type RefObject, useLayoutEffect } from 'react';
import { DOCUMENT_CLASS } from '../platform/html_renderer/build_document';
import {
  decodeReadingPlaces,
  encodeReadingPlaces,
  placeAt,
  type ReadingPlace,
  scrollTopFor,
} from '../platform/reading_places';
import { VantorTheme } from '../vantor/vantor_theme';

/** The preferences key of every chapter's place: one small map beside the theme mode. */
const READING_PLACES_KEY = '__reading_places__';
/** Scrolling saves at most this often: a place is worth little more than a second's reading. */
const SAVE_INTERVAL_MS = 1000;

/**
 * How far below the top of the column's content `element` lies, in layout pixels: a page in
 * mid-transition is scaled on screen, its layout is not. The column is positioned, so every
 * chain of offset parents from inside it ends there.
 */
function offsetWithin(element: HTMLElement, column: HTMLElement): number {
  let top = 0;
  for (let at: Element | null = element; at && at !== column; at = (at as HTMLElement).offsetParent) {
    top += (at as HTMLElement).offsetTop;
  }
  return top;
}

/** Each block's top and height in the column's content. */
function blockBoxes(column: HTMLElement): { top: number; height: number }[] {
  const root = column.querySelector(`.${DOCUMENT_CLASS}`);
  if (!root) return [];
  return Array.from(root.children as HTMLCollectionOf<HTMLElement>, (block) => ({
    top: offsetWithin(block, column),
    height: block.offsetHeight,
  }));
}

function savedPlace(key: string): ReadingPlace | undefined {
  return decodeReadingPlaces(VantorTheme.store?.getString(READING_PLACES_KEY)).get(key);
}

function savePlace(key: string, place: ReadingPlace): void {
  const store = VantorTheme.store;
  if (!store) return;
  const places = decodeReadingPlaces(store.getString(READING_PLACES_KEY));
  const before = places.get(key);
  if (before && before.block === place.block && Math.abs(before.fraction - place.fraction) < 1e-4) return;
  // The start of a chapter is where an unread one opens anyway: no entry needed.
  if (place.block === 0 && place.fraction === 0) places.delete(key);
  else places.set(key, place);
  store.setString(READING_PLACES_KEY, encodeReadingPlaces(places)).catch((error: unknown) => {
    console.error('The reading place could not be saved:', error);
  });
}

export function useReadingPlace(key: string, columnRef: RefObject<HTMLElement | null>): void {
  useLayoutEffect(() => {
    const column = columnRef.current;
    if (!column) return;
    let restoring = savedPlace(key);
    let frame = 0;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let lastSave = 0;
    let dirty = false;

    const save = () => {
      clearTimeout(timer);
      timer = undefined;
      // Until the old place is back, the column's position says nothing about the reader.
      if (!dirty || restoring) return;
      dirty = false;
      lastSave = performance.now();
      savePlace(key, placeAt(column.scrollTop, blockBoxes(column)));
    };

    // The document builds its later blocks in the background: the column can scroll to a place
    // only once everything below it is there too, or the browser would stop it short.
    const restore = () => {
      frame = 0;
      if (!restoring) return;
      if (column.querySelector('[data-complete="true"]') === null) {
        frame = requestAnimationFrame(restore);
        return;
      }
      const top = scrollTopFor(restoring, blockBoxes(column));
      // A place beyond the document's end (the chapter has changed) opens it at the start.
      if (top !== null) column.scrollTop = top;
      restoring = undefined;
    };

    const onScroll = () => {
      dirty = true;
      if (timer !== undefined) return;
      timer = setTimeout(save, Math.max(0, lastSave + SAVE_INTERVAL_MS - performance.now()));
    };
    const onHidden = () => {
      if (document.visibilityState === 'hidden') save();
    };

    restore();
    column.addEventListener('scroll', onScroll, { passive: true });
    document.addEventListener('visibilitychange', onHidden);
    window.addEventListener('pagehide', save);
    return () => {
      cancelAnimationFrame(frame);
      column.removeEventListener('scroll', onScroll);
      document.removeEventListener('visibilitychange', onHidden);
      window.removeEventListener('pagehide', save);
      // Still laid out here, so the column still knows where it stands.
      save();
    };
  }, [key, columnRef]);
}
