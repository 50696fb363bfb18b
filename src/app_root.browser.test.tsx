/*
 * Mounts the app in a real browser to check that a change of theme is a change of style alone, and
 * that the welcome screen built behind the splash is the very one later shown. The theme tests go
 * through the app harness and count page commits in a record shared by the module. The splash
 * tests render the root themselves, each with a fresh state, because a state's splash flag goes
 * false once and stays so. The emulated appearance, the storage and the root's attribute outlive a
 * test, so they are put back after each one.
 */
import { Profiler, type ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { cdp } from 'vitest/browser';
import { _MyAppState, MyApp } from './app_root';
import { ChapterPage } from './chapters/chapter_page';
import { EmbryologyPageWidget } from './embryology_page/embryology_page_widget';
import { OnboardingScreenWidget } from './onboarding_screen/onboarding_screen_widget';
import { type AppPageStack, usePageStack } from './platform/page_stack_view';
import { renderApp } from './test/app_harness';
import { render } from './test/render';
import { type BuildContext, useBuildContext } from './vantor/theme_context';
import { type AppThemeMode, VantorTheme } from './vantor/vantor_theme';
import { VelorinSubjectsWidget } from './velorin_subjects/velorin_subjects_widget';

/** The device's light or dark appearance, as the system settings change it. */
async function deviceAppearance(value: 'light' | 'dark'): Promise<void> {
  // The media query changes for the whole browser page, and its listeners may hear of it after
  // this promise settles. Callers therefore poll for the new colours.
  await cdp().send('Emulation.setEmulatedMedia', { features: [{ name: 'prefers-color-scheme', value }] });
}

// None of this lives in the React tree, so unmounting would not undo it. The theme test ends in
// dark mode, for one, and the next test expects to start from white.
afterEach(async () => {
  await deviceAppearance('light');
  localStorage.clear();
  VantorTheme.resetForTesting();
  delete document.documentElement.dataset.brightness;
});

const CHAPTER =
  '<!DOCTYPE html>\n<html>\n<head>\n</head>\n<body>\n<p style="color: #393939; font-size: 16px;"><span style="font-size: 14pt;"><strong>Nose Development</strong></span></p>\n<p style="color: #393939; font-size: 16px;">The nasal placodes sink into pits.</p>\n</body>\n</html>';

type PageName = 'home' | 'modules' | 'chapter';

/** Every commit inside each page, counted by a profiler around it. */
const renders: Record<PageName, number> = { home: 0, modules: 0, chapter: 0 };
/**
 * React calls `onRender` for a commit in which anything below the profiler rendered, so a state
 * change deep inside a page counts as well as a render of the page itself.
 */
const counted = (name: PageName, page: ReactNode) => (
  <Profiler
    id={name}
    onRender={() => {
      renders[name] += 1;
    }}
  >
    {page}
  </Profiler>
);

let stack: AppPageStack | undefined;
let context: BuildContext | undefined;
/**
 * Hands the hooks' values to the test code outside React. It is placed beside the counted home
 * page, not inside it, so its own renders leave the counts alone.
 */
function Handles() {
  stack = usePageStack();
  context = useBuildContext();
  return null;
}

const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
async function frames(count: number): Promise<void> {
  for (let i = 0; i < count; i++) await nextFrame();
}

/** Waits until no page has rendered for a run of frames: loads, fonts and animations have settled. */
async function quiet(): Promise<void> {
  await expect
    .poll(
      async () => {
        // The copy matters: `renders` is changed in place, so a plain reference would be compared
        // with itself and every check would pass.
        const before = { ...renders };
        // One commit within these ten frames, say modules going from 3 to 4, fails this attempt,
        // and the poll begins another ten.
        await frames(10);
        return Object.entries(renders).every(([name, count]) => before[name as PageName] === count);
      },
      { timeout: 10_000 },
    )
    .toBe(true);
}

/**
 * The cast lets a missing element through to `getComputedStyle`, which throws on null, so a wrong
 * selector fails the test instead of comparing an empty colour.
 */
const background = (element: Element | null) => getComputedStyle(element as Element).backgroundColor;
const colour = (element: Element | null) => getComputedStyle(element as Element).color;

describe('a change of theme mode', () => {
  it('restyles every page on the stack and renders none of them', async () => {
    const { host, state } = renderApp(
      <>
        <Handles />
        {counted('home', <VelorinSubjectsWidget />)}
      </>,
    );
    void stack?.push(counted('modules', <EmbryologyPageWidget />));
    await expect.poll(() => host.querySelector('.vt-page:nth-child(2)')?.getAttribute('data-phase')).toBe('shown');
    void stack?.push(counted('chapter', <ChapterPage title="Nose Development" variant="plain" document={CHAPTER} />));
    await expect.poll(() => host.querySelector('.vt-page:nth-child(3)')?.getAttribute('data-phase')).toBe('shown');
    // The later tabs' cards are built in idle moments, which a busy machine has few of.
    await expect.poll(() => host.querySelectorAll('.vt-module-card').length, { timeout: 10_000 }).toBe(36);
    // A font arriving late could still set off renders, so the quiet spell is looked for only once
    // the fonts are in.
    await document.fonts.ready;
    await quiet();
    // The counter does count: each page rendered at least once on its way in.
    expect(Math.min(...Object.values(renders))).toBeGreaterThan(0);

    // The nodes are looked up once and reused after every change. A page that swapped them for new
    // ones would leave these detached, with no computed colour to match.
    const home = host.querySelector('.vt-home');
    const modules = host.querySelector('.vt-modules');
    const card = host.querySelector('.vt-module-card');
    const chapterBar = host.querySelector('.vt-chapter-page .vt-app-bar');
    const chapterTitle = host.querySelector('.vt-chapter-title');
    const homeTitle = [...host.querySelectorAll('.vt-home .vt-auto-size')].find((e) => e.textContent === 'Velorin');
    const seen = () => ({
      home: background(home),
      modules: background(modules),
      card: background(card),
      chapterBar: background(chapterBar),
      chapterTitle: colour(chapterTitle),
      homeTitle: colour(homeTitle ?? null),
      statusBar: document.querySelector('meta[name="theme-color"]')?.getAttribute('content'),
    });
    const LIGHT = {
      home: 'rgb(255, 255, 255)',
      modules: 'rgb(255, 255, 255)',
      card: 'rgb(255, 255, 255)',
      chapterBar: 'rgb(255, 255, 255)',
      chapterTitle: 'rgb(16, 18, 19)',
      homeTitle: 'rgb(16, 18, 19)',
      statusBar: '#ffffff',
    };
    // The status bar takes the page background in hex: #101213 is 16, 18, 19, the same colour as
    // `home`.
    const DARK = {
      home: 'rgb(16, 18, 19)',
      modules: 'rgb(16, 18, 19)',
      card: 'rgb(26, 31, 36)',
      chapterBar: 'rgb(26, 31, 36)',
      chapterTitle: 'rgb(255, 255, 255)',
      homeTitle: 'rgb(255, 255, 255)',
      statusBar: '#101213',
    };
    expect(seen()).toEqual(LIGHT);

    const before = { ...renders };
    // The app starts out light, so each of the three steps changes the brightness. Repeating the
    // current one would emit nothing and prove nothing.
    for (const [mode, expected] of [
      ['dark', DARK],
      ['light', LIGHT],
      ['dark', DARK],
    ] as [AppThemeMode, typeof LIGHT][]) {
      state.setThemeMode(mode);
      // Restyled at once, with no frame between the press and the new colours.
      expect(seen()).toEqual(expected);
      // The context the root provides reads the brightness through a getter, so one captured
      // earlier gives the new palette without being handed down again.
      expect(VantorTheme.of(context as BuildContext).secondaryBackground).toBe(
        mode === 'dark' ? 0xff101213 : 0xffffffff,
      );
      // A render scheduled by the change would commit within these frames, and so show up in the
      // comparison after the loop.
      await frames(3);
    }
    expect(renders).toEqual(before);
  });

  it('reaches the welcome dots, which blend with the values, when the device turns dark under system', async () => {
    const { host } = renderApp(<OnboardingScreenWidget />);
    const dot = host.querySelector('.vt-dot');
    // One page, so its dot is the active one, in secondaryBackground.
    await expect.poll(() => background(dot)).toBe('rgb(255, 255, 255)');
    await deviceAppearance('dark');
    await expect.poll(() => background(dot)).toBe('rgb(16, 18, 19)');
    // No poll here: the dot has already turned, so the new palette is in force.
    expect(background(host.querySelector('.vt-welcome'))).toBe('rgb(16, 18, 19)');
    await deviceAppearance('light');
    await expect.poll(() => background(dot)).toBe('rgb(255, 255, 255)');
  });
});

describe('the splash', () => {
  const statuses = (host: HTMLElement) =>
    [...host.querySelectorAll<HTMLElement>('[data-animation-status]')].map((e) => e.dataset.animationStatus);
  const splashGone = (host: HTMLElement) =>
    expect.poll(() => host.querySelector('.vt-splash'), { timeout: 5_000 }).toBeNull();

  it('has the welcome screen built behind it, laid out but unseen and still, and shows that very screen', async () => {
    const { host } = render(<MyApp state={new _MyAppState()} welcome={<OnboardingScreenWidget />} />, {
      height: 800,
    });
    // The build ahead starts from a resolved promise and runs as a transition, so the screen is
    // not there right after the first render.
    await expect.poll(() => host.querySelector('.vt-welcome')).not.toBeNull();
    const welcome = host.querySelector<HTMLElement>('.vt-welcome') as HTMLElement;
    expect(host.querySelector('.vt-splash')).not.toBeNull();
    // A height above zero tells `visibility: hidden` from `display: none`, which would leave the
    // screen without a layout.
    expect(welcome.getBoundingClientRect().height).toBeGreaterThan(0);
    expect(getComputedStyle(welcome).visibility).toBe('hidden');
    expect(welcome.closest('[inert]')).not.toBeNull();
    // Its animations wait for it to show.
    await frames(10);
    // Ten frames take about 167 ms at 60 per second, well inside the splash's 1000 ms, so the
    // screen is still waiting here.
    expect(statuses(host)).toEqual(['dismissed', 'dismissed', 'dismissed']);

    await splashGone(host);
    // `toBe` compares the node itself: a screen built afresh when the splash ends would look the
    // same and still fail.
    expect(host.querySelector('.vt-welcome')).toBe(welcome);
    expect(getComputedStyle(welcome).visibility).toBe('visible');
    expect(welcome.closest('[inert]')).toBeNull();
    await expect.poll(() => statuses(host), { timeout: 5_000 }).toEqual(['completed', 'completed', 'completed']);
  });

  // The promise never settles, so the build ahead never starts, and only the end of the splash
  // timer can mount the screen.
  it('ends on time with the welcome screen even when what the screen waits on to be built ahead never comes', async () => {
    const { host } = render(
      <MyApp state={new _MyAppState()} welcome={<OnboardingScreenWidget />} welcomeReady={new Promise(() => {})} />,
      { height: 800 },
    );
    await frames(10);
    expect(host.querySelector('.vt-welcome')).toBeNull();
    await splashGone(host);
    expect(getComputedStyle(host.querySelector('.vt-welcome') as Element).visibility).toBe('visible');
    await expect.poll(() => statuses(host), { timeout: 5_000 }).toEqual(['completed', 'completed', 'completed']);
  });
});
