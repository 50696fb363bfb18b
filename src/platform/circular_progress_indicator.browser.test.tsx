/*
 * Renders the ring in a real browser and checks its measured geometry, its accessible name and its
 * running animations. Each test calls renderRing once; it leaves the root and host in module
 * variables, from which the hook after each test unmounts and removes them. A second call in one
 * test would overwrite the first root before it was unmounted.
 */
import { act, StrictMode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, describe, expect, it } from 'vitest';
import { emulateReducedMotion } from '../test/reduced_motion';
import { CircularProgressIndicator, type CircularProgressIndicatorProps } from './circular_progress_indicator';

let root: Root | null = null;
let host: HTMLElement | null = null;

async function renderRing(props: CircularProgressIndicatorProps): Promise<SVGSVGElement> {
  host = document.createElement('div');
  document.body.append(host);
  const reactRoot = createRoot(host);
  root = reactRoot;
  globalThis.IS_REACT_ACT_ENVIRONMENT = true;
  // The awaited act flushes the render, so the ring is in the document when it is queried below.
  await act(async () =>
    reactRoot.render(
      <StrictMode>
        <CircularProgressIndicator {...props} />
      </StrictMode>,
    ),
  );
  const ring = host.querySelector<SVGSVGElement>('[role="progressbar"]');
  if (!ring) throw new Error('no progress ring');
  return ring;
}

afterEach(async () => {
  const reactRoot = root;
  if (reactRoot) await act(async () => reactRoot.unmount());
  host?.remove();
  root = null;
  // Reset here rather than in the test that turns it on, so it is undone even when that test
  // fails.
  await emulateReducedMotion(false);
});

describe('CircularProgressIndicator', () => {
  it.each([
    [{ size: 23, color: 'rgb(255, 255, 255)' }, 4],
    [{ size: 36, color: 'rgb(75, 57, 239)', strokeWidth: 2 }, 2],
  ])('draws a ring in a %o box with its stroke inside the box', async (props, stroke) => {
    const ring = await renderRing(props);
    const box = ring.getBoundingClientRect();
    expect([box.width, box.height]).toEqual([props.size, props.size]);
    const arc = ring.querySelector('circle') as SVGCircleElement;
    expect(getComputedStyle(arc).stroke).toBe(props.color);
    expect(Number.parseFloat(getComputedStyle(arc).strokeWidth)).toBe(stroke);
    // Without a strokeWidth the stroke is 4: size 23 gives radius 9.5, and 19 + 4 = 23. Size 36
    // with stroke 2 gives radius 17, and 34 + 2 = 36.
    expect(arc.r.baseVal.value * 2 + stroke).toBe(props.size);
  });

  it('is an indeterminate progress bar with an accessible name', async () => {
    const ring = await renderRing({ size: 23, color: 'white', label: 'Saving' });
    expect(ring.getAttribute('aria-label')).toBe('Saving');
    expect(ring.hasAttribute('aria-valuenow')).toBe(false);
  });

  it('keeps turning, and stops its pulsing arc when motion is reduced', async () => {
    // Without the subtree option getAnimations leaves out descendants, so the ring's turning and
    // the arc's pulsing are counted apart.
    const running = (element: Element) =>
      element.getAnimations().filter((animation) => animation.playState === 'running');
    const ring = await renderRing({ size: 23, color: 'white' });
    const arc = ring.querySelector('circle') as SVGCircleElement;
    expect(running(ring)).toHaveLength(1);
    expect(running(arc)).toHaveLength(1);

    await emulateReducedMotion(true);
    await expect.poll(() => running(arc).length).toBe(0);
    expect(running(ring)).toHaveLength(1);
  });
});
