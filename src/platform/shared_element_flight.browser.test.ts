import { afterEach, describe, expect, it } from 'vitest';
import { counterpartBelow, fly, paintedRect, registerSharedElement } from './shared_element_flight';

/** A 100 × 200 picture, tall like a phone screenshot. */
function picture(): string {
  const canvas = document.createElement('canvas');
  canvas.width = 100;
  canvas.height = 200;
  const g = canvas.getContext('2d') as CanvasRenderingContext2D;
  g.fillStyle = '#3f51b5';
  g.fillRect(0, 0, 100, 200);
  return canvas.toDataURL('image/png');
}

const cleanup: (() => void)[] = [];
afterEach(() => {
  for (const undo of cleanup.splice(0)) undo();
});

async function image(src: string, style: Partial<CSSStyleDeclaration>, parent: HTMLElement = document.body) {
  const element = document.createElement('img');
  Object.assign(element.style, { position: 'fixed', display: 'block', ...style });
  element.src = src;
  parent.appendChild(element);
  cleanup.push(() => element.remove());
  await element.decode();
  return element;
}

function page(): HTMLElement {
  const element = document.createElement('div');
  element.className = 'vt-page';
  document.body.appendChild(element);
  cleanup.push(() => element.remove());
  return element;
}

/** The part of the shuttle that shows: its box on screen less its clip insets (in its own units). */
function visibleRect(shuttle: HTMLElement) {
  const box = shuttle.getBoundingClientRect();
  const [top, right, bottom, left] = (/inset\(([^)]*)\)/.exec(getComputedStyle(shuttle).clipPath)?.[1] ?? '0px')
    .split(/\s+/)
    .map(Number.parseFloat);
  const sx = box.width / shuttle.offsetWidth;
  const sy = box.height / shuttle.offsetHeight;
  const t = top ?? 0;
  const r = right ?? t;
  const b = bottom ?? t;
  const l = left ?? r;
  return {
    left: box.left + l * sx,
    top: box.top + t * sy,
    width: box.width - (l + r) * sx,
    height: box.height - (t + b) * sy,
  };
}

const rectOf = ({ left, top, width, height }: { left: number; top: number; width: number; height: number }) => ({
  left,
  top,
  width,
  height,
});
const closeTo = (actual: Record<string, number>, expected: Record<string, number>) => {
  for (const key of Object.keys(expected)) expect(actual[key]).toBeCloseTo(expected[key] as number, 1);
};

describe('shared-element flight', () => {
  it('measures a picture where it is painted, fitted in its box', async () => {
    const src = picture();
    const cover = await image(src, { left: '10px', top: '20px', width: '100px', height: '50px', objectFit: 'cover' });
    const contain = await image(src, {
      left: '0px',
      top: '0px',
      width: '300px',
      height: '300px',
      objectFit: 'contain',
    });
    closeTo(rectOf(paintedRect(cover)), { left: 10, top: -55, width: 100, height: 200 });
    closeTo(rectOf(paintedRect(contain)), { left: 75, top: 0, width: 150, height: 300 });
  });

  it('starts on the thumbnail as it was cropped and ends on the full picture, with both ends hidden meanwhile', async () => {
    const src = picture();
    const thumbnail = await image(src, {
      left: '10px',
      top: '20px',
      width: '100px',
      height: '50px',
      objectFit: 'cover',
    });
    const full = await image(src, { left: '0px', top: '0px', width: '300px', height: '300px', objectFit: 'contain' });
    const flight = fly('shot!', thumbnail, full, { durationMs: 300, easing: 'linear' });
    const shuttle = document.querySelector<HTMLElement>('.vt-shared-shuttle') as HTMLElement;
    expect(shuttle.dataset.tag).toBe('shot!');
    expect([thumbnail.style.visibility, full.style.visibility]).toEqual(['hidden', 'hidden']);

    const [animation] = shuttle.getAnimations();
    animation?.pause();
    if (animation) animation.currentTime = 0;
    closeTo(visibleRect(shuttle), { left: 10, top: 20, width: 100, height: 50 });
    if (animation) animation.currentTime = 300;
    closeTo(visibleRect(shuttle), { left: 75, top: 0, width: 150, height: 300 });

    animation?.finish();
    await flight.finished;
    expect(document.querySelector('.vt-shared-shuttle')).toBeNull();
    expect([thumbnail.style.visibility, full.style.visibility]).toEqual(['', '']);
  });

  it('pairs a tag with the same tag on the nearest page below, matching the text exactly', async () => {
    const src = picture();
    const [bottom, middle, top] = [page(), page(), page()];
    const tag = 'imageTag4!';
    const onBottom = await image(src, {}, bottom);
    const onMiddle = await image(src, {}, middle);
    const onTop = await image(src, {}, top);
    const other = await image(src, {}, middle);
    for (const [t, e] of [
      [tag, onBottom],
      [tag, onMiddle],
      [tag, onTop],
      ['imageTag4', other],
    ] as const) {
      cleanup.push(registerSharedElement(t, e));
    }
    expect(counterpartBelow(tag, onTop)).toBe(onMiddle);
    expect(counterpartBelow(tag, onMiddle)).toBe(onBottom);
    expect(counterpartBelow(tag, onBottom)).toBeUndefined();
    expect(counterpartBelow('imageTag4', onTop)).toBe(other);
  });
});
