/**
 * Which figure addresses the renderer may request. A document may only ever
 * make the app fetch figures from the one configured figure host: over HTTPS,
 * or over plain HTTP when that host is on loopback (the local figure host of
 * development and tests).
 */

/**
 * The one form a stored figure's path takes. Nothing else is asked for: no
 * query or fragment (each would be a cache entry of its own for one file), no
 * encoded character or dot segment, no other type than PNG.
 */
const FIGURE_PATH = /^\/uploads\/\d{7}\/2000_[0-9a-f]{13}\.png$/;

const IPV4_LOOPBACK = /^127(?:\.\d{1,3}){3}$/;

function isLoopbackHost(hostname: string): boolean {
  return hostname === 'localhost' || hostname === '[::1]' || IPV4_LOOPBACK.test(hostname);
}

function hasAllowedScheme(url: URL): boolean {
  return url.protocol === 'https:' || (url.protocol === 'http:' && isLoopbackHost(url.hostname));
}

function parseAbsolute(text: string): URL | null {
  try {
    return new URL(text);
  } catch {
    return null;
  }
}

/**
 * The address to load for a figure whose `src` is `src`, or null when it
 * must not be requested at all. Relative addresses are refused: a document
 * has no base of its own, and resolving against the app would reach the app.
 */
export function figureRequestUrl(src: string, figureHost: string): string | null {
  const host = parseAbsolute(figureHost);
  const url = parseAbsolute(src.trim());
  if (!host || !url || !hasAllowedScheme(host) || !hasAllowedScheme(url)) return null;
  if (url.origin !== host.origin || url.username || url.password) return null;
  if (!FIGURE_PATH.test(url.pathname)) return null;
  // Nothing but origin and path, written exactly as the address reads: the URL parser resolved no
  // `..`, backslash or stray case, and no query or fragment (even an empty one) follows.
  const address = `${url.origin}${url.pathname}`;
  return address === src.trim() ? address : null;
}
