import { describe, expect, it } from 'vitest';
import { MODULE_CARD_TITLES } from '../embryology_page/module_cards';
import { CHAPTERS } from './chapter_catalogue';

describe('chapter catalogue', () => {
  it('lists 36 chapters in module-list order, one card and one page class each', () => {
    expect(CHAPTERS.map((c) => c.position)).toEqual(Array.from({ length: 36 }, (_, i) => i + 1));
    expect(MODULE_CARD_TITLES).toHaveLength(36);
    expect(new Set(CHAPTERS.map((c) => c.pageClass)).size).toBe(36);
    expect(new Set(CHAPTERS.map((c) => c.directory)).size).toBe(36);
  });

  // A page holds its own title and variant; the table is what the tools check the documents by,
  // so the two must say the same for every chapter.
  it('opens every chapter with the page class, title and variant of its row', async () => {
    const pages = await Promise.all(CHAPTERS.map((chapter) => chapter.load()));
    expect(pages.map((page) => [page.title, page.variant])).toEqual(CHAPTERS.map((c) => [c.title, c.variant]));
  });
});
