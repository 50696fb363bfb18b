/*
 * Checks the saved mode against real `localStorage`, and the palettes against both literal values
 * and what the browser computes from the stylesheet. The store handle and `deviceSize` belong to
 * the module and the class, and `data-brightness` to the document root, so every test shares them.
 * Hooks reset the first two and the storage around each test; code that writes the root attribute
 * puts it back itself.
 */
import { Preferences } from '@capacitor/preferences';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { cssColor } from '../platform/color';
import { openPreferencesStore } from '../platform/preferences_store';
import {
  type AppThemeMode,
  DarkModeTheme,
  LightModeTheme,
  MobileTypography,
  PALETTE_ROLES,
  THEME_MODE_KEY,
  VantorTheme,
  VantorThemeProperties,
} from './vantor_theme';

/**
 * Capacitor's web implementation puts its group name before each key, so the tests can read and
 * write beneath the plugin under `CapacitorStorage.__theme_mode__`.
 */
const STORED_KEY = `CapacitorStorage.${THEME_MODE_KEY}`;

/** A fresh start of the app: a new store handle over what storage holds. */
async function restart(): Promise<void> {
  // Clears the handle and the size class but not `localStorage`, so saved values outlive it as
  // they outlive a closed app.
  VantorTheme.resetForTesting();
  await VantorTheme.initialize();
}

beforeEach(async () => {
  localStorage.clear();
  VantorTheme.resetForTesting();
});
afterEach(() => {
  localStorage.clear();
  VantorTheme.resetForTesting();
});

describe('saved theme mode', () => {
  // Each row pairs a mode with the raw text expected in storage. `system` has no text of its own:
  // its key is removed, so `getItem` gives null.
  it.each<[AppThemeMode, string | null]>([
    ['dark', 'true'],
    ['light', 'false'],
    ['system', null],
  ])('%s survives a restart (stored %s)', async (mode, stored) => {
    await restart();
    // Saving `dark` first puts 'true' under the key. Without it the `system` row would find null
    // even if `remove` did nothing.
    await VantorTheme.saveThemeMode('dark');
    await VantorTheme.saveThemeMode(mode);
    expect(localStorage.getItem(STORED_KEY)).toBe(stored);
    await restart();
    expect(VantorTheme.themeMode).toBe(mode);
  });

  // None of these is exactly 'true' or 'false'; 'TRUE' shows that case counts. They must come back
  // as undefined, because a false would be read as `light`.
  it.each(['1', 'yes', '', '{"value":true}', 'TRUE'])('reads an unreadable stored value %j as system', async (junk) => {
    localStorage.setItem(STORED_KEY, junk);
    await restart();
    expect(VantorTheme.themeMode).toBe('system');
  });

  // `beforeEach` dropped the handle and nothing here calls `initialize`, so the 'true' in storage
  // is not consulted. The undefined result, in place of a promise, shows that no write was begun.
  it('reads system and drops saves while there is no store', async () => {
    localStorage.setItem(STORED_KEY, 'true');
    expect(VantorTheme.themeMode).toBe('system');
    expect(VantorTheme.saveThemeMode('light')).toBeUndefined();
    expect(localStorage.getItem(STORED_KEY)).toBe('true');
  });

  it('keeps working without a store when storage cannot be opened', async () => {
    // A Capacitor plugin is a proxy that makes its methods on access, so the spread does not copy
    // them; `get`, `set` and `remove` are therefore named one by one.
    const broken = () =>
      openPreferencesStore({
        ...Preferences,
        keys: () => Promise.reject(new Error('storage unavailable')),
        get: Preferences.get,
        set: Preferences.set,
        remove: Preferences.remove,
      });
    // `initialize` assigns the handle only after `open` resolves, so a rejection leaves it
    // undefined and later calls take the paths without a store.
    await expect(VantorTheme.initialize(broken)).rejects.toThrow('storage unavailable');
    expect(VantorTheme.themeMode).toBe('system');
    expect(VantorTheme.saveThemeMode('dark')).toBeUndefined();
  });
});

describe('palettes', () => {
  // Built once while tests are collected and shared by them all. That works because a palette
  // holds no changing state and looks up `deviceSize` at each read of `typography`.
  const light = VantorTheme.of({ brightness: 'light' });
  const dark = VantorTheme.of({ brightness: 'dark' });

  it('picks the palette class by brightness, a new one each time', () => {
    expect(light).toBeInstanceOf(LightModeTheme);
    expect(dark).toBeInstanceOf(DarkModeTheme);
    expect(VantorTheme.of({ brightness: 'dark' })).not.toBe(dark);
  });

  // Columns are role, light value and dark value, as 0xAARRGGBB. Nine roles come from `SHARED` and
  // agree in both; the two backgrounds, `primaryText`, `secondaryText` and `customColor1` differ.
  it.each([
    ['primaryColor', 0xff4b39ef, 0xff4b39ef],
    ['secondaryColor', 0xff39d2c0, 0xff39d2c0],
    ['tertiaryColor', 0xffee8b60, 0xffee8b60],
    ['alternate', 0xffff5963, 0xffff5963],
    ['primaryBackground', 0xffffffff, 0xff1a1f24],
    ['secondaryBackground', 0xffffffff, 0xff101213],
    ['primaryText', 0xff101213, 0xffffffff],
    ['secondaryText', 0xff57636c, 0xff95a1ac],
    ['primaryBtnText', 0xffffffff, 0xffffffff],
    ['black600', 0xff090f13, 0xff090f13],
    ['tertiary400', 0xff39d2c0, 0xff39d2c0],
    ['customColor1', 0xff2fb73c, 0xff452fb7],
    ['customColor3', 0xffdf3f3f, 0xffdf3f3f],
    ['white', 0xffffffff, 0xffffffff],
  ] as const)('%s is %s light and %s dark', (role, inLight, inDark) => {
    expect(light[role]).toBe(inLight);
    expect(dark[role]).toBe(inDark);
  });

  it.each([
    ['title1', 24, 'primaryText'],
    ['title2', 22, 'secondaryText'],
    ['subtitle1', 18, 'primaryText'],
    ['subtitle2', 16, 'secondaryText'],
    ['bodyText1', 14, 'primaryText'],
    ['bodyText2', 14, 'secondaryText'],
  ] as const)('%s is Poppins %s semi-bold in %s, on every size class', (role, size, colorRole) => {
    for (const deviceSize of ['mobile', 'tablet', 'desktop'] as const) {
      VantorTheme.deviceSize = deviceSize;
      for (const palette of [light, dark]) {
        const style = palette[role];
        expect(style).toMatchObject({ fontFamily: 'Poppins', fontSize: size, fontWeight: 600 });
        // Compared with the palette's own role, so one row covers both: `title1` is 0xff101213 in
        // light and 0xffffffff in dark.
        expect(style.color).toBe(palette[colorRole]);
        expect(style.letterSpacing).toBeUndefined();
      }
    }
    // The loop ends on `desktop`, so the size goes back before the mobile class is expected.
    VantorTheme.deviceSize = 'mobile';
    expect(light.typography).toBeInstanceOf(MobileTypography);
    expect(light.bodyText1Family).toBe('Poppins');
  });

  it('derives variants with override, keeping what is not named', () => {
    // No colour is named, so the dark `secondaryText`, 0xff95a1ac, carries over. The next case
    // names only a colour and keeps size 14 and weight 600.
    const outfit = dark.bodyText2.override('Outfit', { fontSize: 14, fontWeight: 400 });
    expect(outfit).toMatchObject({ fontFamily: 'Outfit', fontSize: 14, fontWeight: 400, color: 0xff95a1ac });
    const recoloured = light.bodyText1.override('Poppins', { color: light.white });
    expect(recoloured).toMatchObject({ fontSize: 14, fontWeight: 600, color: 0xffffffff });
    expect(recoloured.css.color).toBe(cssColor(0xffffffff));
  });
});

describe('palette properties', () => {
  const properties = new VantorThemeProperties();
  /** What CSS paints a box with `paint` as its background in, under the root's `brightness`. */
  function painted(brightness: 'light' | 'dark' | undefined, paint: string): string {
    const root = document.documentElement;
    const before = root.dataset.brightness;
    if (brightness) root.dataset.brightness = brightness;
    else delete root.dataset.brightness;
    const box = document.createElement('div');
    box.style.backgroundColor = paint;
    // The box must be in the document while its style is read: it inherits the custom properties
    // from the root, and a detached element has no computed colour.
    document.body.append(box);
    const value = getComputedStyle(box).backgroundColor;
    box.remove();
    // An absent attribute has to be deleted again, since assigning undefined to a `dataset` entry
    // would store the text "undefined".
    if (before === undefined) delete root.dataset.brightness;
    else root.dataset.brightness = before;
    return value;
  }
  /** The colour CSS computes for a fixed paint, to compare like with like. */
  const expected = (argb: number) => painted(undefined, cssColor(argb));

  // Ties the stylesheet to the tables in code: in dark, `primaryBackground` paints
  // `var(--vt-primary-background)` and must equal 0xff1a1f24, that is rgb(26, 31, 36). A value
  // changed on one side only fails here.
  it.each(PALETTE_ROLES)('%s resolves to the palette of the brightness on the root', (role) => {
    const paint = cssColor(properties[role]);
    expect(painted('light', paint)).toBe(expected(VantorTheme.of({ brightness: 'light' })[role]));
    expect(painted('dark', paint)).toBe(expected(VantorTheme.of({ brightness: 'dark' })[role]));
    // A tree drawn outside the app, with no brightness on the root, sees the light palette.
    expect(painted(undefined, paint)).toBe(expected(VantorTheme.of({ brightness: 'light' })[role]));
  });

  it.each([
    ['light', 'rgb(0, 0, 0)', 'rgb(0, 0, 0)'],
    ['dark', 'rgb(255, 255, 255)', 'rgb(0, 0, 0)'],
  ] as const)(
    'in %s, bare text takes the scheme of the mode, and a light-palette subtree keeps light',
    (brightness, bare, kept) => {
      const root = document.documentElement;
      const before = root.dataset.brightness;
      root.dataset.brightness = brightness;
      const text = document.createElement('span');
      const fixed = document.createElement('div');
      fixed.className = 'vt-light-palette';
      const inside = document.createElement('span');
      // The role goes on the background because the text colour is checked separately. In dark it
      // would be white outside this subtree; inside it must stay 0xff101213.
      inside.style.backgroundColor = cssColor(properties.primaryText);
      fixed.append(inside);
      document.body.append(text, fixed);
      // The `finally` part runs even when an expectation fails, so neither the elements nor the
      // brightness leak into later tests.
      try {
        expect([getComputedStyle(text).color, getComputedStyle(text).colorScheme]).toEqual([bare, brightness]);
        expect([getComputedStyle(inside).color, getComputedStyle(inside).colorScheme]).toEqual([kept, 'light']);
        expect(getComputedStyle(inside).backgroundColor).toBe(expected(0xff101213));
      } finally {
        text.remove();
        fixed.remove();
        if (before === undefined) delete root.dataset.brightness;
        else root.dataset.brightness = before;
      }
    },
  );

  // These colours are strings such as `var(--vt-primary-text)`, not numbers, so text styled with
  // them follows a mode change too. `override` must pass them through unresolved.
  it('gives the text roles the same properties as their colours, and override keeps or replaces them', () => {
    expect(properties.title1.color).toBe(properties.primaryText);
    expect(properties.bodyText2.color).toBe(properties.secondaryText);
    expect(properties.bodyText2.override('Outfit', { fontWeight: 400 }).css.color).toBe(properties.secondaryText);
    expect(properties.title1.override('Poppins', { color: properties.white }).css.color).toBe(properties.white);
  });
});
