/**
 * The screenshot gallery: seven screenshots of the app in a horizontal
 * carousel with a page indicator. A tap on a screenshot opens it full screen,
 * the picture flying into the expanded view and back.
 */
import { useRef } from 'react';
import shot4 from '../../assets/images/Screenshot_20220717-165526_1.png';
import shot3 from '../../assets/images/Screenshot_20220717-165539_1.png';
import shot1 from '../../assets/images/Screenshot_20220717-165624_1.png';
import shot7 from '../../assets/images/Screenshot_20220717-165642_1.png';
import shot6 from '../../assets/images/Screenshot_20220717-171007_1.png';
import shot2 from '../../assets/images/Screenshot_20220717-171105_1.png';
import shot5 from '../../assets/images/Screenshot_20220717-171122_1.png';
import { cssColor } from '../platform/color';
import { type ExpandingDotsEffect, ExpandingDotsIndicator } from '../platform/expanding_dots_indicator';
import { InkWell } from '../platform/ink_well';
import { usePageStack } from '../platform/page_stack_view';
import { PageState, usePageState } from '../platform/page_state';
import { Pager } from '../platform/pager';
import { PagerController } from '../platform/pager_controller';
import { useSharedElement } from '../platform/shared_element';
import { UnfocusArea } from '../platform/unfocus_area';
import { useVantorTheme } from '../vantor/theme_context';
import { VantorBackAppBar } from '../vantor/vantor_back_app_bar';
import { VantorExpandedImageView } from '../vantor/vantor_expanded_image_view';
import './app_screenshots_widget.css';

/** The screenshots in carousel order, each with the tag it flies under. */
export const SCREENSHOTS = [
  { src: shot1, tag: 'imageTag1!' },
  { src: shot2, tag: 'imageTag2!' },
  { src: shot3, tag: 'imageTag3!' },
  { src: shot4, tag: 'imageTag4!' },
  { src: shot5, tag: 'imageTag5!' },
  { src: shot6, tag: 'imageTag6!' },
  { src: shot7, tag: 'imageTag7!' },
] as const;

const TOP_BAR_ELEVATION = 2;

/**
 * Colours are ARGB, with `0xff` for opaque. The active dot is `dotWidth` × `expansionFactor` wide,
 * 16 × 2 = 32, so a change to either number also moves the widths the gallery's test expects.
 */
const DOTS: ExpandingDotsEffect = {
  dotWidth: 16,
  dotHeight: 16,
  spacing: 8,
  radius: 16,
  expansionFactor: 2,
  dotColor: 0xff9e9e9e,
  activeDotColor: 0xff3f51b5,
  paintStyle: 'fill',
  strokeWidth: 1,
};

/** The gallery's state: the carousel's controller, kept for as long as the gallery is on the stack. */
export class _AppScreenshotsWidgetState extends PageState {
  /**
   * The carousel and the dots both work from this one controller, which keeps them on the same
   * page. It belongs to the state, not to a render, so the position is still there when the
   * expanded view closes.
   */
  readonly pagerController = new PagerController({ initialPage: 0 });

  /**
   * The controller belongs to this state, so it is stopped here, before the base class does its
   * own stopping.
   */
  override stop(): void {
    this.pagerController.stop();
    super.stop();
  }
}

/**
 * The picture itself, not the tap area around it, is registered for the flight, so the ref sits on
 * the `img`. The tag has to equal the one given to the expanded view, or the two pictures would
 * not be paired, and it has to differ from the other screenshots' tags.
 */
function ScreenshotPage({ src, tag, onTap }: { src: string; tag: string; onTap: () => void }) {
  const pictureRef = useRef<HTMLImageElement>(null);
  useSharedElement(tag, pictureRef);
  return (
    <InkWell className="vt-screenshot-tap" onTap={onTap} label="Open screenshot">
      <img ref={pictureRef} className="vt-screenshot" src={src} alt="" draggable={false} />
    </InkWell>
  );
}

export function AppScreenshotsWidget() {
  const theme = useVantorTheme();
  const stack = usePageStack();
  // The state is made by a function passed to the hook, so the component does not build a new
  // controller itself on each render.
  const state = usePageState(() => new _AppScreenshotsWidgetState());
  const pager = state.pagerController;

  // Opens the screenshot at `index`, counted from zero, on top of the gallery, which stays on the
  // stack below. An index outside the list does nothing. The label counts from one, so index 3
  // reads "Screenshot 4".
  const open = async (index: number) => {
    const shot = SCREENSHOTS[index];
    if (!shot) return;
    await stack.pushFade(
      <VantorExpandedImageView
        image={{ src: shot.src, fit: 'contain', alt: `Screenshot ${index + 1}` }}
        rotationEnabled={false}
        sharedElementEnabled
        tag={shot.tag}
      />,
    );
  };

  // Carousel and dots get the same controller, so a tap on a dot moves the carousel and the active
  // dot follows the page. The dot count comes from the list, so a screenshot added there gets its
  // page and its dot together.
  return (
    <div className="vt-screenshots-page" style={{ backgroundColor: cssColor(theme.primaryBackground) }}>
      <VantorBackAppBar title="App screenshots" elevation={TOP_BAR_ELEVATION} titleClassName="vt-screenshots-title" />
      <UnfocusArea className="vt-screenshots-body">
        <div className="vt-screenshots-frame">
          <Pager controller={pager} axis="horizontal" label="Screenshots" className="vt-screenshots-carousel">
            {SCREENSHOTS.map((shot, index) => (
              <ScreenshotPage key={shot.tag} src={shot.src} tag={shot.tag} onTap={() => void open(index)} />
            ))}
          </Pager>
          <div className="vt-screenshots-dots">
            <ExpandingDotsIndicator controller={pager} count={SCREENSHOTS.length} axis="horizontal" effect={DOTS} />
          </div>
        </div>
      </UnfocusArea>
    </div>
  );
}
