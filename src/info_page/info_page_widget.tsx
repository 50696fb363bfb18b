/** The about page: what Velorin is, and the way to the blog its content comes from. */
import aboutPicture from '../../assets/images/Copy_of_Blue_and_Pink_Colored_People_Illustrations_Classroom_Rules_and_Online_Etiquette_Education_Presentation_-_2022-07-10T003634.034.jpg';
import { AppBar } from '../platform/app_bar';
import { AutoSizeText } from '../platform/auto_size_text';
import { cssColor, TRANSPARENT } from '../platform/color';
import { bounceOut } from '../platform/curves';
import { elevationShadow } from '../platform/elevation';
import { Icon, Icons } from '../platform/icons';
import { InkWell } from '../platform/ink_well';
import { openLazily } from '../platform/open_lazily';
import { usePageStack } from '../platform/page_stack_view';
import { usePageState } from '../platform/page_state';
import { reimport } from '../platform/reimport';
import { Divider } from '../platform/surface';
import { useVantorTheme } from '../vantor/theme_context';
import { animated } from '../vantor/vantor_animated';
import { type AnimationInfo, PageLoadAnimationsState, riseAndFadeIn } from '../vantor/vantor_animations';
import { blogAddress, launchURL } from '../vantor/vantor_util';
import { circularRadius, VTButtonWidget } from '../vantor/vantor_widgets';
import './info_page_widget.css';

/** A fresh home screen; its code is already loaded, since the about page is opened from it. */
const loadHome = () => reimport(() => import('../velorin_subjects/velorin_subjects_widget'));

/**
 * A fixed colour, where the page's other visible colours come from the theme, so the chevron looks
 * the same in either palette.
 */
const BACK_CHEVRON_COLOR = 0xff57636c;
/** A card lifted just off the page: one step of shadow. */
const CARD_ELEVATION = 1;

/**
 * Rendered as a plain React text child, so any markup put in this string would show literally on
 * the page.
 */
export const ABOUT_TEXT =
  'Velorin is a premium mobile version of one of our blogs content. This mobile version has been designed to make your learning fun and easy.';

/**
 * Holds the page's single load animation, that of the picture. The map key is the name the widget
 * passes to `state.entry`, so the two strings must change together.
 */
export class _InfoPageWidgetState extends PageLoadAnimationsState {
  constructor() {
    super(new Map<string, AnimationInfo>([['imageOnPageLoadAnimation', riseAndFadeIn(bounceOut, 40, true)]]));
  }
}

/** The blog's host name, shown as the address link. */
const BLOG_HOST = new URL(blogAddress).hostname;

/** Opens the blog; a failure reaches the diagnostic log and nothing else. */
function openBlog(): void {
  // The call is not awaited, so a tap handler returns at once. The `catch` is what keeps a
  // rejected launch from becoming an unhandled promise rejection.
  launchURL(blogAddress).catch((error: unknown) => console.error(error));
}

/**
 * Lays out the bar, a scrolling column and the "Keep learning" button, which sits beside the
 * scrolling element rather than inside it. There are two ways out within the app: the back chevron
 * pops this one page, while the button loads the home screen's code and opens it with
 * 'replaceAll'. The host name and "Visit blog" both go through `openBlog`, which opens the full
 * address although only its host name is displayed.
 */
export function InfoPageWidget() {
  // Given as a factory, so a render does not itself construct a state; building one inline would
  // create a new set of animations each time the component renders.
  const state = usePageState(() => new _InfoPageWidgetState());
  // Theme colours take two routes below: inline styles need them turned into CSS first, through
  // `cssColor` or a text style's `css`, while components such as `AppBar`, `Divider` and the
  // button take the theme's value as it is.
  const theme = useVantorTheme();
  // Shared by the back chevron and the "Keep learning" button, so both act on the stack that this
  // page stands in.
  const stack = usePageStack();

  // Only the picture is wrapped by `animated`. The card around it carries the background and
  // shadow and stays outside, so it holds still while the picture moves in.
  return (
    <div className="vt-about" style={{ backgroundColor: cssColor(theme.secondaryBackground) }}>
      <AppBar
        backgroundColor={theme.primaryBackground}
        elevation={0}
        centerTitle={false}
        leading={
          <InkWell className="vt-about-back" onTap={() => stack.pop()} label="Back">
            <Icon icon={Icons.chevron_left_rounded} size={32} color={BACK_CHEVRON_COLOR} />
          </InkWell>
        }
        title={
          <h1 className="vt-about-title">
            {/* A label that shrinks rather than be cut short, in the fixed bar, at a large text size. */}
            <AutoSizeText text="About Velorin" style={theme.subtitle1} maxLines={1} textAlign="center" />
          </h1>
        }
      />
      <div className="vt-about-body vt-safe-area-below-bar">
        <div className="vt-about-scroll">
          <div className="vt-about-column">
            <div
              className="vt-about-card"
              style={{ backgroundColor: cssColor(theme.primaryBackground), boxShadow: elevationShadow(CARD_ELEVATION) }}
            >
              {animated(
                <div className="vt-about-picture">
                  <img src={aboutPicture} alt="" />
                </div>,
                [state.entry('imageOnPageLoadAnimation')],
              )}
            </div>
            <InkWell className="vt-about-link" onTap={openBlog} role="link">
              <span style={theme.title2.override('Poppins', { color: theme.primaryColor, fontSize: 18 }).css}>
                {BLOG_HOST}
              </span>
            </InkWell>
            <p
              className="vt-about-description"
              style={theme.bodyText1.override('Poppins', { color: theme.secondaryText }).css}
            >
              {ABOUT_TEXT}
            </p>
            <InkWell className="vt-about-visit" onTap={openBlog} role="link">
              <span
                style={
                  theme.subtitle2.override('Lexend Deca', { color: theme.primaryColor, fontSize: 16, fontWeight: 500 })
                    .css
                }
              >
                Visit blog
              </span>
            </InkWell>
            <div className="vt-about-divider">
              <Divider height={24} thickness={2} indent={20} color={theme.alternate} />
            </div>
          </div>
        </div>
        <div className="vt-about-keep">
          <VTButtonWidget
            text="Keep learning"
            onPressed={() =>
              openLazily(stack, loadHome, ({ VelorinSubjectsWidget }) => <VelorinSubjectsWidget />, 'replaceAll')
            }
            options={{
              textStyle: theme.subtitle2.override('Poppins', { color: 0xffffffff }),
              elevation: 3,
              height: 50,
              width: 300,
              color: theme.primaryColor,
              borderRadius: circularRadius(8),
              borderSide: { color: TRANSPARENT, width: 1 },
            }}
          />
        </div>
      </div>
    </div>
  );
}
