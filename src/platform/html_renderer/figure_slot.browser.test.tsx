/*
 * Mounts chapter documents in a browser against a running figure host and checks the state each
 * figure slot reaches, the box it takes, the requests sent and the copy filed offline.
 * `figureParagraph` builds the markup, and `routed` supplies addresses whose answers are slow,
 * broken or redirected. Slots settle asynchronously, so most outcomes are polled rather than read
 * once. The tests share the page's resource timings and the loader's held pictures, which is why
 * hooks clear the former before each test and unmount the documents after it.
 */
import { afterEach, beforeEach, describe, expect, inject, it } from 'vitest';
import { FIGURE_CACHE } from './figure_cache';
import { figuresInFlight } from './figure_traffic';
import { chapterDocument, mountDocument, unmountAll } from './mount_for_test';

/**
 * Serves as both the origin of the test addresses and the `figureHost` option of the documents,
 * since a figure of any other origin is refused before a request.
 */
const HOST = inject('figureHost');
/** How long a figure may take to settle: the default second is short on a machine busy with other suites. */
const FIGURE_WAIT = { timeout: 10_000 };

const FIGURE = `${HOST}/uploads/9000001/2000_f1a0000000001.png`;
/**
 * The same picture without the host and `/uploads/`, in the form the test routes take after their
 * own prefix.
 */
const FIGURE_PATH = '9000001/2000_f1a0000000001.png';

/** An address of the stored form that the figure host answers as its test route `route`. */
async function routed(route: string): Promise<string> {
  // The route holds slashes, so it is encoded to travel as one query value. The answer is a path
  // that is appended to `HOST` as it stands.
  const alias = await fetch(`${HOST}/__alias?route=${encodeURIComponent(route)}`).then((answer) => answer.text());
  return `${HOST}${alias}`;
}
/** The test figure's own size. */
const NATURAL = { width: 240, height: 160 };
/** How long the figure host holds back a figure for the loading state to be seen. */
const SLOW_MS = 1500;

beforeEach(() => {
  // A full timing buffer drops new entries, and a request missing from it would look as if it had
  // never been sent.
  performance.setResourceTimingBufferSize(100_000);
  // Several tests load `FIGURE`, so entries left by an earlier one would spoil the count of its
  // requests.
  performance.clearResourceTimings();
});
// A document left mounted would go on holding its pictures, and the next test to show the same
// address would share them instead of fetching.
afterEach(unmountAll);

/**
 * Without `width` the style names no width at all, which makes the slot take the image's own size
 * instead of a set one.
 */
function figureParagraph(src: string, width?: number): string {
  const style = `border: 0px; box-sizing: border-box; cursor: pointer; display: block; float: none; margin: 5px auto; max-width: 100%; position: relative; vertical-align: top;${width ? ` width: ${width}px;` : ''}`;
  return `<p style="box-sizing: border-box; margin: 0px 0px 10px;"><span style="font-size: 14pt;"><img class="fr-fic fr-dib" data-cke-saved-src="${src}" src="${src}" style="${style}" /></span></p>`;
}

/**
 * Puts the figure between two lines of text, so a test can tell whether the text around it
 * survives. `column` is the width available to the document.
 */
async function mountFigure(src: string, { width, column = 390 }: { width?: number; column?: number } = {}) {
  const mounted = await mountDocument(
    chapterDocument(
      '<p><span style="font-size: 14pt;">Before</span></p>',
      figureParagraph(src, width),
      '<p><span style="font-size: 14pt;">Caption after</span></p>',
    ),
    { figureHost: HOST, width: column },
  );
  const slot = mounted.root.querySelector<HTMLElement>('.html-document__figure');
  if (!slot) throw new Error('the figure has no slot');
  return { ...mounted, slot };
}

describe('figures', () => {
  it('shows a progress ring in the figure place until the image arrives', async () => {
    const { slot } = await mountFigure(await routed(`__delay/${SLOW_MS}/${FIGURE_PATH}`), { width: 300 });
    expect(slot.dataset.state).toBe('loading');
    const ring = slot.querySelector('[role="progressbar"]');
    expect(ring).not.toBeNull();
    expect(ring?.getBoundingClientRect().width).toBe(36);
    // Only a width is given and no picture shape is known yet, so the ring itself has to hold the
    // slot open.
    expect(slot.getBoundingClientRect().height).toBeGreaterThanOrEqual(36);

    await expect.poll(() => slot.dataset.state, { timeout: SLOW_MS + 3000 }).toBe('loaded');
    // The ring is drawn inside the indicator element, which the slot removes on every change of
    // state.
    expect(slot.querySelector('[role="progressbar"]')).toBeNull();
    expect(slot.querySelector('img')?.complete).toBe(true);
  });

  // Each row gives the CSS width, the column width and the drawn width expected. The last one has
  // a 240 px picture in a 200 px column, so it is drawn 200 px wide.
  it.each([
    ['at its CSS width when it fits', 300, 390, 300],
    ['at most the available width', 680, 390, 390],
    ['at its own size without a CSS width', undefined, 390, NATURAL.width],
    ['at its own size, capped by the available width', undefined, 200, 200],
  ])('draws a figure %s, centred, with the image aspect ratio', async (_, width, column, expected) => {
    const { slot, root } = await mountFigure(FIGURE, { width, column });
    await expect.poll(() => slot.dataset.state, FIGURE_WAIT).toBe('loaded');
    const image = slot.querySelector('img') as HTMLImageElement;
    const box = image.getBoundingClientRect();
    expect(box.width).toBeCloseTo(expected, 1);
    // For a width of 300 this expects 300 * 160 / 240 = 200. For 200 it expects 133.33, and a
    // precision of 0 accepts anything less than half a pixel away.
    expect(box.height).toBeCloseTo((expected * NATURAL.height) / NATURAL.width, 0);
    const page = root.getBoundingClientRect();
    // Equal gaps on the left and right mean the figure is centred, whatever its width.
    expect(box.left - page.left).toBeCloseTo(page.right - box.right, 1);
  });

  // A slot stopped and started again within one task takes hold of its picture before the queued
  // release runs, so the download is not aborted and the figure still arrives.
  it('loads figures after a remount, as React development mode does', async () => {
    const { slot } = await mountDocument(chapterDocument(figureParagraph(FIGURE, 300)), {
      figureHost: HOST,
      strict: true,
    }).then(({ root }) => ({ slot: root.querySelector<HTMLElement>('.html-document__figure') }));
    await expect.poll(() => slot?.dataset.state, FIGURE_WAIT).toBe('loaded');
  });

  it.each([
    ['a missing figure (404)', `${HOST}/uploads/9000001/2000_f1a0000000099.png`, true],
    ['an error of the figure host (500)', '__status/500', true],
    ['bytes that are no image', `${HOST}/uploads/9000001/2000_f1a0000000002.png`, true],
    ['a PNG cut off halfway', `__truncated/${FIGURE_PATH}`, true],
    ['a connection dropped halfway through', `__reset/${FIGURE_PATH}`, true],
    ['a redirect to the same host', `__redirect/${new URL(HOST).host}/${FIGURE_PATH}`, true],
    ['an SVG picture', '__svg', true],
    ['a figure of another host', FIGURE.replace('127.0.0.1', 'localhost'), false],
    [
      'a figure over plain http of a public host',
      'http://figures.velorin.app/uploads/1234567/2000_0123456789abc.png',
      false,
    ],
  ])('leaves an empty place for %s and keeps the text readable', async (_, address, requested) => {
    const src = address.startsWith('http') ? address : await routed(address);
    const { slot, root } = await mountFigure(src, { width: 300 });
    await expect.poll(() => slot.dataset.state, FIGURE_WAIT).toBe('failed');
    // The width of 300 px alone reserves no height. Only a slot given the picture's size as well
    // keeps its box after a failure.
    expect(slot.getBoundingClientRect().height).toBe(0);
    expect(slot.querySelector('img, [role="progressbar"]')).toBeNull();
    expect(root.textContent).toContain('Before');
    expect(root.textContent).toContain('Caption after');
    const caption = [...root.querySelectorAll('span')].find((span) => span.textContent === 'Caption after');
    // Having the text in the DOM is not enough; a real height shows that the caption is still laid
    // out.
    expect(caption?.getBoundingClientRect().height).toBeGreaterThan(10);
    // A refused response's timing is filed once its body is in, which may be after the figure gave up on it.
    const requestedNow = () => performance.getEntriesByType('resource').some((entry) => entry.name === src);
    // A refused address gives a slot that is failed from its creation and never starts, so the
    // absence of a request can be checked at once, while a request that was sent may need waiting
    // for.
    if (requested) await expect.poll(requestedNow).toBe(true);
    else expect(requestedNow()).toBe(false);
  });

  it('counts as page traffic while it loads, and files what decoded for offline reading', async () => {
    const slow = await routed(`__delay/300/${FIGURE_PATH}`);
    const garbage = `${HOST}/uploads/9000001/2000_f1a0000000002.png`;
    const cache = await caches.open(FIGURE_CACHE);
    // Cache storage outlives a test run, so a copy filed earlier could satisfy or break the checks
    // below.
    await Promise.all([cache.delete(slow), cache.delete(garbage)]);
    const { root } = await mountDocument(chapterDocument(figureParagraph(slow, 300), figureParagraph(garbage, 300)), {
      figureHost: HOST,
    });
    // Traffic is counted per picture, not per slot: two addresses make two fetches.
    expect(figuresInFlight()).toBe(2);
    const slots = [...root.querySelectorAll<HTMLElement>('.html-document__figure')];
    await expect.poll(() => slots.map((slot) => slot.dataset.state), FIGURE_WAIT).toEqual(['loaded', 'failed']);
    // No polling is needed, because the fetch is reported finished before the address promise
    // settles, and a slot changes state only after that.
    expect(figuresInFlight()).toBe(0);
    // The slot turns `loaded` first and files the bytes without waiting for the cache, so the
    // entry may appear a little later.
    await expect.poll(async () => (await cache.match(slow))?.headers.get('Content-Type')).toBe('image/png');
    expect(await cache.match(garbage)).toBeUndefined();
  });

  // The broken figure stands first, to show that its failure does not hold up the one after it.
  it('settles each figure of a document on its own', async () => {
    const { root } = await mountDocument(
      chapterDocument(
        figureParagraph(`${HOST}/uploads/9000001/2000_f1a0000000002.png`, 300),
        figureParagraph(FIGURE, 300),
      ),
      { figureHost: HOST },
    );
    const slots = [...root.querySelectorAll<HTMLElement>('.html-document__figure')];
    await expect.poll(() => slots.map((slot) => slot.dataset.state), FIGURE_WAIT).toEqual(['failed', 'loaded']);
  });
});

describe('a figure shown many times', () => {
  const many = (count: number) =>
    `<p>${Array.from({ length: count }, () => `<img src="${FIGURE}" style="width: 40px;" />`).join('')}</p>`;

  it('is fetched and decoded once, and given back when no document shows it', async () => {
    const first = await mountDocument(chapterDocument(many(300)), { figureHost: HOST });
    const second = await mountDocument(chapterDocument(many(2)), { figureHost: HOST });
    const images = () => [...document.querySelectorAll<HTMLImageElement>('.html-document__image')];
    // An image enters the document only once it has loaded, so this counts finished figures: 300 +
    // 2. Each passes through the frame-by-frame queue twice, to start decoding and to be shown,
    // hence the long timeout.
    await expect.poll(() => images().length, { timeout: 20_000 }).toBe(302);
    const requests = performance.getEntriesByType('resource').filter((entry) => entry.name === FIGURE);
    expect(requests).toHaveLength(1);
    const addresses = new Set(images().map((image) => image.src));
    // Every slot gets the one blob address made for the shared picture, which lets the browser
    // reuse its decoded image.
    expect(addresses.size).toBe(1);
    const [address] = addresses as Set<string>;

    // One document away, the other still shows the picture; both away, its address is gone.
    await first.unmount();
    // The first document gives back 300 holds and the second still has 2, so the blob address must
    // stay alive.
    expect((await fetch(address as string)).ok).toBe(true);
    await second.unmount();
    // The last hold is gone, so the address is revoked, and fetching a revoked blob address
    // rejects.
    await expect(fetch(address as string)).rejects.toThrow();
  });
});

describe('a long document', () => {
  it('shows its first blocks at once and builds the rest after, figures included', async () => {
    const paragraphs = Array.from(
      { length: 60 },
      (_, i) => `<p><span style="font-size: 14pt;">Paragraph ${i + 1}</span></p>`,
    );
    const { root } = await mountDocument(chapterDocument(...paragraphs, figureParagraph(FIGURE)), { figureHost: HOST });
    const view = root.closest<HTMLElement>('.html-document-view') as HTMLElement;
    expect(root.children.length).toBeGreaterThan(0);
    // 60 paragraphs and one figure make 61 blocks, so fewer than 61 here means the rest is still
    // to be built.
    expect(root.children.length).toBeLessThan(61);
    await expect.poll(() => view.dataset.complete).toBe('true');
    expect(root.children.length).toBe(61);
    // The figure is the last block, so the one before it must be the final paragraph: blocks built
    // later keep the document's order.
    expect(root.lastElementChild?.previousElementSibling?.textContent).toBe('Paragraph 60');
    // The figure's block is the last to be built, and its slot must still be started then.
    await expect
      .poll(() => root.querySelector<HTMLElement>('.html-document__figure')?.dataset.state, FIGURE_WAIT)
      .toBe('loaded');
  });
});
