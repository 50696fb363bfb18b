/**
 * What every page reads from the root while it builds: the brightness in
 * effect and the handle that changes the theme mode. The root provides it;
 * pages and kit widgets only read it, so none of them depends on the root.
 */
import { createContext, useContext } from 'react';
import { type AppThemeMode, type BrightnessSource, VantorTheme } from './vantor_theme';

/** The part of the root a page may reach: its theme mode. */
export interface ThemeModeHolder {
  readonly currentThemeMode: AppThemeMode;
  setThemeMode(mode: AppThemeMode): void;
}

/** A page's position in the view tree: what `MyApp.of` and `VantorTheme.of` look things up in. */
export interface BuildContext extends BrightnessSource {
  readonly app: ThemeModeHolder;
}

export const BuildContextScope = createContext<BuildContext | null>(null);

export function useBuildContext(): BuildContext {
  const context = useContext(BuildContextScope);
  if (!context) throw new Error('useBuildContext called outside the root application');
  return context;
}

/** The calling page's palette, for the brightness in effect. */
export function useVantorTheme(): VantorTheme {
  return VantorTheme.of(useBuildContext());
}
