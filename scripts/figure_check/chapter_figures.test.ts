import { describe, expect, it } from 'vitest';
import { checkChapterFigure, manifestFigures, rendererFonts } from './chapter_figures';

/**
 * Figures drawn before the phone-size rules, listed as of 2026-12-20, by
 * chapter.figure. Each is redrawn to pass and then leaves the list; nothing
 * joins it. A listed figure must still fail (so a fixed one cannot stay
 * listed), and only the readability rules are excused: a stale PNG or an
 * unreadable source fails whatever this list says.
 */
const KNOWN_FAILURES_2026_12_20 = new Set([
  // biome-ignore format: one list, read as a table
  '2.5', '2.6', '3.1', '3.2', '4.1', '4.2', '5.1', '5.2', '5.3', '5.4', '5.5', '6.1', '6.2', '6.3', '7.1',
  '8.1', '9.1', '9.2', '9.3', '9.4', '9.5', '9.6', '10.1', '10.2', '10.3', '11.1', '11.3', '12.1', '12.2',
  '14.1', '14.2', '14.3', '14.4', '14.5', '14.6', '14.7', '14.8', '16.1', '16.2', '16.3', '17.1', '17.2',
  '22.1', '22.2', '22.3', '23.1', '23.2', '24.1', '28.3', '28.4', '29.1', '29.2', '29.3', '30.1', '30.2',
  '30.3', '30.4', '30.5', '30.6', '34.1', '35.1', '36.1', '36.2', '36.3',
]);

const ALWAYS_FAIL = new Set(['stale', 'source']);
const fonts = rendererFonts();
const figures = manifestFigures();
const idOf = (f: { position: number; n: number }) => `${f.position}.${f.n}`;

describe('the chapter figures', { timeout: 60_000 }, () => {
  it('list only figures the manifest has as known failures', () => {
    const ids = new Set(figures.map(idOf));
    expect([...KNOWN_FAILURES_2026_12_20].filter((id) => !ids.has(id))).toEqual([]);
  });

  it.each(figures.map((f) => [idOf(f), f] as const))('figure %s can be read on a 360 px phone', (id, figure) => {
    const { problems } = checkChapterFigure(figure, fonts);
    const lines = problems.map((p) => `${p.rule}: ${p.label ? `"${p.label}": ` : ''}${p.message}`);
    expect(problems.filter((p) => ALWAYS_FAIL.has(p.rule)).map((p) => p.message)).toEqual([]);
    if (KNOWN_FAILURES_2026_12_20.has(id)) {
      // Redrawn and passing: take it off the list.
      expect(lines, `figure ${id} passes now: remove it from the known failures`).not.toEqual([]);
    } else {
      expect(lines).toEqual([]);
    }
  });
});
