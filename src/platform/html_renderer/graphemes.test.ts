import { describe, expect, it } from 'vitest';
import { clusterStarts } from './graphemes';

const segmenter = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/** Where each cluster of `text` starts, read from the whole text at once. */
function starts(text: string): Set<number> {
  return new Set(Array.from(segmenter.segment(text), (segment) => segment.index));
}

describe('clusterStarts', () => {
  it.each<[string, string]>([
    ['families of emoji', '\u{1f468}\u200d\u{1f469}\u200d\u{1f467}a'],
    ['letters with stacked marks', 'e\u0301\u0302\u0303x'],
    ['Thai', 'การพัฒนาของตัวอ่อนมนุษย์'],
    ['emoji between letters', 'ab\u{1f9ec}'],
  ])('answers, for places asked in order across many windows, the cluster starts of %s', (_, unit) => {
    // Far longer than a window, and a length that puts the window edges at every offset of the unit.
    const text = unit.repeat(Math.ceil(20_000 / unit.length)) + unit.slice(0, 3);
    const expected = starts(text);
    const startOf = clusterStarts(text);
    const wrong: number[] = [];
    for (let at = 1; at < text.length; at += 7) {
      let start = at;
      while (!expected.has(start)) start--;
      // The first cluster is never cut before: its places answer themselves, past a surrogate pair's first half.
      if (start === 0) start = /[\udc00-\udfff]/.test(text.charAt(at)) ? at + 1 : at;
      if (startOf(at) !== start) wrong.push(at);
    }
    expect(wrong).toEqual([]);
  });

  it('cuts a cluster longer than its reach where asked, never inside a surrogate pair', () => {
    const marks = `a${'\u0301'.repeat(5000)}`;
    const startOf = clusterStarts(marks);
    expect([100, 2500, 4999].map(startOf)).toEqual([100, 2500, 4999]);
    // One cluster of a base and thousands of joined emoji: asked at a low surrogate, it answers the pair's end.
    const joined = `\u{1f468}${'\u200d\u{1f469}'.repeat(3000)}`;
    const lowSurrogate = joined.indexOf('\u{1f469}', 6000) + 1;
    expect(clusterStarts(joined)(lowSurrogate)).toBe(lowSurrogate + 1);
  });
});
