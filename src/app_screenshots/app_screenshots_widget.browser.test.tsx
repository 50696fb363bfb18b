/*
 * Opens the gallery from a small home page and drives it by clicks, reading the outcome from the
 * DOM: layout, the flight of a picture into the full screen view and back, and where the carousel
 * stands on a return or a new visit. Page changes and flights take time, so steps that depend on
 * them poll first.
 */
import { describe, expect, it } from 'vitest';
import { usePageStack } from '../platform/page_stack_view';
import { renderApp } from '../test/app_harness';
import { AppScreenshotsWidget, SCREENSHOTS } from './app_screenshots_widget';

/**
 * The dots' colours as the browser reports them: 0xff3f51b5 is 63, 81, 181, and 0xff9e9e9e is 158
 * three times.
 */
const INDIGO = 'rgb(63, 81, 181)';
const GREY = 'rgb(158, 158, 158)';

function Home() {
  const stack = usePageStack();
  return (
    <button type="button" onClick={() => void stack.push(<AppScreenshotsWidget />)}>
      View app screenshots
    </button>
  );
}

const q = <E extends Element = HTMLElement>(selector: string) => document.querySelector<E>(selector) as E;
/**
 * Also passes when there is no page at all, so `openGallery` first waits for the gallery to exist.
 */
const settled = () => expect.poll(() => document.querySelector('.vt-page:not([data-phase="shown"])')).toBeNull();
const dots = () => [...document.querySelectorAll<HTMLElement>('.vt-screenshots-page .vt-dot')];
const carousel = () => q('.vt-screenshots-carousel');
const pictures = () => [...document.querySelectorAll<HTMLImageElement>('.vt-screenshot')];

async function openGallery() {
  renderApp(<Home />);
  q<HTMLButtonElement>('button').click();
  await expect.poll(() => document.querySelector('.vt-screenshots-page')).toBeTruthy();
  await settled();
}

describe('screenshot gallery', () => {
  it('opens on the first screenshot with its dot active, the carousel clear of a 50 strip for the dots', async () => {
    await openGallery();
    expect(q('.vt-app-bar-title').textContent).toBe('App screenshots');
    expect(carousel().dataset.page).toBe('0');
    expect(pictures().map((p) => p.getAttribute('src'))).toEqual(SCREENSHOTS.map((s) => s.src));
    expect(pictures().every((p) => getComputedStyle(p).objectFit === 'cover')).toBe(true);
    // The active dot is 16 × 2 = 32 wide; the other six of the seven keep 16.
    expect(dots().map((d) => [getComputedStyle(d).width, getComputedStyle(d).backgroundColor])).toEqual([
      ['32px', INDIGO],
      ...Array.from({ length: 6 }, () => ['16px', GREY]),
    ]);

    const body = q('.vt-screenshots-body').getBoundingClientRect();
    const pager = carousel().getBoundingClientRect();
    expect([pager.top, pager.width, body.bottom - pager.bottom]).toEqual([body.top, body.width, 50]);
    const row = q('.vt-screenshots-page .vt-dots').getBoundingClientRect();
    expect(body.bottom - row.bottom).toBe(10);
    expect(row.left + row.width / 2).toBeCloseTo(body.left + body.width / 2, 5);
  });

  it('opens the tapped screenshot full screen and is still on it after closing', async () => {
    await openGallery();
    dots()[3]?.click();
    await expect.poll(() => carousel().dataset.page).toBe('3');
    // The page number can reach 3 while the carousel is still moving, so the tap waits for it to
    // rest.
    await expect.poll(() => carousel().hasAttribute('data-animating')).toBe(false);

    const page = document.querySelectorAll<HTMLElement>('.vt-screenshot-tap')[3] as HTMLElement;
    page.click();
    // The shuttle is there only during the flight, so it is looked for before `settled`;
    // afterwards it could be gone. Index 3 carries tag 4, as tags count from one.
    await expect.poll(() => document.querySelector('.vt-shared-shuttle')?.getAttribute('data-tag')).toBe('imageTag4!');
    await settled();
    const expanded = q<HTMLImageElement>('.vt-expanded-image');
    expect(expanded.getAttribute('src')).toBe(SCREENSHOTS[3].src);
    expect(getComputedStyle(expanded).objectFit).toBe('contain');
    expect(q('.vt-page[data-route="fade"]')).toBeTruthy();

    q('[aria-label="Close"]').click();
    // Two pages remain, home and the gallery, once the expanded view has left the stack.
    await expect.poll(() => document.querySelectorAll('.vt-page').length).toBe(2);
    await expect.poll(() => document.querySelector('.vt-shared-shuttle')).toBeNull();
    expect(carousel().dataset.page).toBe('3');
    // An empty inline value means the flight left no override behind to keep the picture hidden.
    expect(pictures()[3]?.style.visibility).toBe('');
    expect(dots()[3]?.getAttribute('aria-current')).toBe('true');
  });

  // Going back takes the gallery off the stack and its state with it, so the next visit makes a
  // new controller at page 0, not 6.
  it('starts again on the first screenshot on the next visit', async () => {
    await openGallery();
    dots()[6]?.click();
    await expect.poll(() => carousel().dataset.page).toBe('6');
    q('.vt-screenshots-page [aria-label="Back"]').click();
    await expect.poll(() => document.querySelector('.vt-screenshots-page')).toBeNull();
    q<HTMLButtonElement>('button').click();
    await expect.poll(() => document.querySelector('.vt-screenshots-page')).toBeTruthy();
    expect(carousel().dataset.page).toBe('0');
    expect(dots()[0]?.getAttribute('aria-current')).toBe('true');
  });
});
