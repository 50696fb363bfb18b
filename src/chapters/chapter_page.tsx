/**
 * The page of one chapter: its title in a top bar with a back control, and
 * its document on white, in the page's own scrolling column. Every chapter
 * page is this one component with its three constants.
 */
import { type CSSProperties, type ReactElement, useRef } from 'react';
import { cssColor } from '../platform/color';
import { HtmlDocumentView } from '../platform/html_renderer/html_document_view';
import {
  forgetPreparedDocuments,
  isDocumentPrepared,
  prepareDocument,
} from '../platform/html_renderer/sanitize_document';
import { UnfocusArea } from '../platform/unfocus_area';
import { useVantorTheme } from '../vantor/theme_context';
import { VantorBackAppBar } from '../vantor/vantor_back_app_bar';
import type { BodyVariant } from './chapter_table';
import { useReadingPlace } from './use_reading_place';
import './chapter_page.css';

const TOP_BAR_ELEVATION = 2;

/**
 * A hidden app is the first the system reclaims memory from, and the web
 * gives no other sign of pressure: the documents parsed ahead go, and the
 * module list reads its chapters again in the idle time after the app is shown.
 */
document.addEventListener('visibilitychange', () => {
  if (document.visibilityState === 'hidden') forgetPreparedDocuments();
});

export interface ChapterPageProps {
  readonly title: string;
  readonly document: string;
  readonly variant: BodyVariant;
}

export function ChapterPage({ title, document, variant }: ChapterPageProps) {
  const theme = useVantorTheme();
  const columnRef = useRef<HTMLElement>(null);
  useReadingPlace(title, columnRef);
  const pageStyle: CSSProperties = { backgroundColor: cssColor(theme.primaryBtnText) };

  return (
    <div className="vt-chapter-page" style={pageStyle} data-variant={variant}>
      <VantorBackAppBar title={title} elevation={TOP_BAR_ELEVATION} wrapTitle titleClassName="vt-chapter-title" />
      <UnfocusArea className="vt-chapter-body vt-safe-area-below-bar">
        <div className="vt-chapter-frame vt-light-palette">
          {/* A document has no control of its own: the column takes the focus so the keyboard can scroll it. */}
          <section ref={columnRef} className="vt-chapter-column" data-primary-scroll="" tabIndex={0} aria-label={title}>
            <HtmlDocumentView html={document} />
          </section>
        </div>
      </UnfocusArea>
    </div>
  );
}

/**
 * A chapter's page component, carrying its constants; `prepare` parses its
 * document ahead of the first showing, and `prepared` tells whether it still
 * needs to.
 */
export type ChapterPageComponent = (() => ReactElement) & {
  readonly title: string;
  readonly variant: BodyVariant;
  prepare(): void;
  prepared(): boolean;
};

/** Makes the page component of one chapter from its three constants. */
export function chapterPage(title: string, variant: BodyVariant, document: string): ChapterPageComponent {
  const Page = () => <ChapterPage title={title} document={document} variant={variant} />;
  return Object.assign(Page, {
    title,
    variant,
    prepare: () => void prepareDocument(document),
    prepared: () => isDocumentPrepared(document),
  });
}
