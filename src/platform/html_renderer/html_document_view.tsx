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
import { memo, useLayoutEffect, useMemo, useRef, useSyncExternalStore } from 'react';
import { createPortal } from 'react-dom';
import { CircularProgressIndicator } from '../circular_progress_indicator';
import { buildDocument } from './build_document';
import type { FigureSlot } from './figure_slot';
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
/** How long each later task builds: well inside a frame, so scrolling and animations go on. */
const BUILD_MS_PER_TASK = 8;

/**
 * Runs `work` in a task of its own, soon. A message is not clamped as a chain
 * of zero-delay timeouts is (4 ms each after the fifth), and the browser
 * still renders between tasks whenever a frame is due.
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
  const figures = useSyncExternalStore(built.subscribe, built.getFigures);
  const hostRef = useRef<HTMLDivElement>(null);

  // Before the first paint, so the document is laid out once, with the page.
  useLayoutEffect(() => {
    const host = hostRef.current;
    if (!host) return;
    host.append(built.root);
    built.start();
    // The rest of a long document follows in short tasks after the first paint.
    let cancel: (() => void) | undefined;
    const more = () => {
      if (built.buildFor(BUILD_MS_PER_TASK)) host.dataset.complete = 'true';
      else cancel = inNextTask(more);
    };
    if (built.complete) host.dataset.complete = 'true';
    else {
      // The first screen is drawn before any more is built.
      const frame = requestAnimationFrame(() => {
        cancel = inNextTask(more);
      });
      cancel = () => cancelAnimationFrame(frame);
    }
    return () => {
      cancel?.();
      built.stop();
      built.root.remove();
    };
  }, [built]);

  return (
    <div ref={hostRef} className="html-document-view">
      {figures.map((figure, index) => (
        <FigureIndicator key={String(index)} figure={figure} />
      ))}
    </div>
  );
}

/**
 * The progress ring of one figure while it loads. Each ring follows its own
 * figure, so a figure that settles re-renders its ring and no other.
 */
const FigureIndicator = memo(function FigureIndicator({ figure }: { figure: FigureSlot }) {
  const state = useSyncExternalStore(figure.subscribe, () => figure.state);
  return state === 'loading'
    ? createPortal(
        <CircularProgressIndicator
          size={FIGURE_INDICATOR_SIZE}
          color={FIGURE_INDICATOR_COLOR}
          label="Loading figure"
        />,
        figure.indicatorTarget,
      )
    : null;
});
