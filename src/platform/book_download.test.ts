/*
 * Runs downloadBook against an in-memory figure host and cache, where a fetch stays open until the
 * test answers it or its signal aborts. A test that expects fetches starts the download without
 * awaiting it, answers or interrupts the open requests, and only then awaits the result, because
 * awaiting first would hang on requests nobody answers. The recorded requests show what was asked
 * for and in which order; the cache set shows what was kept.
 */
import { describe, expect, it, vi } from 'vitest';
import { type BookDownloadOptions, downloadBook, type KeepOutcome } from './book_download';

const FIGURES = Array.from({ length: 7 }, (_, i) => `https://figures.test/uploads/1/f${i}.png`);

/** A figure host and cache that answer when the test says so, and a page that can be made busy. */
function fakeBook({ kept = [] as string[], saveData = (): boolean => false } = {}) {
  const cache = new Set(kept);
  const requests: { url: string; signal: AbortSignal; answer: (outcome: KeepOutcome | Error) => void }[] = [];
  let busy = false;
  const listeners = new Set<() => void>();
  const log = vi.fn();
  let maxRunning = 0;
  // A request is open until it is answered, which adds `done` to it, or until its signal aborts,
  // which leaves `done` unset; both have to be checked.
  const running = () => requests.filter((r) => !r.signal.aborted && !('done' in r)).length;
  const options: BookDownloadOptions = {
    figures: FIGURES,
    isKept: async (url) => cache.has(url),
    keep: (url, signal) =>
      new Promise((resolve, reject) => {
        const request = {
          url,
          signal,
          answer: (outcome: KeepOutcome | Error) => {
            Object.assign(request, { done: true });
            if (outcome instanceof Error) reject(outcome);
            else {
              if (outcome === 'kept') cache.add(url);
              resolve(outcome);
            }
          },
        };
        // The downloader tells an abort by its signal, not by this error's name, and puts the
        // figure back in its queue.
        signal.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
        requests.push(request);
        maxRunning = Math.max(maxRunning, running());
      }),
    pagesBusy: () => busy,
    onPagesBusyChange: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    saveData,
    log,
  };
  // A zero timeout fires after the pending promise callbacks, so by then the lanes have gone as
  // far as they can without an answer.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  return {
    options,
    cache,
    requests,
    log,
    maxRunning: () => maxRunning,
    setBusy(value: boolean) {
      busy = value;
      // A waiting lane removes its own listener while being called, so the loop walks a copy.
      for (const listener of [...listeners]) listener();
    },
    /** Answers every open request in turn until the download ends. */
    async answerAll(outcome: (url: string) => KeepOutcome | Error = () => 'kept') {
      // Two lanes over seven figures take four rounds of answers (2, 2, 2, 1) and a fifth that
      // finds nothing open. The cap of 100 ends the loop if requests keep coming.
      for (let i = 0; i < 100; i++) {
        await settle();
        const open = requests.filter((r) => !r.signal.aborted && !('done' in r));
        if (open.length === 0) return;
        for (const r of open) r.answer(outcome(r.url));
      }
    },
    settle,
  };
}

describe('the whole-book download', () => {
  it('keeps every figure not yet kept, two at a time, in book order: a later launch resumes where one stopped', async () => {
    const book = fakeBook({ kept: [FIGURES[0] as string, FIGURES[3] as string] });
    const done = downloadBook(book.options);
    await book.answerAll();
    expect(await done).toBe('complete');
    expect(book.requests.map((r) => r.url)).toEqual(FIGURES.filter((_, i) => i !== 0 && i !== 3));
    expect(book.maxRunning()).toBe(2);
    expect(book.cache.size).toBe(FIGURES.length);

    // Everything kept: the next launch asks the host for nothing.
    const again = fakeBook({ kept: FIGURES });
    // Awaited with nobody answering: a single request here would leave the download pending and
    // the test would time out.
    expect(await downloadBook(again.options)).toBe('complete');
    expect(again.requests).toEqual([]);
  });

  it('gives way to a chapter fetching its own figures: stops what runs, starts nothing, then takes it up again', async () => {
    const book = fakeBook();
    const done = downloadBook(book.options);
    await book.settle();
    const [first, second] = book.requests;
    book.setBusy(true);
    await book.settle();
    expect(first?.signal.aborted && second?.signal.aborted).toBe(true);
    await book.settle();
    expect(book.requests).toHaveLength(2);

    book.setBusy(false);
    await book.answerAll();
    expect(await done).toBe('complete');
    // The two abandoned figures come again first, then the rest; each is kept once.
    expect(book.requests.slice(2).map((r) => r.url)).toEqual(FIGURES);
    expect(book.cache.size).toBe(FIGURES.length);
  });

  it('waits for a busy chapter before it starts at all', async () => {
    const book = fakeBook();
    book.setBusy(true);
    const done = downloadBook(book.options);
    await book.settle();
    expect(book.requests).toEqual([]);
    book.setBusy(false);
    await book.answerAll();
    expect(await done).toBe('complete');
  });

  // Each row ends with the expected result and number of requests. A stop shows 2 because both
  // lanes have a fetch open when the first one fails; the second failure finds the download
  // already ended and logs nothing more. The missing figure still gives 'complete', since the
  // downloader does not look at what `keep` resolves to.
  it.each<[string, (url: string) => KeepOutcome | Error, string, number]>([
    // A full disk: one log line, nothing more is asked of the host.
    ['no space left', () => Object.assign(new Error('full'), { name: 'QuotaExceededError' }), 'no-space', 2],
    // No network: the launch stops, the next one tries again.
    ['the network gone', () => new TypeError('Failed to fetch'), 'offline', 2],
    // A figure the host cannot give is passed over; the rest are kept.
    ['one figure missing on the host', (url) => (url === FIGURES[1] ? 'unavailable' : 'kept'), 'complete', 7],
  ])('with %s', async (_case, outcome, result, requested) => {
    const book = fakeBook();
    const done = downloadBook(book.options);
    await book.answerAll(outcome);
    expect(await done).toBe(result);
    expect(book.requests).toHaveLength(requested);
    expect(book.log).toHaveBeenCalledTimes(result === 'no-space' ? 1 : 0);
  });

  it('fetches nothing while the browser asks to save data, and stops when it starts asking', async () => {
    const never = fakeBook({ saveData: () => true });
    expect(await downloadBook(never.options)).toBe('save-data');
    expect(never.requests).toEqual([]);

    let asking = false;
    const midway = fakeBook({ saveData: () => asking });
    const done = downloadBook(midway.options);
    await midway.settle();
    // The setting is read before a figure is taken from the queue, so the two open fetches still
    // finish, and each lane stops on its next turn.
    asking = true;
    await midway.answerAll();
    expect(await done).toBe('save-data');
    expect(midway.requests).toHaveLength(2);
  });
});
