/*
 * Mounts the welcome screen and waits for its three load animations to report completion, then
 * checks the opacity actually computed.
 */
import { describe, expect, it } from 'vitest';
import { renderApp } from '../test/app_harness';
import { OnboardingScreenWidget } from './onboarding_screen_widget';

describe('welcome screen', () => {
  it('runs its three page-load animations to rest, fully shown', async () => {
    const { host } = renderApp(<OnboardingScreenWidget />);
    const animated = [...host.querySelectorAll<HTMLElement>('.vt-welcome [data-animated]')];
    expect(animated).toHaveLength(3);
    // The elements were collected once, so these same nodes must survive until the animations
    // complete.
    await expect
      .poll(() => animated.map((element) => element.dataset.animationStatus))
      .toEqual(['completed', 'completed', 'completed']);
    for (const element of animated) expect(Number(getComputedStyle(element).opacity)).toBeGreaterThan(0.99);
  });
});
