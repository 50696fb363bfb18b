/**
 * The offline copy of the figures. The service worker keeps every figure it
 * serves in this cache; a figure fetched before the worker controls the page
 * (the whole of a first visit) never passes through it, so the page files
 * those itself, under the same name and address the worker looks them up by.
 */

/** The cache the service worker's figure route reads and fills. */
export const FIGURE_CACHE = 'velorin-figures';

/** Whether a service worker stands between this page and the network. */
export function controlled(): boolean {
  return typeof navigator !== 'undefined' && !!navigator.serviceWorker?.controller;
}

/** Files a figure's bytes under its address; throws what the cache throws (a full disk among them). */
export async function putFigure(url: string, data: Blob): Promise<void> {
  const cache = await caches.open(FIGURE_CACHE);
  const headers = { 'Content-Type': data.type || 'image/png', 'Content-Length': String(data.size) };
  await cache.put(url, new Response(data, { status: 200, headers }));
}

/** Whether the figure at `url` is in the offline copy; false wherever there is no cache to ask. */
export async function isFigureKept(url: string): Promise<boolean> {
  if (typeof caches === 'undefined') return false;
  try {
    return (await (await caches.open(FIGURE_CACHE)).match(url)) !== undefined;
  } catch {
    return false;
  }
}

/**
 * Files a figure fetched outside the worker's reach, so it shows offline
 * later. Never fails: without a cache, or out of space, the figure simply is
 * not kept.
 */
export async function keepFigure(url: string, data: Blob): Promise<void> {
  if (controlled() || typeof caches === 'undefined') return;
  try {
    await putFigure(url, data);
  } catch (error) {
    console.info('A figure could not be kept for offline reading:', error);
  }
}
