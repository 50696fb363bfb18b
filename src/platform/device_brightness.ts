/** The device's light or dark appearance, and its changes. */
import type { Brightness } from '../vantor/vantor_theme';

const QUERY = '(prefers-color-scheme: dark)';

export function deviceBrightness(): Brightness {
  return typeof matchMedia === 'function' && matchMedia(QUERY).matches ? 'dark' : 'light';
}

export function onDeviceBrightnessChange(listener: () => void): () => void {
  if (typeof matchMedia !== 'function') return () => {};
  const query = matchMedia(QUERY);
  query.addEventListener('change', listener);
  return () => query.removeEventListener('change', listener);
}
