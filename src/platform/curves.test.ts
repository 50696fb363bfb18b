import { describe, expect, it } from 'vitest';
import { bounceOut, cubicBezier, ease, easeInOut, elasticOut } from './curves';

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
    expect(Math.max(...samples)).toBeGreaterThan(1.1);
    expect(Math.abs(elasticOut(0.95) - 1)).toBeLessThan(0.01);
  });

  it('bounce-out touches 1 between its bounces and never overshoots', () => {
    const samples = Array.from({ length: 1001 }, (_, i) => bounceOut(i / 1000));
    expect(Math.max(...samples)).toBeLessThanOrEqual(1);
    expect(bounceOut(1 / 2.75)).toBeCloseTo(1, 6);
    // It falls back after the first touch.
    expect(bounceOut(0.5)).toBeLessThan(0.8);
  });
});
