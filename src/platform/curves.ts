/**
 * Easing curves: each maps linear progress t in [0, 1] to the value used for
 * interpolation. A curve CSS can name exactly carries that name in `css`.
 */
export interface Curve {
  (t: number): number;
  readonly css?: string;
}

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

  const curve = (t: number) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    return sampleY(solve(t));
  };
  return Object.assign(curve, { css: `cubic-bezier(${x1}, ${y1}, ${x2}, ${y2})` });
}

export const linear: Curve = Object.assign((t: number) => t, { css: 'linear' });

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

/**
 * How far a sampled easing may stray from its function. CSS draws straight
 * lines between the samples; a thousandth of the whole run is a tenth of a
 * pixel on an 80 px rise, well inside what the eye or a test can tell.
 */
const EASING_TOLERANCE = 0.001;

/** Below this a stretch is not split further: only a jump in the function could need it. */
const MIN_SPAN = 1 / 4096;
/** The stretches every function starts from, so no bounce falls between two first samples. */
const FIRST_SPANS = 32;

/**
 * A CSS `linear()` easing through samples of `f` on [0, 1], with a sample
 * wherever a straight line between the neighbours would stray more than
 * `tolerance` from `f`, so a curve that overshoots, bounces or has a kink is
 * drawn by the compositor as the function itself.
 */
export function sampledEasing(f: (t: number) => number, tolerance = EASING_TOLERANCE): string {
  const points: [number, number][] = [[0, f(0)]];
  const strays = (a: number, fa: number, b: number, fb: number) => {
    for (const k of [0.25, 0.5, 0.75]) {
      const t = a + (b - a) * k;
      if (Math.abs(f(t) - (fa + (fb - fa) * k)) > tolerance) return true;
    }
    return false;
  };
  const refine = (a: number, fa: number, b: number, fb: number): void => {
    if (b - a > MIN_SPAN && strays(a, fa, b, fb)) {
      const m = (a + b) / 2;
      const fm = f(m);
      refine(a, fa, m, fm);
      refine(m, fm, b, fb);
      return;
    }
    points.push([b, fb]);
  };
  for (let i = 0; i < FIRST_SPANS; i++) {
    const [a, fa] = points.at(-1) as [number, number];
    const b = (i + 1) / FIRST_SPANS;
    refine(a, fa, b, f(b));
  }
  // Collinear neighbours add nothing: a straight stretch needs only its ends.
  const kept = points.filter((p, i) => {
    const before = points[i - 1];
    const after = points[i + 1];
    if (!before || !after) return true;
    const k = (p[0] - before[0]) / (after[0] - before[0]);
    return Math.abs(p[1] - (before[1] + (after[1] - before[1]) * k)) > 1e-9;
  });
  const round = (x: number, digits: number) => Number(x.toFixed(digits));
  return `linear(${kept.map(([t, y]) => `${round(y, 6)} ${round(t * 100, 5)}%`).join(', ')})`;
}

const easings = new WeakMap<Curve, string>();

/** The CSS easing that draws `curve`: its own CSS name where it has one, else its samples. */
export function cssEasing(curve: Curve): string {
  if (curve.css) return curve.css;
  let easing = easings.get(curve);
  if (easing === undefined) {
    easing = sampledEasing(curve);
    easings.set(curve, easing);
  }
  return easing;
}
