/**
 * Reads the chapters the reader can tap next ahead of the tap: their code is
 * fetched and their documents parsed by the renderer in quiet idle moments,
 * so a tap only builds the page. Which chapters those are is asked afresh
 * before each piece of work, so a tab the reader has left is dropped at once
 * for the one now in view.
 */
import { nextMove, quietMoment } from '../platform/quiet_moments';
import { codeInReach } from '../platform/reimport';
import { type ChapterEntry, chapterAt } from './chapter_catalogue';
import type { ChapterPageComponent } from './chapter_page';

/** Pages whose code has arrived, by position: the code stays loaded for the app's life anyway. */
const loaded = new Map<number, ChapterPageComponent>();

async function load(chapter: ChapterEntry): Promise<ChapterPageComponent> {
  const page = await chapter.load();
  loaded.set(chapter.position, page);
  return page;
}

/**
 * Until `signal` aborts, keeps the chapters `inView()` names (best first)
 * loaded and parsed, one piece of work per quiet moment. A chapter whose code
 * could not be fetched is not asked for again by this run: the reader's tap
 * asks for it.
 */
export async function readChaptersAhead(inView: () => readonly number[], signal: AbortSignal): Promise<void> {
  const failed = new Set<number>();
  const next = () => inView().find((position) => !failed.has(position) && !loaded.get(position)?.prepared()) ?? null;
  try {
    for (;;) {
      await quietMoment(signal);
      const position = next();
      if (position === null) {
        await nextMove(signal);
        continue;
      }
      const page = loaded.get(position);
      if (!page) {
        // Offline, the code is not asked for at all: it is once the connection is back.
        if (!codeInReach()) {
          await nextMove(signal);
          continue;
        }
        await load(chapterAt(position)).catch(() => failed.add(position));
        continue;
      }
      page.prepare();
    }
  } catch (error) {
    if (!signal.aborted) throw error;
  }
}
