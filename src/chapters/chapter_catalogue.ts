/**
 * The chapters as the app opens them: each chapter's page (with its document)
 * is loaded on demand, so the app shell carries none of them.
 */
import { onDemand } from '../platform/reimport';
import type { ChapterPageComponent } from './chapter_page';
import { CHAPTER_TABLE, type ChapterFacts } from './chapter_table';

export interface ChapterEntry extends ChapterFacts {
  /** Loads the chapter's page component (and its document). */
  readonly load: () => Promise<ChapterPageComponent>;
}

type WidgetModule = Record<string, ChapterPageComponent | undefined>;

/** Every chapter's widget module, by its path, each loaded on demand. */
const WIDGETS = import.meta.glob<WidgetModule>('./*/*_widget.tsx');

function loaderFor({ directory, pageClass }: ChapterFacts): () => Promise<ChapterPageComponent> {
  const path = `./${directory}/${directory}_widget.tsx`;
  const widget = WIDGETS[path];
  if (!widget) throw new Error(`No chapter widget at ${path}`);
  const load = onDemand(widget);
  return async () => {
    const Page = (await load())[pageClass];
    if (!Page) throw new Error(`${path} exports no ${pageClass}`);
    return Page;
  };
}

export const CHAPTERS: readonly ChapterEntry[] = CHAPTER_TABLE.map((facts) => ({ ...facts, load: loaderFor(facts) }));

export function chapterAt(position: number): ChapterEntry {
  const entry = CHAPTERS[position - 1];
  if (!entry) throw new Error(`No chapter at position ${position}`);
  return entry;
}
