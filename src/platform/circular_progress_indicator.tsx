import './circular_progress_indicator.css';

export interface CircularProgressIndicatorProps {
  /** Width and height of the ring's box, in logical pixels. */
  size: number;
  /** Colour of the moving arc (any CSS colour). */
  color: string;
  /** Thickness of the arc; 4 unless given, thick enough to read at 23 px. */
  strokeWidth?: number;
  /** Accessible name, for a ring that stands alone. */
  label?: string;
}

/** The arc's length is measured on a circle of 100 so the keyframes fit every size. */
const PATH_LENGTH = 100;

/** An indeterminate circular progress ring; the motion lives in its stylesheet. */
export function CircularProgressIndicator({ size, color, strokeWidth = 4, label }: CircularProgressIndicatorProps) {
  const centre = size / 2;
  const radius = Math.max(0, (size - strokeWidth) / 2);
  return (
    <svg
      className="circular-progress-indicator"
      role="progressbar"
      aria-label={label}
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      focusable="false"
    >
      <circle
        className="circular-progress-indicator__arc"
        cx={centre}
        cy={centre}
        r={radius}
        fill="none"
        stroke={color}
        strokeWidth={strokeWidth}
        pathLength={PATH_LENGTH}
      />
    </svg>
  );
}

const SVG_NS = 'http://www.w3.org/2000/svg';

/**
 * The same ring as plain DOM nodes, for a place that draws many at once: a
 * document may hold hundreds of figures loading together, and a React root
 * or portal for each costs far more than its two nodes.
 */
export function createCircularProgressRing({
  size,
  color,
  strokeWidth = 4,
  label,
}: CircularProgressIndicatorProps): SVGSVGElement {
  const centre = size / 2;
  const radius = Math.max(0, (size - strokeWidth) / 2);
  const svg = document.createElementNS(SVG_NS, 'svg');
  svg.setAttribute('class', 'circular-progress-indicator');
  svg.setAttribute('role', 'progressbar');
  if (label !== undefined) svg.setAttribute('aria-label', label);
  svg.setAttribute('width', String(size));
  svg.setAttribute('height', String(size));
  svg.setAttribute('viewBox', `0 0 ${size} ${size}`);
  svg.setAttribute('focusable', 'false');
  const arc = document.createElementNS(SVG_NS, 'circle');
  arc.setAttribute('class', 'circular-progress-indicator__arc');
  arc.setAttribute('cx', String(centre));
  arc.setAttribute('cy', String(centre));
  arc.setAttribute('r', String(radius));
  arc.setAttribute('fill', 'none');
  arc.setAttribute('stroke', color);
  arc.setAttribute('stroke-width', String(strokeWidth));
  arc.setAttribute('pathLength', String(PATH_LENGTH));
  svg.append(arc);
  return svg;
}
