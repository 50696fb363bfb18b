import { type CSSProperties, type ReactNode, useLayoutEffect, useRef, useState } from 'react';
import { type AnimationEffects, type AnimationInfo, effectsAt, motionTracks } from './vantor_animations';
import './vantor_animated.css';

/** Writes only what changed: any write invalidates style, and a page binds many elements at once. */
function writeEffects(element: HTMLElement, { transform, opacity }: AnimationEffects): void {
  const css = cssOf({ transform, opacity });
  if (element.style.transform !== css.transform) element.style.transform = css.transform;
  if (element.style.opacity !== css.opacity) element.style.opacity = css.opacity;
}

function cssOf({ transform, opacity }: AnimationEffects): { transform: string; opacity: string } {
  return { transform: transform ?? '', opacity: opacity === undefined ? '' : String(opacity) };
}

/**
 * Keeps `element` drawn as its entry stands: untouched (or hidden) before the
 * run, the run's Web Animations on the entry's clock while it runs, and the
 * end state written to the element once it has finished. Script runs only as
 * the run starts, stops, resumes and ends; the frames in between are the
 * compositor's. Returns what unbinds it.
 */
function bindEntry(element: HTMLElement, entry: AnimationInfo): () => void {
  const animation = entry.curvedAnimation;
  const controller = animation.parent;
  let playing: Animation[] = [];

  const sync = () => {
    const status = controller.status;
    // An attribute write invalidates style even when the value stays; the status changes only twice a run.
    if (element.dataset.animationStatus !== status) element.dataset.animationStatus = status;
    if (element.dataset.motion !== entry.motion) element.dataset.motion = entry.motion;
    const clock = controller.clock;
    if (status !== 'forward' || !clock) {
      // The rest state goes on before the run's animations come off, so no frame falls between.
      writeEffects(element, effectsAt(entry, status, animation.value));
      for (const running of playing.splice(0)) running.cancel();
      return;
    }
    if (playing.length === 0) {
      // Under the animations: what they do not move (a fade's fixed place) is drawn from here.
      writeEffects(element, effectsAt(entry, status, animation.value));
      playing = motionTracks(entry).map(({ keyframes, easing }) =>
        element.animate(keyframes as Keyframe[], { duration: controller.durationMs, easing, fill: 'forwards' }),
      );
    }
    for (const running of playing) keepTime(running, clock);
  };

  sync();
  const unsubscribe = controller.addListener(sync);
  return () => {
    unsubscribe();
    for (const running of playing.splice(0)) running.cancel();
  };
}

/** Puts `running` on the clock's time: paused where it is paused, else started when it started. */
function keepTime(running: Animation, clock: Animation): void {
  if (clock.playState === 'paused') {
    running.pause();
    running.currentTime = clock.currentTime;
  } else if (clock.startTime !== null) {
    running.startTime = clock.startTime;
  } else {
    // Both wait for the next frame to start; animations started in one frame start together.
    running.currentTime = clock.currentTime;
    if (running.playState === 'paused') running.play();
  }
}

interface AnimatedProps {
  readonly entry: AnimationInfo;
  readonly children: ReactNode;
  readonly style?: CSSProperties;
  readonly className?: string;
}

/**
 * Draws one entry's translation, scale and opacity on its element; the child
 * is rendered once per build and never re-rendered by the animation.
 */
function AnimatedEntry({ entry, children, style, className }: AnimatedProps) {
  const ref = useRef<HTMLDivElement>(null);
  // Before paint, so the first frame already shows the not-yet-run form.
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    return bindEntry(element, entry);
  }, [entry]);
  // The first build draws the entry as it stands, so binding it finds nothing to write; from then on
  // the element is the binding's alone, and a rebuild mid-run writes nothing over the running effects.
  const [first] = useState(() => {
    const animation = entry.curvedAnimation;
    return { status: animation.status, ...cssOf(effectsAt(entry, animation.status, animation.value)) };
  });
  return (
    <div
      ref={ref}
      className={className}
      style={{
        ...style,
        ...(first.transform && { transform: first.transform }),
        ...(first.opacity && { opacity: first.opacity }),
      }}
      data-animated=""
      data-animation-status={first.status}
      data-motion={entry.motion}
    >
      {children}
    </div>
  );
}

/**
 * Draws `child` with the effects of `entries`; the first entry's wrapper is
 * the outermost. Every entry must already have its animation.
 */
function animated(
  child: ReactNode,
  entries: readonly AnimationInfo[],
  options: { style?: CSSProperties; className?: string } = {},
): ReactNode {
  const [first, ...rest] = entries;
  if (!first) throw new Error('animated needs at least one entry');
  if (child === null || child === undefined) return <div />;
  return (
    <AnimatedEntry entry={first} style={options.style} className={options.className}>
      {rest.length > 0 ? animated(child, rest) : child}
    </AnimatedEntry>
  );
}

/** `animated` under the name the app's design gives it. @public */
export const AnimatedWidgetExtension = { animated };
export { animated };
