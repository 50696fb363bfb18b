/**
 * Reads the chapters the reader can tap next ahead of the tap: their code is
 * fetched and their documents parsed by the renderer in quiet idle moments,
 * so a tap only builds the page. Which chapters those are is asked afresh
 * before each piece of work, so a tab the reader has left is dropped at once
 * for the one now in view.
 */
import { forgetPreparedDocuments } from '../platform/html_renderer/sanitize_document';
import { nextMove, quietMoment } from '../platform/quiet_moments';
import { type ChapterEntry, chapterAt } from './chapter_catalogue';
import type { ChapterPageComponent } from './chapter_page';

/** Pages whose code has arrived, by position: the code stays loaded for the app's life anyway. */
const loaded = new Map<number, ChapterPageComponent>();

/**
 * A hidden app is the first the system reclaims memory from, and the web
 * gives no other sign of pressure: the trees read ahead go, and are read
 * again in the idle time after the app is shown.
 */
let releasing = false;
function releaseWhenHidden(): void {
  if (releasing) return;
  releasing = true;
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') forgetPreparedDocuments();
  });
}

async function load(chapter: ChapterEntry): Promise<ChapterPageComponent> {
  const page = await chapter.load();
  loaded.set(chapter.position, page);
  return page;
}

/**
 * Until `signal` aborts, keeps the chapters `inView()` names (best first)
 * loaded and parsed, one piece of work per quiet moment. A chapter whose code
 * cannot be fetched (offline) is not asked for again by this run.
 */
export async function readChaptersAhead(inView: () => readonly number[], signal: AbortSignal): Promise<void> {
  releaseWhenHidden();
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
        // Offline, the fetch can only fail, and a browser keeps a module that failed as failed:
        // the reader's own tap would then need a second fetch. The code is asked for once back online.
        if (!navigator.onLine) {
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
