/**
 * Fetches every figure of the book into the offline copy, in the background:
 * a couple at a time, giving way whenever an open chapter fetches its own
 * figures, and never again for a figure already kept, so a launch that ends
 * half way is resumed by the next one where it stopped.
 *
 * Plain logic: what "kept", "fetch" and "a chapter is busy" mean is handed in.
 */

/** What became of one figure. */
export type KeepOutcome = 'kept' | 'unavailable';

export interface BookDownloadOptions {
  /** The figures to keep, as request addresses, in the order they are wanted. */
  readonly figures: readonly string[];
  /** Whether the figure is in the offline copy already. */
  isKept(url: string): Promise<boolean>;
  /**
   * Fetches the figure and files it. 'unavailable' when the host had no whole
   * figure to give; rejects when the network is gone, the cache refused it, or
   * `signal` aborted it.
   */
  keep(url: string, signal: AbortSignal): Promise<KeepOutcome>;
  /** Whether an open page is fetching figures of its own. */
  pagesBusy(): boolean;
  /** Calls the listener whenever `pagesBusy` may have changed; returns its removal. */
  onPagesBusyChange(listener: () => void): () => void;
  /** Whether the reader asked the browser to spare data; checked before every figure. */
  saveData(): boolean;
  /** Figures fetched at the same time. */
  readonly concurrency?: number;
  /** Where the one line about a stop for want of space goes. */
  readonly log?: (message: string) => void;
}

/** Why a download ended: every figure kept, or what stopped it short. */
export type BookDownloadResult = 'complete' | 'save-data' | 'offline' | 'no-space';

/** Two at a time: the connection keeps room for whatever the reader does next. */
const BOOK_DOWNLOAD_CONCURRENCY = 2;

/** The error a full disk raises, from the Cache API or from our own check of it. */
function isQuotaError(error: unknown): boolean {
  return error instanceof Error && error.name === 'QuotaExceededError';
}

/** Resolves once no open page is fetching figures. */
function whenPagesIdle(options: BookDownloadOptions): Promise<void> {
  if (!options.pagesBusy()) return Promise.resolve();
  return new Promise((resolve) => {
    const stop = options.onPagesBusyChange(() => {
      if (options.pagesBusy()) return;
      stop();
      resolve();
    });
  });
}

export async function downloadBook(options: BookDownloadOptions): Promise<BookDownloadResult> {
  const { concurrency = BOOK_DOWNLOAD_CONCURRENCY, log = console.info } = options;
  const queue = [...options.figures];
  const order = new Map(options.figures.map((url, index) => [url, index]));
  /** Puts an abandoned figure back in its place in book order. */
  const putBack = (url: string) => {
    const at = queue.findIndex((next) => (order.get(next) ?? 0) > (order.get(url) ?? 0));
    queue.splice(at === -1 ? queue.length : at, 0, url);
  };
  let ended: Exclude<BookDownloadResult, 'complete'> | null = null;

  const lane = async () => {
    while (queue.length > 0 && ended === null) {
      await whenPagesIdle(options);
      if (ended !== null) return;
      if (options.saveData()) {
        ended = 'save-data';
        return;
      }
      // The other lane may have taken the last figure while this one waited.
      const url = queue.shift();
      if (url === undefined) return;
      if (await options.isKept(url)) continue;
      // A chapter that starts fetching its figures gets the connection: this one waits its turn again.
      const abort = new AbortController();
      const giveWay = options.onPagesBusyChange(() => {
        if (options.pagesBusy()) abort.abort();
      });
      try {
        await options.keep(url, abort.signal);
      } catch (error) {
        if (abort.signal.aborted) {
          putBack(url);
        } else if (isQuotaError(error)) {
          if (ended === null) log('The whole book is not kept for offline reading: the device has no space left.');
          ended = 'no-space';
        } else {
          // No network: the next launch goes on from here.
          ended ??= 'offline';
        }
      } finally {
        giveWay();
      }
    }
  };

  await Promise.all(Array.from({ length: Math.max(1, concurrency) }, lane));
  return ended ?? 'complete';
}
