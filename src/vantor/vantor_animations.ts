/**
 * Page-load animations: declarative entries that make an element rise into
 * place and fade in when its page opens. The math lives here; the wrapper
 * that writes it to the DOM is `vantor_animated`.
 */
import {
  AnimationController,
  type AnimationStatus,
  CurvedAnimation,
  type TickerOwner,
} from '../platform/animation_controller';
import { type Curve, cssEasing, linear, sampledEasing } from '../platform/curves';
import { PageState } from '../platform/page_state';
import { prefersReducedMotion } from '../platform/reduced_motion';

export type AnimationTrigger = 'onPageLoad';

export interface Offset {
  readonly dx: number;
  readonly dy: number;
}

export class AnimationState {
  constructor(
    readonly offset: Offset = { dx: 0, dy: 0 },
    readonly opacity = 1,
    readonly scale = 1,
  ) {}
}

/** Animated elements rest just short of opaque, however far a curve overshoots. */
export const MAX_OPACITY = 0.998;

/**
 * With reduced motion an entry only fades, linearly, in this time: long
 * enough not to flash, short enough not to hold the page up. It ends in the
 * same state as the full run.
 */
export const REDUCED_FADE_MS = 180;

/** How an entry runs: its own movement, or the short fade of reduced motion. */
export type MotionMode = 'full' | 'fade';

export class AnimationInfo {
  private curved: CurvedAnimation | undefined;
  /** Chosen when the animation is created; the effects follow it. */
  motion: MotionMode = 'full';

  constructor(
    readonly curve: Curve,
    readonly trigger: AnimationTrigger,
    readonly duration: number,
    readonly delay: number,
    readonly hideBeforeStart: boolean,
    readonly startState: AnimationState,
    readonly endState: AnimationState,
  ) {}

  /** The running animation; reading it before `createAnimation` is a programming error. */
  get curvedAnimation(): CurvedAnimation {
    if (!this.curved) throw new Error('AnimationInfo.curvedAnimation read before createAnimation');
    return this.curved;
  }

  set curvedAnimation(animation: CurvedAnimation) {
    this.curved = animation;
  }

  get hasAnimation(): boolean {
    return this.curved !== undefined;
  }
}

/** The reader's setting at this moment: the full movement, or only a short fade. */
function currentMotionMode(): MotionMode {
  return prefersReducedMotion() ? 'fade' : 'full';
}

/**
 * Creates the entry's controller (standing at 0, dismissed) and its curved
 * view; does not start it. In `fade` mode the controller runs the short
 * linear fade instead of the entry's own duration and curve: a bouncing or
 * overshooting curve would make the opacity flicker.
 * @public
 */
export function createAnimation(entry: AnimationInfo, vsync: TickerOwner, motion: MotionMode = 'full'): void {
  const fade = motion === 'fade';
  const controller = new AnimationController(fade ? REDUCED_FADE_MS : entry.duration, vsync);
  entry.curvedAnimation = new CurvedAnimation(controller, fade ? linear : entry.curve);
  entry.motion = motion;
}

/**
 * Creates every entry's controller at once, then starts each from a timer of
 * its delay — even a zero delay, so the first frame shows every element in its
 * not-yet-run form. The reader's motion setting is taken as the page starts.
 */
export function startPageLoadAnimations(
  entries: Iterable<AnimationInfo>,
  vsync: TickerOwner,
  motion: MotionMode = currentMotionMode(),
): void {
  const all = [...entries];
  for (const entry of all) createAnimation(entry, vsync, motion);
  runCreatedAnimations(all, vsync);
}

/** Sets each entry's start timer, for the entries whose run has not begun. */
function runCreatedAnimations(entries: Iterable<AnimationInfo>, vsync: TickerOwner): void {
  for (const entry of entries) {
    const controller = entry.curvedAnimation.parent;
    if (controller.status === 'dismissed') vsync.timer(entry.delay, () => controller.forward());
  }
}

/** The paint-time effects of an entry at one moment. */
export interface AnimationEffects {
  /** A CSS transform, or undefined when the element is not moved or scaled. */
  readonly transform: string | undefined;
  /** The opacity to draw at, or undefined to draw the element untouched. */
  readonly opacity: number | undefined;
}

export function effectsAt(entry: AnimationInfo, status: AnimationStatus, v: number): AnimationEffects {
  if (status === 'dismissed') {
    return { transform: undefined, opacity: entry.hideBeforeStart ? 0 : undefined };
  }
  const place = placeOf(entry);
  return {
    transform: place.transform?.(place.fixed ? 1 : v),
    opacity: opacityAt(entry, v),
  };
}

/** The opacity drawn at interpolation value `v`: never below 0, never above the cap. */
function opacityAt(entry: AnimationInfo, v: number): number {
  const s = entry.startState.opacity;
  const opacity = s + (entry.endState.opacity - s) * v;
  return Math.max(0, Math.min(MAX_OPACITY, opacity));
}

interface Place {
  /** The transform at interpolation value `v`, or undefined when the entry neither moves nor scales. */
  readonly transform: ((v: number) => string) | undefined;
  /** The place does not follow the run: a fade draws the element where it ends from its first frame. */
  readonly fixed: boolean;
}

function placeOf(entry: AnimationInfo): Place {
  const s = entry.startState;
  const e = entry.endState;
  const fixed = entry.motion === 'fade';
  const moves = fixed
    ? e.offset.dx !== 0 || e.offset.dy !== 0
    : s.offset.dx !== 0 || s.offset.dy !== 0 || e.offset.dx !== 0 || e.offset.dy !== 0;
  const scales = fixed ? e.scale !== 1 : s.scale !== 1 || e.scale !== 1;
  if (!moves && !scales) return { transform: undefined, fixed };
  return {
    fixed,
    transform: (v) => {
      const parts: string[] = [];
      // CSS applies the rightmost function first: translation, then scale about the centre.
      if (scales) parts.push(`scale(${s.scale + (e.scale - s.scale) * v})`);
      if (moves) {
        const dx = s.offset.dx + (e.offset.dx - s.offset.dx) * v;
        const dy = s.offset.dy + (e.offset.dy - s.offset.dy) * v;
        parts.push(`translate(${dx}px, ${dy}px)`);
      }
      return parts.join(' ');
    },
  };
}

/** One property's share of a run, as the Web Animations API plays it over the run's duration. */
export interface MotionTrack {
  readonly keyframes: readonly Keyframe[];
  readonly easing: string;
}

/** The opacity over a run, sampled once per curve and pair of end opacities: every card of a page shares it. */
const opacityEasings = new WeakMap<Curve, Map<string, string>>();

function opacityEasing(entry: AnimationInfo, curve: Curve): string {
  const key = `${entry.startState.opacity} ${entry.endState.opacity}`;
  let byEnds = opacityEasings.get(curve);
  if (!byEnds) {
    byEnds = new Map();
    opacityEasings.set(curve, byEnds);
  }
  let easing = byEnds.get(key);
  if (easing === undefined) {
    // The easing's output is the opacity itself (keyframes 0 to 1), so the cap holds on every frame.
    easing = sampledEasing((t) => opacityAt(entry, curve(t)));
    byEnds.set(key, easing);
  }
  return easing;
}

/**
 * A running entry as compositor animations: its transform from the start to
 * the end state through its curve, and its opacity. Each track is played on
 * the entry's clock and draws exactly what `effectsAt` gives for that moment.
 */
export function motionTracks(entry: AnimationInfo): MotionTrack[] {
  const curve = entry.curvedAnimation.curve;
  const tracks: MotionTrack[] = [];
  const place = placeOf(entry);
  if (place.transform && !place.fixed) {
    tracks.push({
      keyframes: [{ transform: place.transform(0) }, { transform: place.transform(1) }],
      easing: cssEasing(curve),
    });
  }
  if (entry.startState.opacity !== entry.endState.opacity) {
    tracks.push({ keyframes: [{ opacity: 0 }, { opacity: 1 }], easing: opacityEasing(entry, curve) });
  }
  return tracks;
}

/** The one kind of entry every page uses: rise `dy` from below while fading in over 600 ms. */
export const PAGE_LOAD_DURATION_MS = 600;

/**
 * When a page may start loading what comes after it: its page-load animations
 * over, and a moment's grace, so the loading never costs them a frame.
 */
export const AFTER_PAGE_LOAD_MS = PAGE_LOAD_DURATION_MS + 100;

export function riseAndFadeIn(curve: Curve, dy: number, hideBeforeStart: boolean): AnimationInfo {
  return new AnimationInfo(
    curve,
    'onPageLoad',
    PAGE_LOAD_DURATION_MS,
    0,
    hideBeforeStart,
    new AnimationState({ dx: 0, dy }, 0, 1),
    new AnimationState({ dx: 0, dy: 0 }, 1, 1),
  );
}

/**
 * The state of a page with page-load animations. Constructing it fills its
 * table and creates every entry's controller, standing at its start, so the
 * first build can draw them; starting it (once the page is mounted) sets the
 * timers that run them. Starting it again runs nothing twice.
 */
export class PageLoadAnimationsState extends PageState {
  constructor(readonly pageAnimations: ReadonlyMap<string, AnimationInfo>) {
    super();
    const motion = currentMotionMode();
    for (const entry of this.onPageLoad()) createAnimation(entry, this, motion);
  }

  override start(): void {
    runCreatedAnimations(this.onPageLoad(), this);
    super.start();
  }

  private onPageLoad(): AnimationInfo[] {
    return [...this.pageAnimations.values()].filter((entry) => entry.trigger === 'onPageLoad');
  }

  /** The entry under `key`; a key the page never declared is a programming error. */
  entry(key: string): AnimationInfo {
    const entry = this.pageAnimations.get(key);
    if (!entry) throw new Error(`No page-load animation "${key}"`);
    return entry;
  }
}
