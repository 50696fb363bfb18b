/*
 * Drives a chapter page in a real browser, opened through the page stack from a scrolled list as a
 * reader would. A launcher pushes the page with a generated document, and a shared opener waits
 * until the transition is over before a test measures anything. The tests then check the way back,
 * the fitting of the title, the dark palette and the two body layouts. Viewport and theme mode
 * outlive a single test, so the tests that change them put them back.
 */
import { describe, expect, it } from 'vitest';
import { page as browserPage } from 'vitest/browser';
import { usePageStack } from '../platform/page_stack_view';
import { renderApp } from '../test/app_harness';
import { ChapterPage } from './chapter_page';

const NBSP = '\u00a0';
/**
 * Ends with a semicolon, so the heading in `doc` can append its own `text-align` to it.
 */
const P =
  'box-sizing: border-box; color: #393939; font-family: Poppins, Helvetica, sans-serif; font-size: 16px; margin: 0px 0px 10px;';
const paragraph = (text: string) => `<p style="${P}"><span style="font-size: 14pt;">${text}</span></p>`;
/**
 * A centred heading followed by the given number of paragraphs: `doc(2)` has three blocks,
 * `doc(80)` has 81.
 */
const doc = (paragraphs: number) =>
  `<!DOCTYPE html>\n<html>\n<head>\n</head>\n<body>\n${[
    `<p style="${P} text-align: center;"><span style="font-size: 14pt;"><strong><span style="background-color: lightgrey;">${NBSP}Heading${NBSP}</span></strong></span></p>`,
    ...Array.from({ length: paragraphs }, (_, i) => paragraph(`Paragraph ${i + 1} of the chapter text.`)),
  ].join('\n')}\n</body>\n</html>`;

/**
 * A component of its own because the page stack comes from a hook. The 2000 pixel spacer makes the
 * list overflow, so it has a scroll position to lose.
 */
function Launcher({ title, variant, paragraphs }: { title: string; variant: 'plain' | 'aligned'; paragraphs: number }) {
  const stack = usePageStack();
  return (
    <div style={{ overflow: 'auto', height: '100%' }} data-testid="list">
      <button
        type="button"
        onClick={() => stack.push(<ChapterPage title={title} variant={variant} document={doc(paragraphs)} />)}
      >
        open
      </button>
      <div style={{ height: 2000 }} />
    </div>
  );
}

const viewport = (width: number, height: number) => browserPage.viewport(width, height);

/**
 * Scrolls the list to 500 before the tap, then waits for the `shown` phase: a page still in
 * transition is scaled on screen, and its measured boxes would be off.
 */
async function openChapter(title: string, variant: 'plain' | 'aligned', paragraphs: number) {
  const app = renderApp(<Launcher title={title} variant={variant} paragraphs={paragraphs} />);
  const list = app.host.querySelector<HTMLElement>('[data-testid="list"]') as HTMLElement;
  list.scrollTop = 500;
  list.querySelector('button')?.click();
  await expect.poll(() => app.host.querySelector('.vt-chapter-page')).toBeTruthy();
  const page = app.host.querySelector<HTMLElement>('.vt-chapter-page') as HTMLElement;
  await expect.poll(() => page.closest('.vt-page')?.getAttribute('data-phase')).toBe('shown');
  return { ...app, page, list };
}

describe('chapter page', () => {
  it('pops back to the page below, as it was left', async () => {
    const { host, page, list } = await openChapter('Bladder Development', 'plain', 5);
    page.querySelector<HTMLElement>('.vt-icon-button [role="button"]')?.click();
    await expect.poll(() => host.querySelector('.vt-chapter-page')).toBeNull();
    // `list` is the element taken before the chapter opened. Had the list been rebuilt, this one
    // would be detached and read 0.
    expect(list.scrollTop).toBe(500);
  });

  it('shrinks the longest title towards 12 on a narrow screen', async () => {
    // The title's size depends on measured text, so the real font has to be there before the page
    // opens; a fallback font would wrap differently.
    await document.fonts.load('600 15px Poppins');
    // At 320 the title still fits the bar on two lines at 15; a 280 wide screen needs a smaller size.
    await viewport(280, 640);
    const { page } = await openChapter('Distal Part of Large Bowel Development', 'plain', 3);
    const title = page.querySelector<HTMLElement>('.vt-chapter-title') as HTMLElement;
    // Until the size is written to the element, `Number(undefined)` is NaN, which fails the
    // comparison and keeps the poll waiting.
    await expect.poll(() => Number(title.dataset.fontSize)).toBeLessThan(15);
    expect(Number(title.dataset.fontSize)).toBeGreaterThanOrEqual(12);
    expect(title.textContent).toBe('Distal Part of Large Bowel Development');
    // Nothing of the title is cut off; the one pixel allows for rounding.
    expect(title.scrollHeight).toBeLessThanOrEqual(title.clientHeight + 1);
    await viewport(390, 844);
  });

  it('turns the top bar dark and the title light in the dark palette; the body and the arrow stay', async () => {
    const { page, state } = await openChapter('Nose Development', 'plain', 3);
    state.setThemeMode('dark');
    const bar = page.querySelector<HTMLElement>('.vt-app-bar') as HTMLElement;
    // Polled because the new theme reaches the bar only with a later render; the checks after it
    // rely on that render.
    await expect.poll(() => getComputedStyle(bar).backgroundColor).toBe('rgb(26, 31, 36)');
    const title = page.querySelector<HTMLElement>('.vt-chapter-title') as HTMLElement;
    expect(getComputedStyle(title).color).toBe('rgb(255, 255, 255)');
    expect(getComputedStyle(page).backgroundColor).toBe('rgb(255, 255, 255)');
    expect(page.querySelector('.vt-icon-button svg')?.getAttribute('fill')).toBe('#57636c');
    state.setThemeMode('system');
  });

  it('keeps a short aligned document at the top of its body, and places a long one like plain', async () => {
    const short = await openChapter('Foregut Arteries', 'aligned', 2);
    const column = short.page.querySelector<HTMLElement>('.vt-chapter-column') as HTMLElement;
    const frame = short.page.querySelector<HTMLElement>('.vt-chapter-frame') as HTMLElement;
    // Compared with the frame rather than with a fixed number, so the height of the top bar does
    // not matter.
    await expect.poll(() => column.getBoundingClientRect().top).toBe(frame.getBoundingClientRect().top);
    expect(column.getBoundingClientRect().height).toBeLessThan(frame.getBoundingClientRect().height);
    short.unmount();

    const long = await openChapter('Foregut Arteries', 'aligned', 80);
    const longColumn = long.page.querySelector<HTMLElement>('.vt-chapter-column') as HTMLElement;
    const longFrame = long.page.querySelector<HTMLElement>('.vt-chapter-frame') as HTMLElement;
    // Later blocks are built in the background, so the column grows until it fills the frame; from
    // there on it scrolls inside.
    await expect.poll(() => longColumn.getBoundingClientRect().height).toBe(longFrame.getBoundingClientRect().height);
    expect(longColumn.getBoundingClientRect().top).toBe(longFrame.getBoundingClientRect().top);
    // The browser clamps this to the furthest scroll position, so anything above 0 proves that the
    // text overflows the column.
    longColumn.scrollTop = 100000;
    expect(longColumn.scrollTop).toBeGreaterThan(0);
  });
});
