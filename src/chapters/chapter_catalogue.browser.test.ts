import { describe, expect, it } from 'vitest';
import { MODULE_CARD_TITLES } from '../embryology_page/module_cards';
import { CHAPTERS, chapterAt } from './chapter_catalogue';
import { DOCUMENT_PROFILES } from './document_profiles';

describe('chapter catalogue', () => {
  it('lists the 36 chapters in module-list order, each with the title and directory of its document', () => {
    expect(CHAPTERS.map((c) => c.position)).toEqual(Array.from({ length: 36 }, (_, i) => i + 1));
    expect(MODULE_CARD_TITLES).toHaveLength(36);
    for (const chapter of CHAPTERS) {
      const profile = DOCUMENT_PROFILES[chapter.position - 1];
      expect(chapter.directory).toBe(profile?.dir);
      expect(chapter.title).toBe(profile?.title);
      expect(chapter.variant).toBe(chapter.position <= 19 ? 'aligned' : 'plain');
    }
    expect(new Set(CHAPTERS.map((c) => c.pageClass)).size).toBe(36);
  });

  it.each([
    [21, 'DistalPartofLargeBowelDevelopmentWidget'],
    [36, 'ThyroidGlandDevelopmentWidget'],
    [1, 'IntroductiontoVelorinWidget'],
  ])('opens position %i with %s', async (position, pageClass) => {
    const chapter = chapterAt(position);
    expect(chapter.pageClass).toBe(pageClass);
    const Page = await chapter.load();
    const module = await import(`./${chapter.directory}/${chapter.directory}_widget.tsx`);
    expect(module[pageClass]).toBe(Page);
  });
});
