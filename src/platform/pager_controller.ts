/**
 * The state of a pager, kept outside React: where it stands (in pages, a
 * fraction while it moves), how it gets to another page, and who listens.
 * A page's state creates one and keeps it across rebuilds; the pager view and
 * its page indicator both bind to it.
 */
import { type Curve, cubicBezier, ease } from './curves';
import { createEmitter } from './emitter';
import { tween } from './frame_loop';

/** How long a programmatic move to another page takes (a dot tap, a key press). */
export const PAGE_ANIMATION_MS = 500;
/** How long the pager takes to come to rest on a page after the finger lifts. */
const SETTLE_MS = 300;
/** Past the first or last page the content follows the finger at this fraction, so the edge is felt. */
const OVERSCROLL_RESISTANCE = 1 / 3;
/** A release that slows into place, like the platform's own scroll views. */
const settleCurve: Curve = cubicBezier(0.2, 0, 0, 1);

/** −1 towards the previous page, 1 towards the next, 0 for a slow release. */
export type FlingDirection = -1 | 0 | 1;

export interface PagerControllerOptions {
  /** The page the pager stands on before anything moves it. */
  readonly initialPage?: number;
}

/** A move under way: where it goes, what stops it, and what settles its promise. */
interface Move {
  readonly to: number;
  readonly stop: () => void;
  readonly done: () => void;
}

const clamp = (value: number, min: number, max: number) => Math.min(max, Math.max(min, value));

export class PagerController {
  private currentPosition: number;
  private count = 1;
  private move: Move | undefined;
  /** The page a drag started from: a drag moves at most one page away from it. */
  private dragOrigin: number | undefined;
  private dragDisplacement = 0;
  private readonly changes = createEmitter();

  constructor({ initialPage = 0 }: PagerControllerOptions = {}) {
    this.currentPosition = Math.max(0, Math.round(initialPage));
  }

  /** Where the pager stands, in pages: 2.5 is halfway between the third and the fourth page. */
  get position(): number {
    return this.currentPosition;
  }

  /** The page nearest to the current position. */
  get page(): number {
    return clamp(Math.round(this.currentPosition), 0, this.count - 1);
  }

  get pageCount(): number {
    return this.count;
  }

  /** The page a move under way will come to rest on; at rest or under the finger, the nearest page. */
  get targetPage(): number {
    return this.move?.to ?? this.page;
  }

  get isAnimating(): boolean {
    return this.move !== undefined;
  }

  get isDragging(): boolean {
    return this.dragOrigin !== undefined;
  }

  /** Hears every change of position; returns the function that stops it. */
  readonly subscribe = this.changes.subscribe;

  /** Called by the pager view with the number of pages it shows. */
  setPageCount(count: number): void {
    this.count = Math.max(1, Math.floor(count));
    if (this.currentPosition > this.count - 1 && !this.isDragging) this.moveTo(this.count - 1);
  }

  /**
   * Runs the pager to `index` over `durationMs` along `curve`, through the
   * frame loop. Settles when it arrives or when something else takes over.
   */
  animateToPage(index: number, durationMs = PAGE_ANIMATION_MS, curve: Curve = ease): Promise<void> {
    this.dragOrigin = undefined;
    const to = clamp(Math.round(index), 0, this.count - 1);
    return this.run(to, durationMs, curve);
  }

  /** Puts the pager on `index` at once. */
  jumpToPage(index: number): void {
    this.stopTween();
    this.dragOrigin = undefined;
    this.moveTo(clamp(Math.round(index), 0, this.count - 1));
  }

  /** The finger has started moving the pages; any running move stops where it is. */
  beginDrag(): void {
    this.stopTween();
    this.dragOrigin = this.page;
    this.dragDisplacement = this.currentPosition - this.dragOrigin;
  }

  /** Moves the pages by `pages` since the drag began (positive towards later pages). */
  dragTo(pages: number): void {
    if (this.dragOrigin === undefined) return;
    const origin = this.dragOrigin;
    // One whole page at a time: a drag never reaches past the neighbours of its origin.
    const raw = clamp(origin + this.dragDisplacement + pages, origin - 1, origin + 1);
    const last = this.count - 1;
    let position = raw;
    if (raw < 0) position = raw * OVERSCROLL_RESISTANCE;
    else if (raw > last) position = last + (raw - last) * OVERSCROLL_RESISTANCE;
    this.moveTo(position);
  }

  /** The finger has lifted: come to rest on the nearest page, or the next one in the fling's direction. */
  endDrag(fling: FlingDirection): Promise<void> {
    const origin = this.dragOrigin;
    if (origin === undefined) return Promise.resolve();
    this.dragOrigin = undefined;
    const target = settleTarget(origin, this.currentPosition, fling, this.count);
    return this.run(target, SETTLE_MS, settleCurve);
  }

  /** Stops a move under way where it stands: the page holding the pager has left. */
  stop(): void {
    this.stopTween();
  }

  private run(to: number, durationMs: number, curve: Curve): Promise<void> {
    this.stopTween();
    if (durationMs <= 0 || to === this.currentPosition) {
      this.moveTo(to);
      return Promise.resolve();
    }
    const from = this.currentPosition;
    return new Promise<void>((resolve) => {
      this.move = {
        to,
        stop: tween({
          durationMs,
          curve,
          onUpdate: (k) => this.moveTo(from + (to - from) * k),
          onDone: () => this.stopTween(),
        }),
        done: resolve,
      };
      this.changes.emit();
    });
  }

  /** Ends the move under way, where it stands, and settles its promise. */
  private stopTween(): void {
    const move = this.move;
    if (!move) return;
    this.move = undefined;
    move.stop();
    move.done();
    this.changes.emit();
  }

  private moveTo(position: number): void {
    this.currentPosition = position;
    this.changes.emit();
  }
}

/** The page a released drag comes to rest on. */
export function settleTarget(origin: number, position: number, fling: FlingDirection, count: number): number {
  // A fling goes on to the next page in its direction, wherever between two pages the finger let go.
  const target = fling === 0 ? Math.round(position) : fling > 0 ? Math.floor(position) + 1 : Math.ceil(position) - 1;
  return clamp(target, Math.max(0, origin - 1), Math.min(count - 1, origin + 1));
}
