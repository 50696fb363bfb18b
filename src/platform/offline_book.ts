/**
 * The whole book offline after one launch: once the launch has settled, every
 * chapter figure the build knows is fetched into the figure cache, so a
 * reader who opened the app once can read any chapter with its figures
 * without a network. Through the service worker when it controls the page
 * (it files what it serves), else filed by the page itself, as a first visit's
 * figures are.
 */
import { type BookDownloadResult, downloadBook, type KeepOutcome } from './book_download';
import { controlled, FIGURE_CACHE, isFigureKept, putFigure } from './html_renderer/figure_cache';
import { isWholePng } from './html_renderer/figure_slot';
import { figureRequestUrl } from './html_renderer/figure_source';
import { figuresInFlight, onFigureTraffic } from './html_renderer/figure_traffic';
import { onIdle } from './idle';

/** An idle moment is waited for this long at most; a page that is never idle still gets the book. */
const IDLE_WAIT_MS = 5000;
/** How long the worker may take to file a figure it has just served. */
const WORKER_FILING_MS = 3000;
const WORKER_FILING_STEP_MS = 50;

interface NetworkInformationLike {
  readonly saveData?: boolean;
}

/** The build's figures, in book order, as the renderer's address policy lets them be requested. */
export function bookFigures(
  paths: Iterable<string> = Object.keys(__FIGURE_SIZES__),
  figureHost: string = __FIGURE_HOST__,
): string[] {
  const urls: string[] = [];
  for (const path of paths) {
    const url = figureRequestUrl(`${figureHost.replace(/\/$/, '')}${path}`, figureHost);
    if (url && !urls.includes(url)) urls.push(url);
  }
  return urls;
}

function saveData(): boolean {
  return (navigator as Navigator & { connection?: NetworkInformationLike }).connection?.saveData === true;
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Waits for the worker to have filed `url` after serving it. */
async function filedByWorker(url: string): Promise<boolean> {
  for (let waited = 0; waited < WORKER_FILING_MS; waited += WORKER_FILING_STEP_MS) {
    if (await isFigureKept(url)) return true;
    await sleep(WORKER_FILING_STEP_MS);
  }
  return false;
}

/** A quota error of our own making, for a figure the worker served but could not keep. */
function noSpace(): Error {
  const error = new Error('the figure cache did not keep a figure it was given');
  error.name = 'QuotaExceededError';
  return error;
}

async function keep(url: string, signal: AbortSignal): Promise<KeepOutcome> {
  const response = await fetch(url, {
    mode: 'cors',
    credentials: 'omit',
    referrerPolicy: 'no-referrer',
    // As for the page's own figures: a redirect is refused, wherever it points.
    redirect: 'error',
    priority: 'low',
    signal,
  });
  if (!response.ok) return 'unavailable';
  const data = await response.blob();
  if (!(await isWholePng(data))) {
    // The worker may have kept the broken copy: drop it, so a later launch fetches the figure again.
    await caches
      .open(FIGURE_CACHE)
      .then((cache) => cache.delete(url))
      .catch(() => {});
    return 'unavailable';
  }
  if (!controlled()) {
    await putFigure(url, data);
    return 'kept';
  }
  // The worker files what it serves; one that could not (a full disk empties its cache) has no room.
  if (!(await filedByWorker(url))) throw noSpace();
  return 'kept';
}

/** Resolves when the main thread has a quiet moment. */
function whenIdle(): Promise<void> {
  return new Promise((resolve) => {
    onIdle(() => resolve(), { timeoutMs: IDLE_WAIT_MS, fallbackMs: 0 });
  });
}

/**
 * Keeps the whole book for offline reading, once the launch has settled:
 * called when the worker is active (the app itself is stored), it waits until
 * `settledAtMs` after the page began (the welcome screen is up) and for the
 * main thread to be idle. Resolves with how the download ended; never rejects.
 */
export async function keepWholeBook(settledAtMs: number): Promise<BookDownloadResult | 'unavailable'> {
  if (typeof caches === 'undefined' || typeof fetch !== 'function') return 'unavailable';
  if (saveData()) return 'save-data';
  const settled = settledAtMs - performance.now();
  if (settled > 0) await sleep(settled);
  await whenIdle();
  try {
    return await downloadBook({
      figures: bookFigures(),
      isKept: isFigureKept,
      keep,
      pagesBusy: () => figuresInFlight() > 0,
      onPagesBusyChange: onFigureTraffic,
      saveData,
    });
  } catch (error) {
    console.info('The book could not be kept for offline reading:', error);
    return 'offline';
  }
}
