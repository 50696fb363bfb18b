/*
 * Mounts a Pager and an ExpandingDotsIndicator on one shared PagerController in a real browser, so
 * layout, computed styles and frame timing are the browser's own. Tests drive the pair through
 * controller calls, dot clicks or pointer events, then read back the controller's position, the
 * dots' look and the pages' attributes. A drag driven by hand runs in order: beginDrag, dragTo
 * with an offset in pages, endDrag with a fling direction. Each test mounts its own controller, so
 * no position carries over.
 */
import { describe, expect, it } from 'vitest';
import { render } from '../test/render';
import { ease } from './curves';
import { type ExpandingDotsEffect, ExpandingDotsIndicator } from './expanding_dots_indicator';
import { type Axis, Pager } from './pager';
import { PAGE_ANIMATION_MS, PagerController } from './pager_controller';

/**
 * With expansionFactor 2 the active dot is 16 * 2 = 32 px long, while an inactive one keeps its 16
 * px.
 */
const GALLERY_DOTS: ExpandingDotsEffect = {
  dotWidth: 16,
  dotHeight: 16,
  spacing: 8,
  radius: 16,
  expansionFactor: 2,
  dotColor: 0xff9e9e9e,
  activeDotColor: 0xff3f51b5,
  paintStyle: 'fill',
  strokeWidth: 1,
};
/**
 * The effect's colours as computed styles report them, alpha byte first in the number: 0xff9e9e9e
 * gives 158 three times, 0xff3f51b5 gives 63, 81, 181.
 */
const GREY = 'rgb(158, 158, 158)';
const INDIGO = 'rgb(63, 81, 181)';
/**
 * Also the length of one horizontal page, so a pointer offset divided by it is a drag in pages.
 */
const WIDTH = 300;

/**
 * The dots are looked up once, so tests that read them after a move rely on the indicator keeping
 * the same elements. Taps records zero-based page indexes.
 */
function mount(count = 7, axis: Axis = 'horizontal', effect = GALLERY_DOTS) {
  const controller = new PagerController();
  const taps: number[] = [];
  const { host } = render(
    <div style={{ position: 'relative', width: WIDTH, height: 400 }}>
      <Pager controller={controller} axis={axis} label="Pictures">
        {Array.from({ length: count }, (_, i) => (
          <button key={i} type="button" style={{ width: '100%', height: '100%' }} onClick={() => taps.push(i)}>
            page {i + 1}
          </button>
        ))}
      </Pager>
      <ExpandingDotsIndicator controller={controller} count={count} axis={axis} effect={effect} />
    </div>,
  );
  const dots = [...host.querySelectorAll<HTMLButtonElement>('.vt-dot')];
  const viewport = host.querySelector<HTMLElement>('.vt-pager') as HTMLElement;
  return { controller, dots, viewport, taps };
}

/**
 * A computed style is live, so its values are copied out here to fix the look at the moment of the
 * call.
 */
const look = (dot: HTMLElement) => {
  const style = getComputedStyle(dot);
  return {
    width: Number.parseFloat(style.width),
    height: Number.parseFloat(style.height),
    color: style.backgroundColor,
  };
};

describe('expanding dots', () => {
  it('draws the active dot wide in the active colour and the others small in the inactive one', () => {
    const { dots } = mount();
    expect(dots.map(look)).toEqual([
      { width: 32, height: 16, color: INDIGO },
      ...Array.from({ length: 6 }, () => ({ width: 16, height: 16, color: GREY })),
    ]);
    expect(dots.map((d) => d.getAttribute('aria-label'))).toEqual(
      Array.from({ length: 7 }, (_, i) => `Page ${i + 1} of 7`),
    );
    expect(dots.map((d) => d.getAttribute('aria-current'))).toEqual(['true', null, null, null, null, null, null]);
  });

  it('stretches along its own axis and blends two dots while the pager stands between their pages', () => {
    const vertical = { ...GALLERY_DOTS, dotWidth: 8, dotHeight: 8 };
    const { controller, dots } = mount(3, 'vertical', vertical);
    expect(look(dots[0] as HTMLElement)).toEqual({ width: 8, height: 16, color: INDIGO });
    controller.beginDrag();
    // The offset counts from the page where the drag began, here page 0, so the pager stands at
    // 0.5. Without endDrag it stays there.
    controller.dragTo(0.5);
    // Halfway: both neighbours at half the stretch, in the colour halfway between grey and indigo.
    const half = { width: 8, height: 12, color: 'rgb(111, 120, 170)' };
    // Height is 8 + 8 * 0.5 = 12, and red is (158 + 63) / 2 = 110.5, rounded to 111. Nothing is
    // awaited, so the dots must follow the controller synchronously.
    expect(dots.map(look)).toEqual([half, half, { width: 8, height: 8, color: GREY }]);
  });

  it('outlines the dots instead of filling them when asked to', () => {
    const { dots } = mount(2, 'horizontal', { ...GALLERY_DOTS, paintStyle: 'stroke', strokeWidth: 2 });
    const style = getComputedStyle(dots[0] as HTMLElement);
    expect(style.backgroundColor).toBe('rgba(0, 0, 0, 0)');
    expect(style.borderTopWidth).toBe('2px');
    expect(style.borderTopColor).toBe(INDIGO);
  });

  it('runs the pager to a tapped dot in 500 ms along the ease curve', async () => {
    const { controller, dots, viewport } = mount();
    // Subscribed before the click, so that the notification for the request itself becomes the
    // first sample.
    const samples: { time: number; position: number }[] = [];
    // Inside a frame the timeline's time is the frame's own time, the one the animation ran on.
    controller.subscribe(() =>
      samples.push({ time: document.timeline.currentTime as number, position: controller.position }),
    );
    dots[6]?.click();
    expect(controller.isAnimating).toBe(true);
    expect(viewport.dataset.animating).toBe('');
    await expect.poll(() => controller.isAnimating, { timeout: 2000 }).toBe(false);

    // The first change is the request itself; the frames follow, the first of them at time zero.
    const frames = samples.slice(1);
    expect(frames[0]?.position).toBe(0);
    const start = frames[0]?.time as number;
    const end = frames.at(-1) as { time: number; position: number };
    expect(end.position).toBe(6);
    expect(end.time - start).toBeGreaterThanOrEqual(PAGE_ANIMATION_MS);
    const inFlight = frames.slice(0, -1);
    // It ends on the first frame past its length, however far apart a busy machine's frames are.
    const before = frames.filter(({ time }) => time < end.time).at(-1) as { time: number };
    // Samples sharing the final frame's time are left out of the search, so this compares the last
    // distinct earlier frame with the full length.
    expect(before.time - start).toBeLessThan(PAGE_ANIMATION_MS);
    // Keeps the curve check below from passing on a handful of samples.
    expect(inFlight.length).toBeGreaterThan(5);
    for (const { time, position } of inFlight) {
      expect(position).toBeCloseTo(6 * ease((time - start) / PAGE_ANIMATION_MS), 3);
    }
    expect(controller.page).toBe(6);
    expect(dots.map((d) => d.getAttribute('aria-current'))).toEqual([null, null, null, null, null, null, 'true']);
    expect(look(dots[6] as HTMLElement)).toEqual({ width: 32, height: 16, color: INDIGO });
  });
});

describe('pager', () => {
  it('moves at most one page per drag and has no page before the first or after the last', async () => {
    const { controller } = mount();
    controller.beginDrag();
    controller.dragTo(-0.6);
    // Past the first page the content only gives a little, and comes back.
    expect(controller.position).toBeLessThan(0);
    expect(controller.position).toBeGreaterThan(-0.6);
    // The promise settles only once the pages have come back, so the position can be checked right
    // after it.
    await controller.endDrag(0);
    expect(controller.position).toBe(0);

    controller.beginDrag();
    controller.dragTo(2.5);
    expect(controller.position).toBe(1);
    // The fling counts from the page where the drag began: released at position 1, it still ends
    // on page 1, not 2.
    await controller.endDrag(1);
    expect(controller.page).toBe(1);

    controller.jumpToPage(6);
    controller.beginDrag();
    controller.dragTo(0.9);
    await controller.endDrag(1);
    expect(controller.position).toBe(6);
  });

  it('follows a pointer drag to the next page and lets a tap through to the page', async () => {
    const { controller, viewport, taps } = mount();
    // Events sent to the button bubble up to the viewport, where the pager's drag handlers sit.
    const target = viewport.querySelector('.vt-pager-page button') as HTMLElement;
    const rect = viewport.getBoundingClientRect();
    const y = rect.top + 100;
    const at = (x: number) => ({
      clientX: rect.left + x,
      clientY: y,
      pointerId: 1,
      pointerType: 'mouse',
      bubbles: true,
    });
    target.dispatchEvent(new PointerEvent('pointerdown', { ...at(250), buttons: 1 }));
    for (const x of [230, 200, 150, 100, 60])
      target.dispatchEvent(new PointerEvent('pointermove', { ...at(x), buttons: 1 }));
    expect(controller.isDragging).toBe(true);
    // The whole way from the press counts: 250 - 60 = 190 px of 300, about 0.63 of a page,
    // including the part before the drag was recognised.
    expect(controller.position).toBeCloseTo(190 / WIDTH, 5);
    target.dispatchEvent(new PointerEvent('pointerup', { ...at(60), buttons: 0 }));
    // Polled because the pager starts the settling move itself and hands out no promise for it.
    await expect.poll(() => controller.position).toBe(1);

    const second = viewport.querySelectorAll<HTMLElement>('.vt-pager-page button')[1] as HTMLElement;
    second.click();
    // Dispatched pointer events cause no click of their own, so the one entry is this click on the
    // page with index 1.
    expect(taps).toEqual([1]);
    // Only the page in view takes part: the others are out of the tab order and hidden from assistive technology.
    const pages = [...viewport.querySelectorAll<HTMLElement>('.vt-pager-page')];
    expect(pages.map((p) => p.inert)).toEqual([true, false, true, true, true, true, true]);
  });
});
