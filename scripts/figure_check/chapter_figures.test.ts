import { describe, expect, it } from 'vitest';
import { checkChapterFigure, manifestFigures, rendererFonts } from './chapter_figures';

const fonts = rendererFonts();

describe('the chapter figures', { timeout: 60_000 }, () => {
  it.each(manifestFigures().map((f) => [`${f.position}.${f.n}`, f] as const))(
    'figure %s can be read on a 360 px phone, and its PNG is its source drawn',
    (_id, figure) => {
      const { problems } = checkChapterFigure(figure, fonts);
      expect(problems.map((p) => `${p.rule}: ${p.label ? `"${p.label}": ` : ''}${p.message}`)).toEqual([]);
    },
  );
});
