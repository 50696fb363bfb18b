import { type CSSProperties, type ReactNode, useLayoutEffect, useRef } from 'react';
import { type AnimationInfo, effectsAt } from './vantor_animations';
import './vantor_animated.css';

function applyEffects(element: HTMLElement, entry: AnimationInfo): void {
  const animation = entry.curvedAnimation;
  const { transform, opacity } = effectsAt(entry, animation.status, animation.value);
  element.style.transform = transform ?? '';
  element.style.opacity = opacity === undefined ? '' : String(opacity);
  // An attribute write invalidates style even when the value stays; the status changes only twice a run.
  if (element.dataset.animationStatus !== animation.status) element.dataset.animationStatus = animation.status;
  if (element.dataset.motion !== entry.motion) element.dataset.motion = entry.motion;
}

interface AnimatedProps {
  readonly entry: AnimationInfo;
  readonly children: ReactNode;
  readonly style?: CSSProperties;
  readonly className?: string;
}

/**
 * Re-applies one entry's translation, scale and opacity on every frame by
 * writing straight to its element; the child is rendered once per build and
 * never re-rendered by the animation.
 */
function AnimatedEntry({ entry, children, style, className }: AnimatedProps) {
  const ref = useRef<HTMLDivElement>(null);
  // Before paint, so the first frame already shows the not-yet-run form.
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    applyEffects(element, entry);
    return entry.curvedAnimation.addListener(() => applyEffects(element, entry));
  }, [entry]);
  return (
    <div ref={ref} className={className} style={style} data-animated="">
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
