/** The welcome screen: the app's pictures and name, and the way in. */

import smallIcon from '../../assets/images/_App_Icons_(59).png';
import appIcon from '../../assets/images/_App_Icons_(60)-modified.png';
import { AutoSizeText } from '../platform/auto_size_text';
import { cssColor, TRANSPARENT } from '../platform/color';
import { bounceOut, easeInOut, elasticOut } from '../platform/curves';
import { type ExpandingDotsEffect, ExpandingDotsIndicator } from '../platform/expanding_dots_indicator';
import { useLoadAhead } from '../platform/load_ahead';
import { openLazily } from '../platform/open_lazily';
import { usePageStack } from '../platform/page_stack_view';
import { usePageState } from '../platform/page_state';
import { Pager } from '../platform/pager';
import { PagerController } from '../platform/pager_controller';
import { onDemand } from '../platform/reimport';
import type { TextStyle } from '../platform/text_style';
import { loadFaces } from '../platform/web_fonts';
import { useVantorTheme, useVantorThemeValues } from '../vantor/theme_context';
import { animated } from '../vantor/vantor_animated';
import {
  AFTER_PAGE_LOAD_MS,
  type AnimationInfo,
  PageLoadAnimationsState,
  riseAndFadeIn,
} from '../vantor/vantor_animations';
import { type VantorTheme, VantorThemeProperties } from '../vantor/vantor_theme';
import { circularRadius, VTButtonWidget } from '../vantor/vantor_widgets';
import './onboarding_screen_widget.css';

/** The home screen and all behind it load while the welcome screen shows. */
const loadHome = onDemand(() => import('../velorin_subjects/velorin_subjects_widget'));

/** The screen's three texts: the title, the subtitle and the button's label. */
const titleStyle = (theme: VantorTheme): TextStyle =>
  theme.title1.override('Poppins', { color: theme.primaryText, fontSize: 20 });
const subtitleStyle = (theme: VantorTheme): TextStyle =>
  theme.subtitle2.override('Poppins', { color: theme.secondaryText, fontWeight: 400 });
const buttonTextStyle = (theme: VantorTheme): TextStyle =>
  theme.subtitle2.override('Lexend Deca', { color: 0xffffffff, fontSize: 16, fontWeight: 500 });

/**
 * Loads the faces of the screen's texts, so that the screen, built while the
 * splash shows, is laid out once, in its own faces.
 */
export function loadWelcomeFaces(): Promise<void> {
  // The faces are the same in either palette.
  const theme = new VantorThemeProperties();
  return loadFaces([titleStyle(theme), subtitleStyle(theme), buttonTextStyle(theme)]);
}

/** The welcome screen's companion state: its page-load animations and its pager. @public */
export class _OnboardingScreenWidgetState extends PageLoadAnimationsState {
  constructor() {
    super(
      new Map<string, AnimationInfo>([
        ['imageOnPageLoadAnimation1', riseAndFadeIn(easeInOut, 80, true)],
        ['imageOnPageLoadAnimation2', riseAndFadeIn(bounceOut, 40, true)],
        ['textOnPageLoadAnimation', riseAndFadeIn(elasticOut, 80, true)],
      ]),
    );
  }

  /** Kept for the page's life, shared by the pager and its indicator. */
  readonly pageViewController = new PagerController({ initialPage: 0 });

  override stop(): void {
    this.pageViewController.stop();
    super.stop();
  }
}

/**
 * The pager's dots blend two palette colours as the pager moves, so they take
 * the values, and on a change of mode only they render again.
 */
function WelcomeDots({ controller }: { controller: PagerController }) {
  const theme = useVantorThemeValues();
  const dots: ExpandingDotsEffect = {
    dotWidth: 8,
    dotHeight: 8,
    spacing: 8,
    radius: 16,
    expansionFactor: 2,
    dotColor: theme.secondaryText,
    activeDotColor: theme.secondaryBackground,
    paintStyle: 'fill',
    strokeWidth: 1,
  };
  return <ExpandingDotsIndicator controller={controller} count={1} axis="vertical" effect={dots} />;
}

export function OnboardingScreenWidget() {
  const state = usePageState(() => new _OnboardingScreenWidgetState());
  const theme = useVantorTheme();
  const stack = usePageStack();
  const background = cssColor(theme.secondaryBackground);

  useLoadAhead(loadHome, AFTER_PAGE_LOAD_MS);

  const startLearning = () =>
    openLazily(stack, loadHome, ({ VelorinSubjectsWidget }) => <VelorinSubjectsWidget />, 'replaceAll');
  const welcomePage = (
    <div className="vt-welcome-page" style={{ backgroundColor: background }}>
      <div className="vt-welcome-column">
        {animated(<img className="vt-welcome-small" src={smallIcon} alt="" width={100} height={100} />, [
          state.entry('imageOnPageLoadAnimation1'),
        ])}
        <div className="vt-welcome-row vt-welcome-gap-80">
          {animated(<img className="vt-welcome-large" src={appIcon} alt="" width={150} height={150} />, [
            state.entry('imageOnPageLoadAnimation2'),
          ])}
        </div>
        <div className="vt-welcome-row vt-welcome-title">
          {animated(
            <AutoSizeText text="Welcome to Velorin" style={titleStyle(theme)} textAlign="center" naturalWidth />,
            [state.entry('textOnPageLoadAnimation')],
          )}
        </div>
        <div className="vt-welcome-subtitle">
          <AutoSizeText
            text="Learn the science behind growth and development"
            style={subtitleStyle(theme)}
            textAlign="center"
          />
        </div>
        <div className="vt-welcome-row vt-welcome-start">
          <VTButtonWidget
            text="Start learning"
            onPressed={startLearning}
            options={{
              textStyle: buttonTextStyle(theme),
              elevation: 2,
              height: 50,
              width: 170,
              color: theme.primaryColor,
              borderRadius: circularRadius(12),
              borderSide: { color: TRANSPARENT, width: 1 },
            }}
          />
        </div>
      </div>
    </div>
  );

  return (
    <div className="vt-welcome vt-safe-area" style={{ backgroundColor: background }}>
      <div className="vt-welcome-content">
        <Pager controller={state.pageViewController} axis="vertical" label="Welcome">
          {welcomePage}
        </Pager>
        <div className="vt-welcome-indicator">
          <WelcomeDots controller={state.pageViewController} />
        </div>
      </div>
    </div>
  );
}
