/**
 * Dynamic imports that recover once the connection is back. A browser keeps
 * a module whose fetch failed as failed for the rest of the page's life, so
 * a page whose code could not load offline would never open. When the fetch
 * of a module failed, this asks for it again under an address of its own,
 * once per module: later loads share the copy that arrived.
 */
const again = new Map<string, Promise<unknown>>();
let attempts = 0;

/** The address of the module whose fetch failed, as the browser names it in the error. */
function failedModule(error: unknown): string | undefined {
  const message = error instanceof Error ? error.message : '';
  if (!/dynamically imported module/i.test(message)) return undefined;
  return /(https?:\/\/[^\s'"]+\.js)/.exec(message)?.[1];
}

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
    // A retry that fails too (still offline) is forgotten, so the next tap asks afresh.
    retry.catch(() => again.delete(address));
    return retry;
  }
}
