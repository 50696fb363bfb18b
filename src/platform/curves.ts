/** Easing curves: each maps linear progress t in [0, 1] to the value used for interpolation. */
export type Curve = (t: number) => number;

/** A cubic Bézier easing with control points (x1, y1) and (x2, y2), as CSS defines it. */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): Curve {
  const cx = 3 * x1;
  const bx = 3 * (x2 - x1) - cx;
  const ax = 1 - cx - bx;
  const cy = 3 * y1;
  const by = 3 * (y2 - y1) - cy;
  const ay = 1 - cy - by;
  const sampleX = (s: number) => ((ax * s + bx) * s + cx) * s;
  const sampleY = (s: number) => ((ay * s + by) * s + cy) * s;
  const slopeX = (s: number) => (3 * ax * s + 2 * bx) * s + cx;

  // Newton's method converges in a few steps for these curves; bisection
  // is the fallback where the slope is too flat for it.
  const solve = (x: number): number => {
    let s = x;
    for (let i = 0; i < 8; i++) {
      const error = sampleX(s) - x;
      if (Math.abs(error) < 1e-7) return s;
      const slope = slopeX(s);
      if (Math.abs(slope) < 1e-6) break;
      s -= error / slope;
    }
    let lo = 0;
    let hi = 1;
    s = x;
    while (hi - lo > 1e-7) {
      if (sampleX(s) < x) lo = s;
      else hi = s;
      s = (lo + hi) / 2;
    }
    return s;
  };

  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    return sampleY(solve(t));
  };
}

export const linear: Curve = (t) => t;

/** The standard ease-in-out. */
export const easeInOut: Curve = cubicBezier(0.42, 0, 0.58, 1);

/** CSS `ease`: the curve of a dot tap moving a pager. */
export const ease: Curve = cubicBezier(0.25, 0.1, 0.25, 1);

function bounce(t: number): number {
  if (t < 1 / 2.75) return 7.5625 * t * t;
  if (t < 2 / 2.75) {
    const u = t - 1.5 / 2.75;
    return 7.5625 * u * u + 0.75;
  }
  if (t < 2.5 / 2.75) {
    const u = t - 2.25 / 2.75;
    return 7.5625 * u * u + 0.9375;
  }
  const u = t - 2.625 / 2.75;
  return 7.5625 * u * u + 0.984375;
}

/** Bounces into place, like a ball dropped onto the end value. */
export const bounceOut: Curve = (t) => (t <= 0 ? 0 : t >= 1 ? 1 : bounce(t));

/** Period of the elastic oscillation, as a fraction of the run. */
const ELASTIC_PERIOD = 0.4;

/** Overshoots the end value and settles on it in a decaying oscillation. */
export const elasticOut: Curve = (t) => {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  const s = ELASTIC_PERIOD / 4;
  return 2 ** (-10 * t) * Math.sin(((t - s) * (Math.PI * 2)) / ELASTIC_PERIOD) + 1;
};
