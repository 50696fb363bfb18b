/**
 * Colours and text styles of every screen, and the saved light/dark choice.
 * Palettes are plain values made on demand (cheap: nothing happens on
 * construction); the saved mode is one boolean in the preferences store.
 *
 * The stylesheet beside this file holds both palettes as custom properties,
 * one rule set per brightness, chosen by the root's `data-brightness`. Screens
 * paint with `VantorThemeProperties`, whose roles name those properties, so a
 * change of mode is one attribute write and a style recalculation: no page
 * renders again. `LightModeTheme` and `DarkModeTheme` hold the values, for
 * code that computes with a colour.
 */
import type { Color, ColorProperty, Paint } from '../platform/color';
import type { Brightness } from '../platform/device_brightness';
import { openPreferencesStore, type PreferencesStore } from '../platform/preferences_store';
import type { TextStyle } from '../platform/text_style';
import { webFont } from '../platform/web_fonts';
import './vantor_theme.css';

export type AppThemeMode = 'system' | 'light' | 'dark';
export type { Brightness };
export type DeviceSize = 'mobile' | 'tablet' | 'desktop';

/** Where the theme mode is kept: true for dark, false for light, absent for system. */
export const THEME_MODE_KEY = '__theme_mode__';

/** Anything that knows the brightness of the base theme in effect (a page's build context). */
export interface BrightnessSource {
  readonly brightness: Brightness;
}

export const PALETTE_ROLES = [
  'primaryColor',
  'secondaryColor',
  'tertiaryColor',
  'alternate',
  'primaryBackground',
  'secondaryBackground',
  'primaryText',
  'secondaryText',
  'primaryBtnText',
  'black600',
  'tertiary400',
  'customColor1',
  'customColor3',
  'white',
] as const;

export type PaletteRole = (typeof PALETTE_ROLES)[number];

type PaletteColors<C extends Paint> = { readonly [R in PaletteRole]: C };

/** The custom property that holds `role` in the stylesheet: `primaryBackground` is `--vt-primary-background`. */
function paletteProperty(role: PaletteRole): `--vt-${string}` {
  return `--vt-${role.replace(/[A-Z]/g, (capital) => `-${capital.toLowerCase()}`)}`;
}

const PROPERTY_COLORS = Object.fromEntries(
  PALETTE_ROLES.map((role) => [role, `var(${paletteProperty(role)})`]),
) as PaletteColors<ColorProperty>;

const SHARED = {
  primaryColor: 0xff4b39ef,
  secondaryColor: 0xff39d2c0,
  tertiaryColor: 0xffee8b60,
  alternate: 0xffff5963,
  primaryBtnText: 0xffffffff,
  black600: 0xff090f13,
  tertiary400: 0xff39d2c0,
  customColor3: 0xffdf3f3f,
  white: 0xffffffff,
} as const;

const LIGHT_COLORS: PaletteColors<Color> = {
  ...SHARED,
  primaryBackground: 0xffffffff,
  secondaryBackground: 0xffffffff,
  primaryText: 0xff101213,
  secondaryText: 0xff57636c,
  customColor1: 0xff2fb73c,
};

const DARK_COLORS: PaletteColors<Color> = {
  ...SHARED,
  primaryBackground: 0xff1a1f24,
  secondaryBackground: 0xff101213,
  primaryText: 0xffffffff,
  secondaryText: 0xff95a1ac,
  customColor1: 0xff452fb7,
};

let store: PreferencesStore | undefined;

/**
 * A palette: its roles are colours of type `C`, values (`Color`) in the two
 * palettes of a brightness, custom properties (`ColorProperty`) in the one
 * the screens paint with.
 */
export abstract class VantorTheme<C extends Paint = Paint> implements PaletteColors<C> {
  /** The current device size class; nothing in the app changes it. */
  static deviceSize: DeviceSize = 'mobile';

  protected abstract readonly colors: PaletteColors<C>;

  /** Opens the preferences store for the theme mode and keeps its handle. */
  static async initialize(open: () => Promise<PreferencesStore> = openPreferencesStore): Promise<PreferencesStore> {
    store = await open();
    return store;
  }

  /** The store opened at start-up, which the app's other small preferences share; undefined without one. */
  static get store(): PreferencesStore | undefined {
    return store;
  }

  /** Forgets the store handle (tests start each case without one). */
  static resetForTesting(): void {
    store = undefined;
    VantorTheme.deviceSize = 'mobile';
  }

  /** The saved mode; `system` when nothing (or nothing readable) is saved, or there is no store. */
  static get themeMode(): AppThemeMode {
    const saved = store?.getBool(THEME_MODE_KEY);
    if (saved === undefined) return 'system';
    return saved ? 'dark' : 'light';
  }

  /** Saves `mode` (removing the key for `system`); does nothing without a store. */
  static saveThemeMode(mode: AppThemeMode): Promise<void> | undefined {
    if (!store) return undefined;
    return mode === 'system' ? store.remove(THEME_MODE_KEY) : store.setBool(THEME_MODE_KEY, mode === 'dark');
  }

  /** A new palette for the brightness in effect at `context`. */
  static of(context: BrightnessSource): VantorTheme<Color> {
    return context.brightness === 'dark' ? new DarkModeTheme() : new LightModeTheme();
  }

  get primaryColor(): C {
    return this.colors.primaryColor;
  }
  get secondaryColor(): C {
    return this.colors.secondaryColor;
  }
  get tertiaryColor(): C {
    return this.colors.tertiaryColor;
  }
  get alternate(): C {
    return this.colors.alternate;
  }
  get primaryBackground(): C {
    return this.colors.primaryBackground;
  }
  get secondaryBackground(): C {
    return this.colors.secondaryBackground;
  }
  get primaryText(): C {
    return this.colors.primaryText;
  }
  get secondaryText(): C {
    return this.colors.secondaryText;
  }
  get primaryBtnText(): C {
    return this.colors.primaryBtnText;
  }
  get black600(): C {
    return this.colors.black600;
  }
  get tertiary400(): C {
    return this.colors.tertiary400;
  }
  get customColor1(): C {
    return this.colors.customColor1;
  }
  get customColor3(): C {
    return this.colors.customColor3;
  }
  get white(): C {
    return this.colors.white;
  }

  /** The typography for the current size class, built for this palette. */
  get typography(): Typography {
    const bySize: Record<DeviceSize, Typography> = {
      mobile: new MobileTypography(this),
      tablet: new TabletTypography(this),
      desktop: new DesktopTypography(this),
    };
    return bySize[VantorTheme.deviceSize];
  }

  get title1Family(): string {
    return this.typography.title1Family;
  }
  get title2Family(): string {
    return this.typography.title2Family;
  }
  get subtitle1Family(): string {
    return this.typography.subtitle1Family;
  }
  get subtitle2Family(): string {
    return this.typography.subtitle2Family;
  }
  get bodyText1Family(): string {
    return this.typography.bodyText1Family;
  }
  get title1(): TextStyle {
    return this.typography.title1;
  }
  get title2(): TextStyle {
    return this.typography.title2;
  }
  get subtitle1(): TextStyle {
    return this.typography.subtitle1;
  }
  get subtitle2(): TextStyle {
    return this.typography.subtitle2;
  }
  get bodyText1(): TextStyle {
    return this.typography.bodyText1;
  }
  get bodyText2(): TextStyle {
    return this.typography.bodyText2;
  }
}

export class LightModeTheme extends VantorTheme<Color> {
  protected readonly colors = LIGHT_COLORS;
}

export class DarkModeTheme extends VantorTheme<Color> {
  protected readonly colors = DARK_COLORS;
}

/**
 * The palette of whichever brightness is in effect, as the stylesheet's custom
 * properties: what is painted with it follows a change of mode without being
 * drawn again. Its text roles carry the same properties as their colours.
 */
export class VantorThemeProperties extends VantorTheme<ColorProperty> {
  protected readonly colors = PROPERTY_COLORS;
}

/** Semi-bold, the weight of every text role. */
const ROLE_WEIGHT = 600;

export abstract class Typography {
  constructor(protected readonly theme: VantorTheme) {}

  readonly title1Family = 'Poppins';
  readonly title2Family = 'Poppins';
  readonly subtitle1Family = 'Poppins';
  readonly subtitle2Family = 'Poppins';
  readonly bodyText1Family = 'Poppins';

  get title1(): TextStyle {
    return webFont('Poppins', { fontSize: 24, fontWeight: ROLE_WEIGHT, color: this.theme.primaryText });
  }
  get title2(): TextStyle {
    return webFont('Poppins', { fontSize: 22, fontWeight: ROLE_WEIGHT, color: this.theme.secondaryText });
  }
  get subtitle1(): TextStyle {
    return webFont('Poppins', { fontSize: 18, fontWeight: ROLE_WEIGHT, color: this.theme.primaryText });
  }
  get subtitle2(): TextStyle {
    return webFont('Poppins', { fontSize: 16, fontWeight: ROLE_WEIGHT, color: this.theme.secondaryText });
  }
  get bodyText1(): TextStyle {
    return webFont('Poppins', { fontSize: 14, fontWeight: ROLE_WEIGHT, color: this.theme.primaryText });
  }
  get bodyText2(): TextStyle {
    return webFont('Poppins', { fontSize: 14, fontWeight: ROLE_WEIGHT, color: this.theme.secondaryText });
  }
}

export class MobileTypography extends Typography {}
/** Named by the app's design beside the mobile typography, though no screen size picks it today. @public */
export class TabletTypography extends Typography {}
/** Named by the app's design beside the mobile typography, though no screen size picks it today. @public */
export class DesktopTypography extends Typography {}
