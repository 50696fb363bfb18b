/** The module list: thirty-six chapter cards on three swipeable tabs. */
import { memo, useCallback, useEffect, useRef } from 'react';
import cardImage from '../../assets/images/light.png';
import { chapterAt } from '../chapters/chapter_catalogue';
import { readChaptersAhead } from '../chapters/chapter_read_ahead';
import { AutoSizeText } from '../platform/auto_size_text';
import { cssColor } from '../platform/color';
import { easeInOut } from '../platform/curves';
import { useIdleCount } from '../platform/idle_count';
import { InkWell } from '../platform/ink_well';
import { loadAhead } from '../platform/load_ahead';
import { openLazily } from '../platform/open_lazily';
import { usePageStack } from '../platform/page_stack_view';
import { usePageState } from '../platform/page_state';
import { PagerController } from '../platform/pager_controller';
import { onDemand } from '../platform/reimport';
import { type ShadowSpec, shadowCss } from '../platform/surface';
import { TabView } from '../platform/tab_view';
import { UnfocusArea } from '../platform/unfocus_area';
import { useVantorTheme } from '../vantor/theme_context';
import { animated } from '../vantor/vantor_animated';
import { type AnimationInfo, PageLoadAnimationsState, riseAndFadeIn } from '../vantor/vantor_animations';
import { VantorBackAppBar } from '../vantor/vantor_back_app_bar';
import type { VantorTheme } from '../vantor/vantor_theme';
import { cardsInView } from './cards_in_view';
import { CARDS_PER_TAB, MODULE_CARD_TITLES } from './module_cards';
import './embryology_page_widget.css';

/**
 * The page every chapter shares loads with the list. A chapter whose code could
 * not load offline then needs only its own chunk again, which can be asked for
 * anew; a shared chunk that failed would stay failed for the page's life.
 */
const loadChapterShell = onDemand(() => import('../chapters/chapter_page'));

const CARD_SHADOW: ShadowSpec = { color: 0x32171717, dx: 0, dy: 3, blur: 7 };
const TAB_LABELS = ['View', 'View', 'View'] as const;

export const cardAnimationKey = (position: number) => `containerOnPageLoadAnimation${position}`;

export class _EmbryologyPageWidgetState extends PageLoadAnimationsState {
  constructor() {
    super(
      new Map<string, AnimationInfo>(
        MODULE_CARD_TITLES.map((_, i) => [cardAnimationKey(i + 1), riseAndFadeIn(easeInOut, 80, false)]),
      ),
    );
  }

  /** The tab pages' pager, standing on the first tab: kept for the page's life, so a chapter's return finds its tab. */
  readonly tabController = new PagerController({ initialPage: 0 });

  override stop(): void {
    this.tabController.stop();
    super.stop();
  }
}

interface ModuleCardProps {
  readonly position: number;
  readonly title: string;
  readonly theme: VantorTheme;
  readonly onOpen: (position: number) => void;
}

/** Built once: a page rebuilt for another reason leaves its cards alone unless the theme changed. */
const ModuleCard = memo(function ModuleCard({ position, title, theme, onOpen }: ModuleCardProps) {
  const chapter = chapterAt(position);
  return (
    <InkWell
      className="vt-module-card"
      style={{ backgroundColor: cssColor(theme.primaryBackground), boxShadow: shadowCss(CARD_SHADOW) }}
      onTap={() => onOpen(position)}
      label={title}
    >
      {/* Fetch and parse the chapter as the finger lands, so it opens at once on release. */}
      <span
        className="vt-module-card-row"
        onPointerDown={() => loadAhead(() => chapter.load().then((page) => page.prepare()))}
      >
        <img className="vt-module-card-image" src={cardImage} alt="" width={40} height={40} />
        <span className="vt-module-card-title">
          <AutoSizeText
            text={title}
            style={theme.subtitle1.override('Outfit', { color: theme.primaryText, fontSize: 18, fontWeight: 500 })}
          />
        </span>
      </span>
    </InkWell>
  );
});

interface ModuleTabProps {
  readonly index: number;
  readonly state: _EmbryologyPageWidgetState;
  readonly theme: VantorTheme;
  readonly onOpen: (position: number) => void;
}

/**
 * One tab's twelve cards. The first tab is built with the page; a tab out of
 * view builds its cards one at a time in the idle moments between frames, so
 * the animations never lose a frame to them, and without rebuilding the page.
 * Each card joins its animation where it stands: all 36 run from the start.
 */
const ModuleTab = memo(function ModuleTab({ index, state, theme, onOpen }: ModuleTabProps) {
  const built = useIdleCount(index === 0 ? CARDS_PER_TAB : 0, CARDS_PER_TAB);
  const first = index * CARDS_PER_TAB;
  return (
    // Busy until its twelve are in: assistive technology, like a test, waits for the whole list.
    <div className="vt-module-tab" aria-busy={built < CARDS_PER_TAB || undefined}>
      {MODULE_CARD_TITLES.slice(first, first + built).map((title, i) => {
        const position = first + i + 1;
        return (
          <div key={position} className="vt-module-card-margin" data-position={position}>
            {animated(<ModuleCard position={position} title={title} theme={theme} onOpen={onOpen} />, [
              state.entry(cardAnimationKey(position)),
            ])}
          </div>
        );
      })}
    </div>
  );
});

const TAB_INDICES = TAB_LABELS.map((_, index) => index);

export function EmbryologyPageWidget() {
  const state = usePageState(() => new _EmbryologyPageWidgetState());
  const theme = useVantorTheme();
  const stack = usePageStack();

  // Dropped if the reader has gone back or opened another chapter by the time this one's code arrives.
  const open = useCallback(
    (position: number) => void openLazily(stack, chapterAt(position).load, (Chapter) => <Chapter />),
    [stack],
  );
  useEffect(() => loadAhead(loadChapterShell), []);

  // The chapters of the tab in view are read ahead while the reader looks, so a tap only builds the page.
  const listRef = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const reading = new AbortController();
    void readChaptersAhead(() => cardsInView(listRef.current), reading.signal);
    return () => reading.abort();
  }, []);

  return (
    <div ref={listRef} className="vt-modules" style={{ backgroundColor: cssColor(theme.secondaryBackground) }}>
      <VantorBackAppBar title="Velorin" elevation={0} />
      <UnfocusArea className="vt-modules-body vt-safe-area-below-bar">
        <TabView
          controller={state.tabController}
          labels={TAB_LABELS}
          labelStyle={theme.bodyText1.override('Poppins', { color: theme.primaryText })}
          indicatorColor={theme.secondaryColor}
          pages={TAB_INDICES.map((index) => (
            <ModuleTab key={index} index={index} state={state} theme={theme} onOpen={open} />
          ))}
        />
      </UnfocusArea>
    </div>
  );
}
