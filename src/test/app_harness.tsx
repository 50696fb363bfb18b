/** Renders pages inside the real root (theme, brightness, page stack), past the splash. */
import type { ReactNode } from 'react';
import { _MyAppState, MyApp } from '../app_root';
import { render } from './render';

export function renderApp(first: ReactNode, size: { width?: number; height?: number } = {}) {
  const state = new _MyAppState();
  state.showSplashImage = false;
  const view = render(<MyApp state={state} welcome={first} />, size);
  return { ...view, state };
}
