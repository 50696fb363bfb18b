/**
 * An expanding-dots page indicator bound to a pager: one dot per page, the
 * active dot stretched along the axis and drawn in the active colour. While
 * the pager moves, each dot blends by how close the pager stands to its page,
 * so the wide dot slides across rather than jumping. A dot is a button that
 * runs the pager to its page.
 */
import { useLayoutEffect, useRef, useSyncExternalStore } from 'react';
import { type Color, cssColor } from './color';
import { ease } from './curves';
import type { Axis } from './pager';
import { PAGE_ANIMATION_MS, type PagerController } from './pager_controller';
import './expanding_dots_indicator.css';

export type PaintStyle = 'fill' | 'stroke';

/** The look of the dots. All lengths in logical pixels. */
export interface ExpandingDotsEffect {
  readonly dotWidth: number;
  readonly dotHeight: number;
  /** The gap between two dots. */
  readonly spacing: number;
  readonly radius: number;
  /** The active dot is this many times its length along the axis. */
  readonly expansionFactor: number;
  readonly dotColor: Color;
  readonly activeDotColor: Color;
  /** Filled dots, or outlines `strokeWidth` wide. */
  readonly paintStyle: PaintStyle;
  readonly strokeWidth: number;
}

export interface ExpandingDotsIndicatorProps {
  readonly controller: PagerController;
  readonly count: number;
  readonly axis?: Axis;
  readonly effect: ExpandingDotsEffect;
  readonly className?: string;
}

/** How active dot `index` is with the pager at `position`: 1 on its page, 0 a page or more away. */
function activeness(index: number, position: number): number {
  return Math.max(0, 1 - Math.abs(position - index));
}

/** Blends two ARGB colours channel by channel; `t` = 0 is `from`, 1 is `to`. */
function lerpColor(from: Color, to: Color, t: number): Color {
  let result = 0;
  for (const shift of [24, 16, 8, 0]) {
    const a = (from >>> shift) & 0xff;
    const b = (to >>> shift) & 0xff;
    result += Math.round(a + (b - a) * t) * 2 ** shift;
  }
  return result;
}

/** Size and colour of dot `index` with the pager at `position`. */
function dotAt(effect: ExpandingDotsEffect, axis: Axis, index: number, position: number) {
  const a = activeness(index, position);
  const stretch = (length: number) => length + length * (effect.expansionFactor - 1) * a;
  return {
    width: axis === 'horizontal' ? stretch(effect.dotWidth) : effect.dotWidth,
    height: axis === 'vertical' ? stretch(effect.dotHeight) : effect.dotHeight,
    color: lerpColor(effect.dotColor, effect.activeDotColor, a),
  };
}

function paintDot(dot: HTMLElement, effect: ExpandingDotsEffect, axis: Axis, index: number, position: number): void {
  const { width, height, color } = dotAt(effect, axis, index, position);
  dot.style.width = `${width}px`;
  dot.style.height = `${height}px`;
  if (effect.paintStyle === 'fill') {
    dot.style.backgroundColor = cssColor(color);
    dot.style.border = 'none';
  } else {
    dot.style.backgroundColor = 'transparent';
    dot.style.border = `${effect.strokeWidth}px solid ${cssColor(color)}`;
  }
}

export function ExpandingDotsIndicator({
  controller,
  count,
  axis = 'horizontal',
  effect,
  className,
}: ExpandingDotsIndicatorProps) {
  const ref = useRef<HTMLDivElement>(null);
  const current = useSyncExternalStore(controller.subscribe, () => controller.page);

  // Each frame of a move repaints the dots directly, without a render.
  useLayoutEffect(() => {
    const host = ref.current;
    if (!host) return;
    const repaint = () => {
      host.querySelectorAll<HTMLElement>('.vt-dot').forEach((dot, index) => {
        paintDot(dot, effect, axis, index, controller.position);
      });
    };
    repaint();
    return controller.subscribe(repaint);
  }, [controller, effect, axis, count]);

  return (
    <div
      ref={ref}
      className={className ? `vt-dots ${className}` : 'vt-dots'}
      data-axis={axis}
      style={{ gap: effect.spacing, ['--vt-dot-reach' as string]: `${effect.spacing / 2}px` }}
    >
      {Array.from({ length: count }, (_, index) => (
        <button
          key={index}
          type="button"
          className="vt-dot"
          style={{ borderRadius: effect.radius }}
          aria-label={`Page ${index + 1} of ${count}`}
          aria-current={index === current ? 'true' : undefined}
          onClick={() => void controller.animateToPage(index, PAGE_ANIMATION_MS, ease)}
        />
      ))}
    </div>
  );
}
