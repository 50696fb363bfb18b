/**
 * Code loaded on demand, over a connection that comes and goes. A browser
 * keeps a module whose fetch failed as failed for the rest of the page's
 * life, and the chunks a build splits the app into import what they share
 * from one another under their own addresses: one chunk asked for offline
 * would leave every page that shares its code unable to open until the app
 * is started again. So code that has to come over the network is not asked
 * for while the device is offline: the load fails at once, as it would have,
 * and leaves nothing behind, and the same load works once the connection is
 * back.
 */
import { Capacitor } from '@capacitor/core';

/** A load refused because its code is not on the device and the device is offline. */
export class CodeOutOfReach extends Error {
  override name = 'CodeOutOfReach';
  constructor() {
    super('The code of this page is not on the device, and the device is offline');
  }
}

/**
 * Whether code not yet loaded can arrive now: the native shells carry their
 * files, a service worker in control serves the stored app, and otherwise it
 * needs the connection.
 */
export function codeInReach(): boolean {
  return navigator.onLine || Capacitor.isNativePlatform() || !!navigator.serviceWorker?.controller;
}

const again = new Map<string, Promise<unknown>>();
let attempts = 0;

/** The address of the module whose fetch failed, as the browser names it in the error. */
function failedModule(error: unknown): string | undefined {
  const message = error instanceof Error ? error.message : '';
  if (!/dynamically imported module/i.test(message)) return undefined;
  return /(https?:\/\/[^\s'"]+\.js)/.exec(message)?.[1];
}

/**
 * A fetch that fails with the device online (the connection lost on the
 * way) still leaves its module failed: this asks for it again under an
 * address of its own, once per module, and later loads share the copy that
 * arrived. A chunk other chunks import from cannot be revived this way; that
 * is why `onDemand` asks for nothing offline. Called directly, for code that
 * is loaded already (a page reached only through it), it needs no network.
 */
export async function reimport<M>(load: () => Promise<M>): Promise<M> {
  try {
    return await load();
  } catch (error) {
    const address = failedModule(error);
    if (!address) throw error;
    const earlier = again.get(address);
    if (earlier) return earlier as Promise<M>;
    attempts += 1;
    const retry = import(/* @vite-ignore */ `${address}?again=${attempts}`) as Promise<M>;
    again.set(address, retry);
    // A retry that fails too is forgotten, so the next tap asks afresh.
    retry.catch(() => again.delete(address));
    return retry;
  }
}

/**
 * Loads `load`'s module when first asked for with its code in reach, and
 * hands the loaded module to every later call, offline or not.
 */
export function onDemand<M>(load: () => Promise<M>): () => Promise<M> {
  let arrived: Promise<M> | undefined;
  return () => {
    if (arrived) return arrived;
    if (!codeInReach()) return Promise.reject(new CodeOutOfReach());
    const loading = reimport(load);
    loading.then(
      () => {
        arrived = loading;
      },
      () => {},
    );
    return loading;
  };
}
