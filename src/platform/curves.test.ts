/*
 * Checks the easing functions at known points and by their shape, then the CSS text made from
 * them. For the CSS half, the `linear()` text is parsed back into points, drawn as straight lines
 * and compared with the function on a fine grid. A failure there can therefore come from where
 * samples are placed, how they are rounded or how they are written out.
 */
import { describe, expect, it } from 'vitest';
import { bounceOut, cssEasing, cubicBezier, ease, easeInOut, elasticOut, sampledEasing } from './curves';

describe('curves', () => {
  it.each([
    ['easeInOut', easeInOut],
    ['ease', ease],
    ['bounceOut', bounceOut],
    ['elasticOut', elasticOut],
  ])('%s starts at 0 and ends at 1', (_name, curve) => {
    expect(curve(0)).toBe(0);
    expect(curve(1)).toBe(1);
  });

  it('eases in and out symmetrically', () => {
    expect(easeInOut(0.5)).toBeCloseTo(0.5, 6);
    // The control points (0.42, 0) and (0.58, 1) swap under a half-turn about (0.5, 0.5), so f(t)
    // equals 1 - f(1 - t).
    expect(easeInOut(0.25)).toBeCloseTo(1 - easeInOut(0.75), 6);
    // Slow at both ends.
    expect(easeInOut(0.1)).toBeLessThan(0.1);
    expect(easeInOut(0.9)).toBeGreaterThan(0.9);
  });

  it('solves the Bézier for x, not just samples it', () => {
    // CSS `ease` at 50 % of the time is about 80 % of the way.
    expect(ease(0.5)).toBeCloseTo(0.8024, 3);
    // A linear Bézier is the identity.
    const straight = cubicBezier(1 / 3, 1 / 3, 2 / 3, 2 / 3);
    for (const t of [0.1, 0.37, 0.8]) expect(straight(t)).toBeCloseTo(t, 6);
  });

  it('elastic-out overshoots and settles', () => {
    const samples = Array.from({ length: 101 }, (_, i) => elasticOut(i / 100));
    // At t = 0.2 the sine is 1 and the decay 2^-2, which gives 1.25.
    expect(Math.max(...samples)).toBeGreaterThan(1.1);
    expect(Math.abs(elasticOut(0.95) - 1)).toBeLessThan(0.01);
  });

  it('bounce-out touches 1 between its bounces and never overshoots', () => {
    const samples = Array.from({ length: 1001 }, (_, i) => bounceOut(i / 1000));
    expect(Math.max(...samples)).toBeLessThanOrEqual(1);
    // The second arc takes over at this t: u = -0.5 / 2.75, and 7.5625 * u * u + 0.75 comes to 1.
    expect(bounceOut(1 / 2.75)).toBeCloseTo(1, 6);
    // It falls back after the first touch.
    expect(bounceOut(0.5)).toBeLessThan(0.8);
  });

  describe('as CSS easings', () => {
    /** What CSS draws for a `linear()` easing: straight lines between its points. */
    function drawn(easing: string): (t: number) => number {
      const points = [...easing.matchAll(/(-?[\d.]+) ([\d.]+)%/g)].map((m): [number, number] => [
        Number(m[2]) / 100,
        Number(m[1]),
      ]);
      return (t) => {
        // At t = 0 the first point matches with index 0; raising it to 1 keeps `points[i - 1]`
        // inside the array.
        const i = Math.max(
          1,
          points.findIndex(([x]) => x >= t),
        );
        const [x0, y0] = points[i - 1] as [number, number];
        const [x1, y1] = points[i] as [number, number];
        return y0 + ((y1 - y0) * (t - x0)) / (x1 - x0);
      };
    }

    const worstError = (f: (t: number) => number, easing: string) => {
      const line = drawn(easing);
      let worst = 0;
      // The narrowest stretch is 1/4096 of the run, so about five grid points fall in it.
      for (let i = 0; i <= 20_000; i++) worst = Math.max(worst, Math.abs(line(i / 20_000) - f(i / 20_000)));
      return worst;
    };

    it.each([
      ['bounce-out', bounceOut],
      ['elastic-out', elasticOut],
      ['ease-in-out, capped at 0.998', (t: number) => Math.min(0.998, easeInOut(t))],
    ])('%s as linear() stays within half a percent of the function everywhere', (_, f) => {
      const easing = sampledEasing(f);
      expect(easing).toMatch(/^linear\(0 0%, .* 100%\)$/);
      // A stretch is probed against the 0.001 tolerance just at its quarter points, so the limit
      // leaves room for a larger error between them.
      expect(worstError(f, easing)).toBeLessThan(0.005);
    });

    it('names a Bézier curve exactly and samples the others', () => {
      expect(cssEasing(easeInOut)).toBe('cubic-bezier(0.42, 0, 0.58, 1)');
      const elastic = cssEasing(elasticOut);
      expect(elastic.startsWith('linear(')).toBe(true);
      // It overshoots as the curve does: CSS extrapolates the keyframes past the end value.
      expect(Math.max(...[...elastic.matchAll(/(-?[\d.]+) [\d.]+%/g)].map((m) => Number(m[1])))).toBeGreaterThan(1.2);
    });
  });
});
