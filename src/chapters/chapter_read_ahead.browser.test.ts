/*
 * Runs the read-ahead loop against the real chapter catalogue and watches which documents end up
 * parsed. Each run gets its own abort signal, and a test that starts one aborts it and awaits its
 * end, so no loop works on into the next test. Prepared documents are shared state and are
 * forgotten after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { forgetPreparedDocuments, isDocumentPrepared } from '../platform/html_renderer/sanitize_document';
import { quietMoment } from '../platform/quiet_moments';
import { chapterAt } from './chapter_catalogue';
import { readChaptersAhead } from './chapter_read_ahead';
import heartTube from './heart_tube_development/heart_tube_development.html?raw';

/**
 * Loads the chapter's code itself, so a true result speaks for the parsing alone.
 */
const prepared = async (position: number) => (await chapterAt(position).load()).prepared();

describe('chapters read ahead', () => {
  afterEach(forgetPreparedDocuments);

  it('loads and parses the chapters in view, and takes up a new view after the next move', async () => {
    let view = [22, 14];
    const reading = new AbortController();
    const done = readChaptersAhead(() => view, reading.signal);
    await expect.poll(async () => (await prepared(22)) && (await prepared(14)), { timeout: 10_000 }).toBe(true);
    expect(await prepared(30)).toBe(false);

    view = [30];
    // With both chapters prepared the loop sleeps until the next move; this event wakes it to ask
    // for the view again.
    document.dispatchEvent(new Event('scroll'));
    await expect.poll(() => prepared(30), { timeout: 10_000 }).toBe(true);
    reading.abort();
    await done;
  });

  it('does nothing once stopped', async () => {
    const stopped = new AbortController();
    stopped.abort();
    // Resolves rather than rejects: the loop swallows the error of an aborted wait.
    await readChaptersAhead(() => [5], stopped.signal);
    expect(await prepared(5)).toBe(false);
  });

  it('asks for no code while offline, and for it once the connection is back', async () => {
    // An own property shadows the prototype's getter; it must be configurable so that it can be
    // deleted afterwards.
    Object.defineProperty(navigator, 'onLine', { configurable: true, get: () => false });
    const reading = new AbortController();
    const done = readChaptersAhead(() => [9], reading.signal);
    try {
      // Online, a few quiet moments load and parse the chapter; offline, nothing is asked for.
      for (let moment = 0; moment < 10; moment++) await quietMoment(reading.signal);
      // Asks by the document's text, since `prepared(9)` would load the code that must stay
      // unasked for.
      expect(isDocumentPrepared(heartTube)).toBe(false);
    } finally {
      delete (navigator as { onLine?: unknown }).onLine;
    }
    window.dispatchEvent(new Event('online'));
    await expect.poll(() => isDocumentPrepared(heartTube), { timeout: 10_000 }).toBe(true);
    reading.abort();
    await done;
  });

  it('gives the trees back when the app is hidden', async () => {
    const reading = new AbortController();
    const done = readChaptersAhead(() => [7], reading.signal);
    await expect.poll(() => prepared(7), { timeout: 10_000 }).toBe(true);
    // Stopped before the app is hidden, or the loop could parse chapter 7 again before the last
    // check.
    reading.abort();
    await done;
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
    document.dispatchEvent(new Event('visibilitychange'));
    // The own property hid the prototype's; removed, the real state shows again.
    delete (document as { visibilityState?: unknown }).visibilityState;
    expect(await prepared(7)).toBe(false);
  });
});
