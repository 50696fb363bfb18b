import { describe, expect, it } from 'vitest';
import { decodeReadingPlaces, encodeReadingPlaces, placeAt, scrollTopFor } from './reading_places';

describe('reading places', () => {
  it('round-trip through their stored text', () => {
    const places = new Map([
      ['Bladder Development', { block: 41, fraction: 0.3125 }],
      ['Face Development', { block: 0, fraction: 0 }],
    ]);
    expect(decodeReadingPlaces(encodeReadingPlaces(places))).toEqual(places);
  });

  it.each([
    ['nothing stored', undefined, {}],
    ['not JSON', '{"a": [1, 0.5]', {}],
    ['a list, not a map', '[[1, 0.5]]', {}],
    ['a number', '7', {}],
    ['null', 'null', {}],
    ['negative block', '{"a": [-1, 0.5]}', {}],
    ['fractional block', '{"a": [1.5, 0.5]}', {}],
    ['absurd block', '{"a": [1e9, 0.5]}', {}],
    ['fraction of 1', '{"a": [3, 1]}', {}],
    ['negative fraction', '{"a": [3, -0.1]}', {}],
    ['fraction as text', '{"a": [3, "0.5"]}', {}],
    ['three numbers', '{"a": [3, 0.5, 1]}', {}],
    ['an object entry', '{"a": {"block": 3, "fraction": 0.5}}', {}],
    ['good beside bad', '{"a": [3, 0.5], "b": [3, 2]}', { a: { block: 3, fraction: 0.5 } }],
  ])('keep only sound entries: %s', (_case, text, expected) => {
    const decoded = decodeReadingPlaces(text);
    expect(Object.fromEntries(decoded)).toEqual(expected);
  });

  const blocks = [
    { top: 0, height: 100 },
    { top: 110, height: 200 },
    { top: 320, height: 50 },
  ];

  it.each([
    [0, { block: 0, fraction: 0 }, 0],
    [50, { block: 0, fraction: 0.5 }, 50],
    // In the margin between two blocks: the next block, from its start.
    [105, { block: 1, fraction: 0 }, 110],
    [160, { block: 1, fraction: 0.25 }, 160],
    [345, { block: 2, fraction: 0.5 }, 345],
    // Past the end (a column cannot scroll there, but a stale number might say so): the last block.
    [10_000, { block: 2, fraction: 0 }, 320],
  ])('name the block at the top of a column scrolled to %d, and scroll back to it', (scrollTop, place, back) => {
    expect(placeAt(scrollTop, blocks)).toEqual(place);
    expect(scrollTopFor(place, blocks)).toBe(back);
  });

  it('has no scroll position for a block the document does not have', () => {
    expect(scrollTopFor({ block: 3, fraction: 0 }, blocks)).toBeNull();
  });
});
