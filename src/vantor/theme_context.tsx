/**
 * What every page reads from the root while it builds: the brightness in
 * effect and the handle that changes the theme mode. The root provides it;
 * pages and kit widgets only read it, so none of them depends on the root.
 *
 * The context itself never changes: a change of mode reaches the pages through
 * the stylesheet's custom properties, not through a render. Only a leaf that
 * computes with a colour's value subscribes to the brightness.
 */
import { createContext, useContext, useSyncExternalStore } from 'react';
import type { Color } from '../platform/color';
import { type AppThemeMode, type BrightnessSource, VantorTheme, VantorThemeProperties } from './vantor_theme';

/** The part of the root a page may reach: its theme mode. */
export interface ThemeModeHolder {
  readonly currentThemeMode: AppThemeMode;
  setThemeMode(mode: AppThemeMode): void;
}

/** A page's position in the view tree: what `MyApp.of` and `VantorTheme.of` look things up in. */
export interface BuildContext extends BrightnessSource {
  readonly app: ThemeModeHolder;
  /** Calls `listener` after each change of `brightness`; returns what stops it. */
  readonly subscribe: (listener: () => void) => () => void;
}

export const BuildContextScope = createContext<BuildContext | null>(null);

export function useBuildContext(): BuildContext {
  const context = useContext(BuildContextScope);
  if (!context) throw new Error('useBuildContext called outside the root application');
  return context;
}

const PROPERTIES = new VantorThemeProperties();

/**
 * The calling page's palette, as the stylesheet's custom properties: whatever
 * the page paints with it follows a change of mode without the page rendering
 * again.
 */
export function useVantorTheme(): VantorThemeProperties {
  return PROPERTIES;
}

/**
 * The palette's values for the brightness in effect, for a leaf that computes
 * with a colour (a blend, a native call): that leaf renders again on a change
 * of mode, and nothing around it does.
 */
export function useVantorThemeValues(): VantorTheme<Color> {
  const context = useBuildContext();
  const brightness = useSyncExternalStore(context.subscribe, () => context.brightness);
  return VantorTheme.of({ brightness });
}
