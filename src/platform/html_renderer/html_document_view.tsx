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
import { useLayoutEffect, useMemo, useRef, useSyncExternalStore } from 'react';
import { createPortal } from 'react-dom';
import { CircularProgressIndicator } from '../circular_progress_indicator';
import { buildDocument } from './build_document';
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
/** Blocks built per later task, small enough to leave every frame its time. */
const BLOCKS_PER_TASK = 12;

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
  const states = useSyncExternalStore(built.subscribe, built.getSnapshot);
  const hostRef = useRef<HTMLDivElement>(null);

  // Before the first paint, so the document is laid out once, with the page.
  useLayoutEffect(() => {
    const host = hostRef.current;
    if (!host) return;
    host.append(built.root);
    built.start();
    // The rest of a long document follows in small tasks after the first paint.
    let pending: ReturnType<typeof setTimeout> | undefined;
    const more = () => {
      if (built.buildMore(BLOCKS_PER_TASK)) host.dataset.complete = 'true';
      else pending = setTimeout(more, 0);
    };
    if (built.complete) host.dataset.complete = 'true';
    else pending = setTimeout(more, 0);
    return () => {
      clearTimeout(pending);
      built.stop();
      built.root.remove();
    };
  }, [built]);

  return (
    <div ref={hostRef} className="html-document-view">
      {built.figures.map((figure, index) =>
        states[index] === 'loading'
          ? createPortal(
              <CircularProgressIndicator
                size={FIGURE_INDICATOR_SIZE}
                color={FIGURE_INDICATOR_COLOR}
                label="Loading figure"
              />,
              figure.indicatorTarget,
              String(index),
            )
          : null,
      )}
    </div>
  );
}
