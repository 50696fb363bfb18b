/**
 * The offline copy of the figures. The service worker keeps every figure it
 * serves in this cache; a figure fetched before the worker controls the page
 * (the whole of a first visit) never passes through it, so the page files
 * those itself, under the same name and address the worker looks them up by.
 */

/** The cache the service worker's figure route reads and fills. */
export const FIGURE_CACHE = 'velorin-figures';

/** Whether a service worker stands between this page and the network. */
function controlled(): boolean {
  return typeof navigator !== 'undefined' && !!navigator.serviceWorker?.controller;
}

/**
 * Files a figure fetched outside the worker's reach, so it shows offline
 * later. Never fails: without a cache, or out of space, the figure simply is
 * not kept.
 */
export async function keepFigure(url: string, data: Blob): Promise<void> {
  if (controlled() || typeof caches === 'undefined') return;
  try {
    const cache = await caches.open(FIGURE_CACHE);
    const headers = { 'Content-Type': data.type || 'image/png', 'Content-Length': String(data.size) };
    await cache.put(url, new Response(data, { status: 200, headers }));
  } catch (error) {
    console.info('A figure could not be kept for offline reading:', error);
  }
}
