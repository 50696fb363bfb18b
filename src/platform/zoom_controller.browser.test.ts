import { describe, expect, it } from 'vitest';
import { type Point, ZoomController, type ZoomState } from './zoom_controller';

/** A 400 × 800 box: a zoomed picture may move (scale − 1) × 200 sideways and (scale − 1) × 400 up or down. */
const WIDTH = 400;
const HEIGHT = 800;

type Step = (zoom: ZoomController) => void;

const pinch =
  (origin: Point, ...scales: number[]): Step =>
  (zoom) => {
    zoom.pinchStart(origin);
    for (const scale of scales) zoom.pinchUpdate(scale, origin);
    zoom.pinchEnd();
  };
const pan =
  (dx: number, dy: number): Step =>
  (zoom) =>
    zoom.panBy(dx, dy);
const turnTo =
  (width: number, height: number): Step =>
  (zoom) =>
    zoom.setViewport(width, height);

async function rest(zoom: ZoomController): Promise<ZoomState> {
  await expect.poll(() => zoom.isSpringing).toBe(false);
  return zoom.current;
}

describe('zoom controller', () => {
  it.each<[string, Step[], ZoomState]>([
    // The picture point under the fingers stays under them: (100, −200) in the box is (100, −200) of the picture.
    [
      'an off-centre pinch to 2 keeps the point under the fingers',
      [pinch({ x: 100, y: -200 }, 1.5, 2)],
      { scale: 2, x: -100, y: 200 },
    ],
    [
      'a pinch past 3 springs back to 3 about the fingers',
      [pinch({ x: 100, y: -200 }, 4)],
      { scale: 3, x: -200, y: 400 },
    ],
    [
      'a pinch to half the size springs back to the fitted picture',
      [pinch({ x: 50, y: 50 }, 0.5)],
      { scale: 1, x: 0, y: 0 },
    ],
    [
      'a pan past the edges stops with the box still covered',
      [pinch({ x: 0, y: 0 }, 2), pan(500, -1000)],
      { scale: 2, x: 200, y: -400 },
    ],
    ['a pan at the fitted size moves nothing', [pan(80, 80)], { scale: 1, x: 0, y: 0 }],
    [
      'a smaller box, the phone turned while zoomed, pulls the picture back in',
      [pinch({ x: 0, y: 0 }, 2), pan(500, -1000), turnTo(200, 400)],
      { scale: 2, x: 100, y: -200 },
    ],
    [
      'a double tap while zoomed returns to the fitted picture',
      [pinch({ x: 100, y: 100 }, 2.5), (zoom) => zoom.doubleTap()],
      { scale: 1, x: 0, y: 0 },
    ],
  ])('%s', async (_, steps, expected) => {
    const zoom = new ZoomController();
    zoom.setViewport(WIDTH, HEIGHT);
    for (const step of steps) {
      step(zoom);
      await rest(zoom);
    }
    const state = await rest(zoom);
    expect(state.scale).toBeCloseTo(expected.scale, 6);
    expect(state.x).toBeCloseTo(expected.x, 6);
    expect(state.y).toBeCloseTo(expected.y, 6);
  });

  it.each([
    [0.29, true],
    [0.3, false],
  ])('a pinch that ends at %s closes the view: %s, and then does not spring', async (scale, closes) => {
    const zoom = new ZoomController();
    zoom.setViewport(WIDTH, HEIGHT);
    zoom.pinchStart({ x: 0, y: 0 });
    zoom.pinchUpdate(scale, { x: 0, y: 0 });
    expect(zoom.pinchEnd()).toBe(closes);
    expect(zoom.isSpringing).toBe(!closes);
  });
});
