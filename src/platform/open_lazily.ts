import type { ReactNode } from 'react';
import type { PageStack } from './page_stack';

/** How the next page joins the stack. */
export type LazyMove = 'push' | 'replaceAll';

/**
 * Opens a page whose code loads on demand. The navigation is asked for at
 * the tap, so the one-at-a-time rule holds there, and made once the code is
 * at hand. A page that cannot load reaches the diagnostic log and nothing
 * else: the stack stays as it was and the promise settles, so a busy control
 * comes back. Otherwise it settles when the page is closed.
 */
export async function openLazily<M>(
  stack: PageStack<ReactNode>,
  load: () => Promise<M>,
  page: (module: M) => ReactNode,
  move: LazyMove = 'push',
): Promise<void> {
  const next = stack.request();
  if (!next) return;
  let loaded: M;
  try {
    loaded = await load();
  } catch (error) {
    next.cancel();
    console.error(error);
    return;
  }
  await next[move](page(loaded));
}
