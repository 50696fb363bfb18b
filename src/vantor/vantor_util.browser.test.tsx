import { afterEach, describe, expect, it } from 'vitest';
import { cssColor } from '../platform/color';
import { renderApp } from '../test/app_harness';
import { useBuildContext, useVantorTheme } from './theme_context';
import { VantorTheme } from './vantor_theme';
import { blogAddress, launchURL, setDarkModeSetting } from './vantor_util';

afterEach(() => {
  localStorage.clear();
  VantorTheme.resetForTesting();
});

describe('launchURL', () => {
  // `new URL` lower-cases the scheme and host and adds the "/" path, and the launcher receives
  // that form, not the text passed in.
  it('hands the launcher the normalised address', async () => {
    const opened: string[] = [];
    await launchURL('HTTPS://Blog.Example.org', async (address) => {
      opened.push(address);
    });
    expect(opened).toEqual(['https://blog.example.org/']);
  });

  it('fails with the address and the launcher error when the launcher raises', async () => {
    await expect(launchURL(blogAddress, () => Promise.reject(new Error('no browser on this device')))).rejects.toThrow(
      `Could not launch ${new URL(blogAddress).href}: no browser on this device`,
    );
  });

  // Parsing throws before the launcher is reached, so the message quotes the raw text. The pattern
  // stops at the colon because the wording after it is the browser's own.
  it('fails the same way for text that is no address, without calling the launcher', async () => {
    let called = false;
    await expect(
      launchURL('not an address', async () => {
        called = true;
      }),
    ).rejects.toThrow(/^Could not launch not an address: /);
    expect(called).toBe(false);
  });

  it('opens the blog address, an https address with the path "/"', () => {
    const url = new URL(blogAddress);
    expect(url.protocol).toBe('https:');
    expect(url.pathname).toBe('/');
  });
});

/**
 * `ModeButtons` replaces these when it renders. The table below wraps them in arrows so they are
 * looked up at the press, not while they still do nothing.
 */
let pressDark: () => void = () => {};
let pressLight: () => void = () => {};

function ModeButtons() {
  const context = useBuildContext();
  const theme = useVantorTheme();
  pressDark = () => setDarkModeSetting(context, 'dark');
  pressLight = () => setDarkModeSetting(context, 'light');
  return (
    <div data-testid="page" style={{ backgroundColor: cssColor(theme.secondaryBackground) }}>
      page
    </div>
  );
}

describe('setDarkModeSetting', () => {
  it.each([
    ['dark', () => pressDark(), 'true', '#101213', 'rgb(16, 18, 19)'],
    ['light', () => pressLight(), 'false', '#ffffff', 'rgb(255, 255, 255)'],
  ])(
    'switches every page and the status bar to %s at once and saves it',
    async (brightness, press, stored, bar, painted) => {
      // Must come before the press: without a store handle `saveThemeMode` drops the mode and the
      // last expectation would never be met.
      await VantorTheme.initialize();
      const { host } = renderApp(<ModeButtons />);
      press();
      // At once: the page's colour is the stylesheet's, before any frame or render.
      expect(document.documentElement.dataset.brightness).toBe(brightness);
      expect(getComputedStyle(host.querySelector('[data-testid="page"]') as Element).backgroundColor).toBe(painted);
      expect(document.querySelector('meta[name="theme-color"]')?.getAttribute('content')).toBe(bar);
      // Only the write to storage is asynchronous, so this check alone polls.
      await expect.poll(() => localStorage.getItem('CapacitorStorage.__theme_mode__')).toBe(stored);
    },
  );
});
