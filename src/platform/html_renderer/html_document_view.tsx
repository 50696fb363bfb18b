/**
 * Shows one chapter document at the width it is given and at the height its
 * content needs; the page around it does the scrolling. The document is read
 * and built once per text; figures load while it is mounted.
 */
import '@fontsource/poppins/latin-400.css';
import '@fontsource/poppins/latin-400-italic.css';
import '@fontsource/poppins/latin-700.css';
import '@fontsource/poppins/latin-700-italic.css';
import '@fontsource/rubik/latin-400.css';
import '@fontsource/rubik/latin-400-italic.css';
import '@fontsource/rubik/latin-700.css';
import '@fontsource/rubik/latin-700-italic.css';
import './html_document_view.css';
import { useLayoutEffect, useMemo, useRef } from 'react';
import { createCircularProgressRing } from '../circular_progress_indicator';
import { type BuiltDocument, buildDocument } from './build_document';
import type { FigureSlot } from './figure_slot';
import { onNextFrame } from './next_frame';
import { prepareDocument } from './sanitize_document';

export interface HtmlDocumentViewProps {
  /** The complete chapter document. */
  html: string;
  /** Origin figures may be loaded from; the build's figure host unless given. */
  figureHost?: string;
  /** Pixel sizes of the figures known ahead, by path; the build's chapter figures unless given. */
  figureSizes?: Readonly<Record<string, readonly [number, number]>>;
}

/** Blocks built with the page: more than a phone screen holds, so the reader never sees the rest arrive. */
const FIRST_BLOCKS = 16;
/**
 * What one frame may spend on the rest of the document: building in a task,
 * then laying out and drawing what was built. Well under the 50 ms at which
 * a page starts to feel stuck, so scrolling and animations go on.
 */
const FRAME_WORK_MS = 30;
/** The building time of the first later task, before the cost of drawing it is known. */
const FIRST_BUILD_MS = 8;
/**
 * Never less than this, and a block at least: the rest always gets built,
 * however costly its drawing (a block of emoji may take longer to draw than
 * a frame has, where a hundred plain ones take a millisecond to build).
 */
const MIN_BUILD_MS = 0.5;
/** Never more than this: a frame always has room to draw. */
const MAX_BUILD_MS = 24;

/**
 * Runs `work` in a task of its own, soon. A message is not clamped as a chain
 * of zero-delay timeouts is (4 ms each after the fifth).
 */
function inNextTask(work: () => void): () => void {
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    channel.port1.close();
    work();
  };
  channel.port2.postMessage(null);
  return () => channel.port1.close();
}

/**
 * Builds the rest of `built` one task a frame, each task posted from the
 * frame's animation callback, so it runs once that frame is drawn. Tasks in a
 * chain of their own would run back to back until the browser made room for
 * a frame, and that frame would then lay out all they built at once: a tenth
 * of a second and more for a long list. Each task's time is set from what
 * the previous one's blocks cost in all (building them, the work they set
 * off, drawing them), so that a frame's work stays within `FRAME_WORK_MS`
 * whatever the document's blocks are like.
 */
function buildInFrames(built: BuiltDocument, done: () => void): () => void {
  let budget = FIRST_BUILD_MS;
  /** The previous task's building time, and its whole cost: building, what it set off, its drawing. */
  let building = 0;
  let cost = 0;
  let cancel = () => {};
  const frame = () => {
    cancel = onNextFrame(() => {
      const frameStarted = performance.now();
      cancel = inNextTask(() => {
        const started = performance.now();
        if (building > 0) {
          // The frame just drawn laid out what the previous task built.
          cost += started - frameStarted;
          budget = Math.max(MIN_BUILD_MS, Math.min(MAX_BUILD_MS, (FRAME_WORK_MS * building) / cost));
        }
        if (built.buildFor(budget)) {
          done();
          return;
        }
        building = performance.now() - started;
        // Queued after the work the new blocks set off (the view's rendering of their figures' rings).
        queueMicrotask(() => {
          cost = performance.now() - started;
        });
        frame();
      });
    });
  };
  frame();
  return () => cancel();
}

/** The toolkit's standard ring: 36 × 36 in the primary colour, which both palettes share. */
const FIGURE_INDICATOR_SIZE = 36;
const FIGURE_INDICATOR_COLOR = '#4b39ef';

/**
 * The build's figure sizes, read once: the build writes the table out in place of each use, and a
 * fresh table per render would read as a new document every time.
 */
const BUILD_FIGURE_SIZES = __FIGURE_SIZES__;

export function HtmlDocumentView({
  html,
  figureHost = __FIGURE_HOST__,
  figureSizes = BUILD_FIGURE_SIZES,
}: HtmlDocumentViewProps) {
  const built = useMemo(
    () => buildDocument(prepareDocument(html), { figureHost, figureSizes, eagerBlocks: FIRST_BLOCKS }),
    [html, figureHost, figureSizes],
  );
  const hostRef = useRef<HTMLDivElement>(null);

  // Before the first paint, so the document is laid out once, with the page.
  useLayoutEffect(() => {
    const host = hostRef.current;
    if (!host) return;
    host.append(built.root);
    // Each figure's ring is drawn once, as it is built; the figure takes it away when it settles.
    let ringed = 0;
    const drawRings = () => {
      const figures = built.getFigures();
      for (; ringed < figures.length; ringed++) {
        const figure = figures[ringed] as FigureSlot;
        if (figure.state === 'loading' && !figure.indicatorTarget.firstChild)
          figure.indicatorTarget.append(
            createCircularProgressRing({
              size: FIGURE_INDICATOR_SIZE,
              color: FIGURE_INDICATOR_COLOR,
              label: 'Loading figure',
            }),
          );
      }
    };
    drawRings();
    const unsubscribe = built.subscribe(drawRings);
    built.start();
    // The rest of a long document follows, a little a frame, after the first screen is drawn.
    let cancel: (() => void) | undefined;
    if (built.complete) host.dataset.complete = 'true';
    else
      cancel = buildInFrames(built, () => {
        host.dataset.complete = 'true';
      });
    return () => {
      cancel?.();
      unsubscribe();
      built.stop();
      built.root.remove();
    };
  }, [built]);

  return <div ref={hostRef} className="html-document-view" />;
}
