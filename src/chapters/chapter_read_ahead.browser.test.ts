import { afterEach, describe, expect, it } from 'vitest';
import { forgetPreparedDocuments } from '../platform/html_renderer/sanitize_document';
import { chapterAt } from './chapter_catalogue';
import { readChaptersAhead } from './chapter_read_ahead';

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
    document.dispatchEvent(new Event('scroll'));
    await expect.poll(() => prepared(30), { timeout: 10_000 }).toBe(true);
    reading.abort();
    await done;
  });

  it('does nothing once stopped', async () => {
    const stopped = new AbortController();
    stopped.abort();
    await readChaptersAhead(() => [5], stopped.signal);
    expect(await prepared(5)).toBe(false);
  });

  it('gives the trees back when the app is hidden', async () => {
    const reading = new AbortController();
    const done = readChaptersAhead(() => [7], reading.signal);
    await expect.poll(() => prepared(7), { timeout: 10_000 }).toBe(true);
    reading.abort();
    await done;
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
    document.dispatchEvent(new Event('visibilitychange'));
    // The own property hid the prototype's; removed, the real state shows again.
    delete (document as { visibilityState?: unknown }).visibilityState;
    expect(await prepared(7)).toBe(false);
  });
});
