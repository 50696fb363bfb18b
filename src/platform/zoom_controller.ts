/**
 * The state of a zoomable picture, outside React: its scale and offset, what
 * a pinch, a drag and a double tap do to them, and the spring back into the
 * allowed scales once the fingers lift. Offsets are measured from the centre
 * of the box, where the picture's transform has its origin.
 */
import { type Curve, cubicBezier } from './curves';
import { createEmitter } from './emitter';
import { tween } from './frame_loop';

const MIN_SCALE = 1;
const MAX_SCALE = 3;
/** A pinch that ends below this scale closes the view instead of springing back. */
const DISMISS_SCALE = 0.3;
/** Time for the picture to spring back into the allowed scales. */
const SPRING_BACK_MS = 250;
/** Scales this close to 1 count as the fitted size (a pinch rarely lands exactly on it). */
const FITTED_EPSILON = 1e-3;
const springCurve: Curve = cubicBezier(0.2, 0, 0, 1);

/** The close rule: strictly below the threshold; exactly 0.3 stays open. */
function closesOnScaleEnd(scale: number): boolean {
  return scale < DISMISS_SCALE;
}

export interface Point {
  readonly x: number;
  readonly y: number;
}

export interface ZoomState {
  readonly scale: number;
  readonly x: number;
  readonly y: number;
}

const clamp = (value: number, min: number, max: number) => Math.min(max, Math.max(min, value));

export class ZoomController {
  private state: ZoomState = { scale: 1, x: 0, y: 0 };
  private width = 0;
  private height = 0;
  /** The picture point under the fingers when the pinch began, in unscaled box units. */
  private anchor: Point | undefined;
  private lastOrigin: Point = { x: 0, y: 0 };
  private stopSpring: (() => void) | undefined;
  private readonly changes = createEmitter();

  get scale(): number {
    return this.state.scale;
  }

  get current(): ZoomState {
    return this.state;
  }

  get isZoomed(): boolean {
    return this.state.scale > MIN_SCALE + FITTED_EPSILON;
  }

  get isPinching(): boolean {
    return this.anchor !== undefined;
  }

  get isSpringing(): boolean {
    return this.stopSpring !== undefined;
  }

  readonly subscribe = this.changes.subscribe;

  /** The size of the box the picture is fitted to. */
  setViewport(width: number, height: number): void {
    this.width = width;
    this.height = height;
    // A smaller box (the phone turned while zoomed) allows less reach: keep the box covered.
    if (this.isZoomed && !this.isPinching && !this.isSpringing) this.set(this.clampOffset(this.state));
  }

  /** Two fingers are down at `origin` (relative to the box centre). */
  pinchStart(origin: Point): void {
    this.cancelSpring();
    const { scale, x, y } = this.state;
    this.anchor = { x: (origin.x - x) / scale, y: (origin.y - y) / scale };
    this.lastOrigin = origin;
  }

  /**
   * The fingers now say `scale` (the raw value: it may leave the allowed
   * range while the fingers are down) with their centre at `origin`.
   */
  pinchUpdate(scale: number, origin: Point): void {
    if (!this.anchor) this.pinchStart(origin);
    const anchor = this.anchor as Point;
    this.lastOrigin = origin;
    // Keep the picture point that was under the fingers under them.
    this.set({ scale, x: origin.x - anchor.x * scale, y: origin.y - anchor.y * scale });
  }

  /**
   * The fingers have lifted. Returns true when the pinch closes the view; the
   * check comes before the spring-back, which runs only when it stays open.
   */
  pinchEnd(): boolean {
    this.anchor = undefined;
    const closes = closesOnScaleEnd(this.state.scale);
    if (!closes) this.springTo(this.restingState(this.lastOrigin));
    this.changes.emit();
    return closes;
  }

  /** One finger moves the picture while it is zoomed; at the fitted size it stays put. */
  panBy(dx: number, dy: number): void {
    if (this.isPinching || !this.isZoomed) return;
    this.cancelSpring();
    const { scale, x, y } = this.state;
    this.set(this.clampOffset({ scale, x: x + dx, y: y + dy }));
  }

  /** A double tap while zoomed returns to the fitted size; at the fitted size it does nothing. */
  doubleTap(): void {
    if (!this.isZoomed) return;
    this.springTo({ scale: MIN_SCALE, x: 0, y: 0 });
  }

  /** Stops a spring under way: the view holding the picture has gone. */
  stop(): void {
    this.cancelSpring();
  }

  /** Where the picture comes to rest: scale inside the limits, about the last pinch centre, edges kept in the box. */
  private restingState(origin: Point): ZoomState {
    const { scale, x, y } = this.state;
    const target = clamp(scale, MIN_SCALE, MAX_SCALE);
    const ratio = target / scale;
    return this.clampOffset({
      scale: target,
      x: origin.x - (origin.x - x) * ratio,
      y: origin.y - (origin.y - y) * ratio,
    });
  }

  /** A zoomed picture may move only as far as keeps the box covered. */
  private clampOffset({ scale, x, y }: ZoomState): ZoomState {
    const reachX = Math.max(0, ((scale - 1) * this.width) / 2);
    const reachY = Math.max(0, ((scale - 1) * this.height) / 2);
    return { scale, x: clamp(x, -reachX, reachX), y: clamp(y, -reachY, reachY) };
  }

  private springTo(target: ZoomState): void {
    this.cancelSpring();
    const from = this.state;
    if (from.scale === target.scale && from.x === target.x && from.y === target.y) return;
    this.stopSpring = tween({
      durationMs: SPRING_BACK_MS,
      curve: springCurve,
      onUpdate: (k) => {
        if (k >= 1) this.stopSpring = undefined;
        this.set({
          scale: from.scale + (target.scale - from.scale) * k,
          x: from.x + (target.x - from.x) * k,
          y: from.y + (target.y - from.y) * k,
        });
      },
    });
  }

  private cancelSpring(): void {
    this.stopSpring?.();
    this.stopSpring = undefined;
  }

  private set(state: ZoomState): void {
    this.state = state;
    this.changes.emit();
  }
}
