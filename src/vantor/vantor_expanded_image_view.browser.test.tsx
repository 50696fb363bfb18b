/*
 * Browser tests that open the expanded image view from a thumbnail page and drive it with
 * synthetic wheel and pointer events. The results are read back from the DOM: the zoom layer's
 * inline transform and data attributes, the number of pages, and the shuttle element that exists
 * while the picture flies. Most tests begin with `open`, which returns once the view is shown and
 * the flight is over, so gestures meet a settled view. The flight test repeats the opening steps
 * itself, because it has to look at the shuttle before it disappears.
 */
import { useRef } from 'react';
import { describe, expect, it } from 'vitest';
import { usePageStack } from '../platform/page_stack_view';
import { useSharedElement } from '../platform/shared_element';
import { renderApp } from '../test/app_harness';
import { VantorExpandedImageView } from './vantor_expanded_image_view';

const TAG = 'picture!';

function tallPicture(): string {
  const canvas = document.createElement('canvas');
  canvas.width = 90;
  canvas.height = 200;
  const g = canvas.getContext('2d') as CanvasRenderingContext2D;
  g.fillStyle = '#39d2c0';
  g.fillRect(0, 0, 90, 200);
  return canvas.toDataURL('image/png');
}
const PICTURE = tallPicture();

/** A page with a thumbnail under the same tag, which opens the view with a fade. */
function Thumbnail() {
  const stack = usePageStack();
  const ref = useRef<HTMLImageElement>(null);
  useSharedElement(TAG, ref);
  return (
    <button
      type="button"
      style={{ width: 120, height: 80, padding: 0 }}
      onClick={() =>
        void stack.pushFade(
          <VantorExpandedImageView
            image={{ src: PICTURE, fit: 'contain' }}
            rotationEnabled={false}
            sharedElementEnabled
            tag={TAG}
          />,
        )
      }
    >
      <img
        ref={ref}
        className="thumbnail"
        src={PICTURE}
        alt=""
        style={{ width: 120, height: 80, objectFit: 'cover' }}
      />
    </button>
  );
}

/**
 * Counts 2 while the view lies over the thumbnail page and 1 once it has closed.
 */
const pages = () => document.querySelectorAll('.vt-page').length;
const layer = () => document.querySelector<HTMLElement>('.vt-expanded-image-zoom') as HTMLElement;
const box = () => document.querySelector<HTMLElement>('.vt-expanded-image-box') as HTMLElement;
const scale = () => Number(layer().dataset.scale);
const shuttle = () => document.querySelector<HTMLElement>('.vt-shared-shuttle');
const thumbnail = () => document.querySelector<HTMLImageElement>('.thumbnail') as HTMLImageElement;

async function open() {
  renderApp(<Thumbnail />);
  await thumbnail().decode();
  (document.querySelector('button') as HTMLButtonElement).click();
  await expect.poll(() => document.querySelector('.vt-page[data-phase="shown"] .vt-expanded-image-view')).toBeTruthy();
  await expect.poll(() => shuttle()).toBeNull();
}

/** A trackpad pinch (ctrl + wheel) to `target` times the current scale, about the centre of the box. */
function pinchTo(target: number) {
  // At a current scale of 1, a target of 0.29 gives a `deltaY` of 71 and a target of 2 gives -100:
  // negative travel enlarges.
  const rect = box().getBoundingClientRect();
  const centre = { clientX: rect.left + rect.width / 2, clientY: rect.top + rect.height / 2 };
  // The pinch scales by one hundredth of the wheel's travel per pixel.
  const deltaY = (1 - target) * 100;
  // Browsers report a trackpad pinch as a wheel event with `ctrlKey` set. No event marks its end,
  // so callers poll `data-pinching` to learn when the pinch is over.
  box().dispatchEvent(new WheelEvent('wheel', { ...centre, deltaY, ctrlKey: true, bubbles: true, cancelable: true }));
}

/**
 * There is no move between down and up, so the gesture counts as a tap and not as a drag.
 */
function tap(x: number, y: number) {
  const at = { clientX: x, clientY: y, pointerId: 1, pointerType: 'mouse', bubbles: true };
  box().dispatchEvent(new PointerEvent('pointerdown', { ...at, buttons: 1 }));
  box().dispatchEvent(new PointerEvent('pointerup', { ...at, buttons: 0 }));
}

/**
 * Moves in two equal steps: `drag(40, 30)` goes to (20, 15) and then (40, 30) from the starting
 * point. The view pans from where the pointer went down, so the distance covered before the drag
 * is recognised is not lost.
 */
function drag(dx: number, dy: number) {
  const rect = box().getBoundingClientRect();
  const [x, y] = [rect.left + 100, rect.top + 100];
  const at = (px: number, py: number) => ({
    clientX: px,
    clientY: py,
    pointerId: 1,
    pointerType: 'mouse',
    bubbles: true,
  });
  box().dispatchEvent(new PointerEvent('pointerdown', { ...at(x, y), buttons: 1 }));
  box().dispatchEvent(new PointerEvent('pointermove', { ...at(x + dx / 2, y + dy / 2), buttons: 1 }));
  box().dispatchEvent(new PointerEvent('pointermove', { ...at(x + dx, y + dy), buttons: 1 }));
  box().dispatchEvent(new PointerEvent('pointerup', { ...at(x + dx, y + dy), buttons: 0 }));
}

describe('expanded image view', () => {
  it('shows the picture fitted on black, with the white close button 8 below the top at the start edge', async () => {
    await open();
    const view = document.querySelector<HTMLElement>('.vt-expanded-image-view') as HTMLElement;
    expect(getComputedStyle(view).backgroundColor).toBe('rgb(0, 0, 0)');
    expect(box().getBoundingClientRect()).toMatchObject({ width: innerWidth, height: innerHeight });
    expect(scale()).toBe(1);
    const close = document.querySelector<HTMLElement>('[aria-label="Close"]') as HTMLElement;
    expect(close.getBoundingClientRect()).toMatchObject({ left: 0, top: 8 });
    const icon = close.querySelector('svg') as SVGElement;
    expect([icon.getAttribute('width'), icon.getAttribute('fill')]).toEqual(['32', '#ffffff']);
  });

  // The targets 0.29 and 0.31 lie on either side of the scale below which a pinch closes the view.
  it.each([
    ['well below the fitted size closes', 0.29, true, undefined],
    ['just above the threshold stays open and springs back to the fitted size', 0.31, false, 1],
    ['half the size springs back to the fitted size', 0.5, false, 1],
    ['past the largest scale settles on 3', 3.5, false, 3],
  ])('a pinch that ends %s', async (_, target, closes, settles) => {
    await open();
    pinchTo(target);
    // While the fingers are down the scale is whatever they say, limits or not.
    expect(scale()).toBeCloseTo(target, 6);
    if (closes) {
      await expect.poll(pages).toBe(1);
      return;
    }
    // The pinch ends first and a spring may follow, so both flags must be false; otherwise the
    // scale could be read on its way to 1 or 3.
    await expect.poll(() => layer().dataset.pinching === 'false' && layer().dataset.springing === 'false').toBe(true);
    expect(scale()).toBe(settles);
    expect(pages()).toBe(2);
  });

  it('pans while zoomed and returns to the fitted size on a double tap, which does nothing at the fitted size', async () => {
    await open();
    const rect = box().getBoundingClientRect();
    const [x, y] = [rect.left + rect.width / 2, rect.top + rect.height / 2];
    drag(40, 30);
    // `applyZoom` writes a bare 0 for the depth; the browser gives it back as `0px`.
    expect(layer().style.transform).toBe('translate3d(0px, 0px, 0px) scale(1)');
    // Two taps at one point, sent back to back, fall within the 300 ms and 40 px limits. The
    // second clears the remembered tap, so the next pair further down starts afresh.
    tap(x, y);
    tap(x, y);
    expect(scale()).toBe(1);

    pinchTo(2);
    // Panning is ignored during a pinch, so the drag has to wait until the pinch has ended.
    await expect.poll(() => layer().dataset.pinching === 'false' && scale() === 2).toBe(true);
    drag(40, 30);
    // The pan is in screen pixels and is not multiplied by the scale: 40 px of drag moves the
    // picture 40 px at scale 2.
    expect(layer().style.transform).toBe('translate3d(40px, 30px, 0px) scale(2)');
    tap(x, y);
    tap(x, y);
    await expect.poll(() => layer().style.transform).toBe('translate3d(0px, 0px, 0px) scale(1)');
    expect(pages()).toBe(2);
  });

  it('flies the picture in from its thumbnail and back to it when the close button is tapped', async () => {
    renderApp(<Thumbnail />);
    await thumbnail().decode();
    (document.querySelector('button') as HTMLButtonElement).click();
    await expect.poll(() => shuttle()?.dataset.tag).toBe(TAG);
    // The thumbnail is hidden while the shuttle stands in for it, so the picture is not seen
    // twice; `visibility` keeps its space in the layout.
    expect(thumbnail().style.visibility).toBe('hidden');
    await expect.poll(() => shuttle()).toBeNull();
    expect(thumbnail().style.visibility).toBe('');

    await expect
      .poll(() => document.querySelector('.vt-page[data-phase="shown"] .vt-expanded-image-view'))
      .toBeTruthy();
    (document.querySelector('[aria-label="Close"]') as HTMLElement).click();
    await expect.poll(() => shuttle()?.dataset.tag).toBe(TAG);
    expect(thumbnail().style.visibility).toBe('hidden');
    await expect.poll(pages).toBe(1);
    await expect.poll(() => shuttle()).toBeNull();
    expect(thumbnail().style.visibility).toBe('');
  });

  it('closes on the system back action', async () => {
    await open();
    // `history.back()` returns before the navigation happens, so the page count is polled.
    history.back();
    await expect.poll(pages).toBe(1);
  });
});
