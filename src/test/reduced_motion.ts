import { cdp } from 'vitest/browser';

/** Sets the reader's reduced-motion preference for the test page, as the system setting would. */
export async function emulateReducedMotion(reduce: boolean): Promise<void> {
  await cdp().send('Emulation.setEmulatedMedia', {
    features: [{ name: 'prefers-reduced-motion', value: reduce ? 'reduce' : 'no-preference' }],
  });
}
