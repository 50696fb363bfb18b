/** The device's light or dark appearance, and its changes. */
/** The base theme's brightness: the device's appearance, or the one the reader chose. */
export type Brightness = 'light' | 'dark';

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
