/** The home screen: the hub that opens the modules, the about page and the gallery, and switches light/dark. */

import appIcon from '../../assets/images/_App_Icons_(60)-modified.png';
import fetusImage from '../../assets/images/fetus.png';
import { AppBar } from '../platform/app_bar';
import { AutoSizeText } from '../platform/auto_size_text';
import { cssColor, TRANSPARENT } from '../platform/color';
import { easeInOut, elasticOut } from '../platform/curves';
import { FontAwesomeIcons, Icon, Icons } from '../platform/icons';
import { InkWell } from '../platform/ink_well';
import { loadAhead, useLoadAhead } from '../platform/load_ahead';
import { openLazily } from '../platform/open_lazily';
import { usePageStack } from '../platform/page_stack_view';
import { usePageState } from '../platform/page_state';
import { onDemand } from '../platform/reimport';
import { Divider, type ShadowSpec, Surface } from '../platform/surface';
import { UnfocusArea } from '../platform/unfocus_area';
import { useBuildContext, useVantorTheme } from '../vantor/theme_context';
import { animated } from '../vantor/vantor_animated';
import {
  AFTER_PAGE_LOAD_MS,
  type AnimationInfo,
  PageLoadAnimationsState,
  riseAndFadeIn,
} from '../vantor/vantor_animations';
import { VantorIconButton } from '../vantor/vantor_icon_button';
import type { AppThemeMode } from '../vantor/vantor_theme';
import { setDarkModeSetting } from '../vantor/vantor_util';
import { circularRadius, type VTButtonOptions, VTButtonWidget } from '../vantor/vantor_widgets';
import './velorin_subjects_widget.css';

/**
 * Used by both picture cards, so a change here shows on the icon card and on the description card
 * alike; the modules panel takes its own shadow.
 */
const CARD_SHADOW: ShadowSpec = { color: 0x2f1d2429, dx: 0, dy: 3, blur: 7 };
const MODULES_SHADOW: ShadowSpec = { color: 0x3416202a, dx: 0, dy: 2, blur: 5 };
const DIVIDER_COLOR = 0xffe0e3e7;
const ARROW_COLOR = 0xff57636c;
/**
 * Shared by the gallery button and the two mode buttons. A border of width 1 is declared, but its
 * colour is transparent, so none is seen.
 */
const NO_BORDER = { color: TRANSPARENT, width: 1 } as const;
/**
 * Pairs of button label and the mode that a press passes to `setDarkModeSetting`, drawn in this
 * order. The mode also serves as the React key of its button, so a mode may appear only once here.
 */
const MODE_BUTTONS: readonly (readonly [string, AppThemeMode])[] = [
  ['Light mode', 'light'],
  ['Dark mode', 'dark'],
];

/** The pages the home screen opens load on demand, from the moment a finger lands on their control. */
const loadModules = onDemand(() => import('../embryology_page/embryology_page_widget'));
/**
 * The same loader goes to `loadAhead` on pointer down and to `openLazily` on the press. Keep both
 * uses on one constant, so that the early load and the opening concern the same page.
 */
const loadGallery = onDemand(() => import('../app_screenshots/app_screenshots_widget'));
const loadAbout = onDemand(() => import('../info_page/info_page_widget'));

/**
 * Rendered as a plain text child of a paragraph, so React escapes it: any markup or entity written
 * in here would appear on screen as typed.
 */
export const DESCRIPTION =
  'Embryology provides a basis for understanding adult anatomy and an explanation of many of the congenital anomalies that are seen in clinical medicine. This app does justice to this fact.';

/**
 * Holds the named entrance animations of the screen. The mode buttons, the description card and
 * the modules panel ask for no entry, so they are drawn without one.
 */
export class _VelorinSubjectsWidgetState extends PageLoadAnimationsState {
  constructor() {
    // The keys are the very strings that the component passes to `state.entry`, so a key renamed
    // here must be renamed there too. Only the container uses the elastic curve and `true` as the
    // last argument.
    super(
      new Map<string, AnimationInfo>([
        ['containerOnPageLoadAnimation', riseAndFadeIn(elasticOut, 40, true)],
        ['textOnPageLoadAnimation1', riseAndFadeIn(easeInOut, 40, false)],
        ['textOnPageLoadAnimation2', riseAndFadeIn(easeInOut, 50, false)],
        ['dividerOnPageLoadAnimation', riseAndFadeIn(easeInOut, 30, false)],
      ]),
    );
  }
}

/**
 * All hooks run before the single return and under no condition, which React needs because it
 * matches hooks to their state by call order. Put a new early return or branch after them.
 */
export function VelorinSubjectsWidget() {
  // A factory is passed, not an instance, so evaluating this line on a render doesn't by itself
  // build the map of animations again.
  const state = usePageState(() => new _VelorinSubjectsWidgetState());
  const context = useBuildContext();
  const theme = useVantorTheme();
  const stack = usePageStack();
  // The module list is where most readers go next: at hand by the time they tap.
  useLoadAhead(loadModules, AFTER_PAGE_LOAD_MS);

  // The callback receives the loaded module and takes the widget from it by its export name, so
  // renaming that export means changing this line too. The function goes to its button unwrapped,
  // which hands the button whatever `openLazily` returns; the two openers below are called through
  // `void`, which drops the result.
  const openGallery = () => openLazily(stack, loadGallery, ({ AppScreenshotsWidget }) => <AppScreenshotsWidget />);
  const openAbout = () => openLazily(stack, loadAbout, ({ InfoPageWidget }) => <InfoPageWidget />);
  const openModules = () => openLazily(stack, loadModules, ({ EmbryologyPageWidget }) => <EmbryologyPageWidget />);

  // Both mode buttons get this one object, so they can't drift apart in size or style. It is built
  // on every render from the current theme, and so its colours follow a switch between light and
  // dark.
  const modeButton: VTButtonOptions = {
    textStyle: theme.bodyText1.override('Poppins', { color: theme.white }),
    height: 40,
    width: 130,
    color: theme.primaryColor,
    borderRadius: circularRadius(12),
    borderSide: NO_BORDER,
  };

  // Each control that opens a page sits in a span that listens for pointer down. The event bubbles
  // up from the control and comes before the click, so the module starts loading while the finger
  // is still down, and the press then opens the page. A touch that slides away has merely loaded
  // the module early. The handler belongs on the span because the controls are given only their
  // own press callbacks. A new control of this kind needs the same pair: `loadAhead` on the span
  // and an opener on the control, both with the same loader.
  return (
    <div className="vt-home" style={{ backgroundColor: cssColor(theme.secondaryBackground) }}>
      <AppBar backgroundColor={theme.secondaryBackground} elevation={0} centerTitle={false} />
      <UnfocusArea className="vt-home-body vt-safe-area-below-bar">
        <div className="vt-home-column">
          {animated(
            <Surface color={theme.primaryBackground} radius={8} shadow={CARD_SHADOW} className="vt-home-card">
              <img className="vt-home-picture" src={appIcon} alt="" width={100} height={100} />
              <span className="vt-home-intent" onPointerDown={() => loadAhead(loadAbout)}>
                <VantorIconButton
                  label="About Velorin"
                  icon={<Icon icon={FontAwesomeIcons.circleInfo} size={30} color={theme.tertiaryColor} />}
                  onPressed={() => void openAbout()}
                />
              </span>
              <span className="vt-home-intent" onPointerDown={() => loadAhead(loadGallery)}>
                <VTButtonWidget
                  text="View app screenshots"
                  onPressed={openGallery}
                  options={{
                    textStyle: theme.subtitle2.override('Poppins', { color: 0xffffffff }),
                    height: 40,
                    width: Number.POSITIVE_INFINITY,
                    color: theme.tertiary400,
                    borderRadius: circularRadius(8),
                    borderSide: NO_BORDER,
                  }}
                />
              </span>
            </Surface>,
            [state.entry('containerOnPageLoadAnimation')],
            { className: 'vt-home-stretch' },
          )}
          {animated(
            <AutoSizeText
              text="Velorin"
              style={theme.title1.override('Outfit', { color: theme.primaryText, fontSize: 32, fontWeight: 500 })}
              textAlign="center"
            />,
            [state.entry('textOnPageLoadAnimation1')],
            { className: 'vt-home-stretch' },
          )}
          {animated(
            <AutoSizeText
              text="Learn the science of development"
              style={theme.subtitle2.override('Outfit', { color: theme.primaryText, fontSize: 16, fontWeight: 400 })}
              textAlign="center"
            />,
            [state.entry('textOnPageLoadAnimation2')],
            { className: 'vt-home-stretch' },
          )}
          <div className="vt-home-modes">
            {MODE_BUTTONS.map(([text, mode]) => (
              <VTButtonWidget
                key={mode}
                text={text}
                options={modeButton}
                onPressed={() => setDarkModeSetting(context, mode)}
              />
            ))}
          </div>
          {animated(
            <Divider height={24} thickness={1} color={DIVIDER_COLOR} />,
            [state.entry('dividerOnPageLoadAnimation')],
            {
              className: 'vt-home-stretch',
            },
          )}
          <Surface
            color={theme.primaryBackground}
            radius={8}
            shadow={CARD_SHADOW}
            className="vt-home-card vt-home-stretch"
          >
            <img className="vt-home-picture" src={fetusImage} alt="" width={100} height={100} />
            <p
              className="vt-home-description"
              style={
                theme.bodyText2.override('Outfit', { color: theme.secondaryText, fontSize: 14, fontWeight: 400 }).css
              }
            >
              {DESCRIPTION}
            </p>
          </Surface>
          <Surface color={theme.primaryBackground} radius={12} shadow={MODULES_SHADOW} className="vt-home-stretch">
            <span className="vt-home-intent" onPointerDown={() => loadAhead(loadModules)}>
              <InkWell className="vt-home-modules" onTap={() => void openModules()}>
                <AutoSizeText
                  text="View embryology modules"
                  style={theme.title1.override('Poppins', { fontSize: 20 })}
                  textAlign="center"
                  maxLines={1}
                  naturalWidth
                />
                <span className="vt-home-modules-arrow">
                  <Icon icon={Icons.arrow_forward_ios} size={18} color={ARROW_COLOR} />
                </span>
              </InkWell>
            </span>
          </Surface>
        </div>
      </UnfocusArea>
    </div>
  );
}
