/**
 * The keyframes of the page transitions. The platform default is the
 * zoom-and-fade of Android (and the web); iOS slides pages in from the end
 * edge. The fade route is a plain linear fade. With reduced motion every
 * route becomes a short fade: nothing zooms or slides, and a page arrives in
 * the same place and state.
 */
import type { RouteKind } from './page_stack';

/** Length of the platform's default page transition. */
export const PAGE_TRANSITION_MS = 300;
/** Length of the fade route, both ways. */
export const FADE_TRANSITION_MS = 300;
/** Length of every transition with reduced motion: a quick cross-fade that still shows which way the reader went. */
const REDUCED_TRANSITION_MS = 150;

export type TransitionStyle = 'zoom' | 'slide';

export interface TransitionSpec {
  readonly keyframes: Keyframe[];
  readonly options: KeyframeAnimationOptions;
}

const ZOOM: Keyframe[] = [
  { opacity: 0, transform: 'scale(0.85)' },
  { opacity: 1, transform: 'scale(1)' },
];
const SLIDE: Keyframe[] = [{ transform: 'translateX(100%)' }, { transform: 'translateX(0)' }];
const FADE: Keyframe[] = [{ opacity: 0 }, { opacity: 1 }];

export function transitionFor(kind: RouteKind, style: TransitionStyle, reducedMotion: boolean): TransitionSpec {
  if (reducedMotion) return { keyframes: FADE, options: { duration: REDUCED_TRANSITION_MS, easing: 'linear' } };
  if (kind === 'fade') return { keyframes: FADE, options: { duration: FADE_TRANSITION_MS, easing: 'linear' } };
  return {
    keyframes: style === 'slide' ? SLIDE : ZOOM,
    // Material's standard decelerate curve for the way in; played backwards on the way out.
    options: { duration: PAGE_TRANSITION_MS, easing: 'cubic-bezier(0.2, 0, 0, 1)' },
  };
}
