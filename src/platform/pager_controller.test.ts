import { describe, expect, it } from 'vitest';
import { type FlingDirection, settleTarget } from './pager_controller';

describe('where a released drag comes to rest', () => {
  it.each<[string, number, number, FlingDirection, number]>([
    ['slow release short of half a page stays', 2, 2.4, 0, 2],
    ['slow release past half a page moves on', 2, 2.6, 0, 3],
    ['slow release back past half a page', 2, 1.4, 0, 1],
    ['a fling forward goes on from just past the origin', 2, 2.1, 1, 3],
    ['a fling back after dragging forward returns to the origin', 2, 2.6, -1, 2],
    ['a fling never skips a page', 2, 3, 1, 3],
    ['the first page is an end', 0, -0.2, -1, 0],
    ['the last page is an end', 6, 6.3, 1, 6],
  ])('%s', (_, origin, position, fling, expected) => {
    expect(settleTarget(origin, position, fling, 7)).toBe(expected);
  });
});
