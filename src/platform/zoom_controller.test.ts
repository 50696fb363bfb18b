import { describe, expect, it } from 'vitest';
import { closesOnScaleEnd } from './zoom_controller';

describe('the close rule at the end of a pinch', () => {
  it.each([
    [0.1, true],
    [0.29, true],
    [0.2999999, true],
    [0.3, false],
    [0.5, false],
    [1, false],
    [3.5, false],
  ])('scale %s closes: %s', (scale, closes) => {
    expect(closesOnScaleEnd(scale)).toBe(closes);
  });
});
