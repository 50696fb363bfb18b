import { describe, expect, it } from 'vitest';
import { render } from '../test/render';
import { InkWell } from './ink_well';

function press(area: HTMLElement, type: 'pointerdown' | 'pointerup'): void {
  const box = area.getBoundingClientRect();
  area.dispatchEvent(
    new PointerEvent(type, {
      bubbles: true,
      button: 0,
      pointerId: 1,
      pointerType: 'touch',
      clientX: box.left + 10,
      clientY: box.top + 10,
    }),
  );
}

function renderWell() {
  const rendered = render(
    <InkWell label="Back" style={{ width: 48, height: 48 }}>
      ←
    </InkWell>,
  );
  const area = rendered.host.querySelector<HTMLElement>('.vt-ink-well');
  if (!area) throw new Error('no ink well');
  return { ...rendered, area };
}

function splashOf(area: HTMLElement): HTMLElement {
  const splash = area.querySelector<HTMLElement>('.vt-ink-splash');
  if (!splash) throw new Error('no splash');
  return splash;
}

describe('InkWell', () => {
  it('spreads a splash from the press and takes it away once it has faded after the lift', async () => {
    const { area } = renderWell();
    press(area, 'pointerdown');
    const splash = splashOf(area);
    expect(splash.getAnimations().map((animation) => animation.playState)).toEqual(['running']);
    press(area, 'pointerup');
    const animations = splash.getAnimations();
    expect(animations).toHaveLength(2);
    await Promise.all(animations.map((animation) => animation.finished));
    expect(area.querySelector('.vt-ink-splash')).toBeNull();
  });

  // A back button's tap removes its own page mid-splash: a splash still running keeps its whole
  // detached page alive until it ends.
  it.each([
    ['with the finger still down', false],
    ['while it fades after the lift', true],
  ])('ends its splash when it is removed %s', (_, lifted) => {
    const { area, unmount } = renderWell();
    press(area, 'pointerdown');
    if (lifted) press(area, 'pointerup');
    const splash = splashOf(area);
    const animations = splash.getAnimations();
    expect(animations).toHaveLength(lifted ? 2 : 1);
    unmount();
    expect(animations.map((animation) => animation.playState)).toEqual(animations.map(() => 'idle'));
    expect(splash.isConnected).toBe(false);
  });
});
