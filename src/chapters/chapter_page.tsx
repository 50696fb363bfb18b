/**
 * The page of one chapter: its title in a top bar with a back control, and
 * its document on white, in the page's own scrolling column. Every chapter
 * page is this one component with its three constants.
 */
import { type CSSProperties, type ReactElement, useLayoutEffect, useRef } from 'react';
import { useVantorTheme } from '../app_root';
import { cssColor } from '../platform/color';
import { HtmlDocumentView } from '../platform/html_renderer/html_document_view';
import { prepareDocument } from '../platform/html_renderer/sanitize_document';
import { UnfocusArea } from '../platform/unfocus_area';
import { VantorBackAppBar } from '../vantor/vantor_back_app_bar';
import { alignedTop, type BodyVariant } from './chapter_layout';
import { useReadingPlace } from './use_reading_place';
import './chapter_page.css';

const TOP_BAR_ELEVATION = 2;

export interface ChapterPageProps {
  readonly title: string;
  readonly document: string;
  readonly variant: BodyVariant;
}

/** Places the column of an `aligned` chapter by the alignment box's rule. */
function useAlignedPlacement(variant: BodyVariant) {
  const bodyRef = useRef<HTMLDivElement>(null);
  const columnRef = useRef<HTMLElement>(null);
  useLayoutEffect(() => {
    const body = bodyRef.current;
    const column = columnRef.current;
    if (variant !== 'aligned' || !body || !column) return;
    let placed = '';
    const place = () => {
      const content = column.firstElementChild as HTMLElement | null;
      const H = body.clientHeight;
      const h = Math.min(H, content?.offsetHeight ?? 0);
      // Writing the same place again would only cost another layout.
      if (placed === `${H}:${h}`) return;
      placed = `${H}:${h}`;
      column.style.height = `${h}px`;
      column.style.top = `${alignedTop(H, h)}px`;
    };
    place();
    const observer = new ResizeObserver(place);
    observer.observe(body);
    if (column.firstElementChild) observer.observe(column.firstElementChild);
    return () => observer.disconnect();
  }, [variant]);
  return { bodyRef, columnRef };
}

export function ChapterPage({ title, document, variant }: ChapterPageProps) {
  const theme = useVantorTheme();
  const { bodyRef, columnRef } = useAlignedPlacement(variant);
  useReadingPlace(title, columnRef);
  const pageStyle: CSSProperties = { backgroundColor: cssColor(theme.primaryBtnText) };

  return (
    <div className="vt-chapter-page" style={pageStyle} data-variant={variant}>
      <VantorBackAppBar title={title} elevation={TOP_BAR_ELEVATION} wrapTitle titleClassName="vt-chapter-title" />
      <UnfocusArea className="vt-chapter-body vt-safe-area-below-bar">
        <div ref={bodyRef} className="vt-chapter-frame">
          {/* A document has no control of its own: the column takes the focus so the keyboard can scroll it. */}
          <section ref={columnRef} className="vt-chapter-column" data-primary-scroll="" tabIndex={0} aria-label={title}>
            <HtmlDocumentView html={document} />
          </section>
        </div>
      </UnfocusArea>
    </div>
  );
}

/** A chapter's page component; `prepare` parses its document ahead of the first showing. */
export type ChapterPageComponent = (() => ReactElement) & { prepare(): void };

/** Makes the page component of one chapter from its three constants. */
export function chapterPage(title: string, variant: BodyVariant, document: string): ChapterPageComponent {
  const Page = () => <ChapterPage title={title} document={document} variant={variant} />;
  return Object.assign(Page, { prepare: () => void prepareDocument(document) });
}
