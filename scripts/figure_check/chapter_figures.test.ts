import { beforeAll, describe, expect, it } from 'vitest';
import { type CheckedFigure, checkChapterFigures, manifestFigures } from './chapter_figures';

const figures = manifestFigures();
let checked: CheckedFigure[] = [];

describe('the chapter figures', () => {
  // All of them at once, spread over the machine's cores; each case then reads its own result.
  beforeAll(async () => {
    checked = await checkChapterFigures(figures);
  }, 300_000);

  it.each(figures.map((f, index) => [`${f.position}.${f.n}`, index] as const))(
    'figure %s can be read on a 360 px phone, and its PNG is its source drawn',
    (_id, index) => {
      const { problems } = checked[index] as CheckedFigure;
      expect(problems.map((p) => `${p.rule}: ${p.label ? `"${p.label}": ` : ''}${p.message}`)).toEqual([]);
    },
  );
});
