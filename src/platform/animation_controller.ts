/**
 * An animation controller runs a value from 0 to 1 over a duration, ticked by
 * the frame loop. Listeners hear every change of value and status.
 */
import type { Curve } from './curves';
import { createEmitter, type Listener } from './emitter';
import { tween } from './frame_loop';

export type AnimationStatus = 'dismissed' | 'forward' | 'completed';

/** Something that owns controllers and releases them with itself (a page's state). */
export interface TickerProvider {
  adopt(controller: AnimationController): void;
}

export class AnimationController {
  private linearValue = 0;
  private runStatus: AnimationStatus = 'dismissed';
  private stopTicking: (() => void) | undefined;
  private readonly changes = createEmitter();
  constructor(
    readonly durationMs: number,
    vsync?: TickerProvider,
  ) {
    vsync?.adopt(this);
  }

  get value(): number {
    return this.linearValue;
  }

  get status(): AnimationStatus {
    return this.runStatus;
  }

  addListener(listener: Listener): () => void {
    return this.changes.subscribe(listener);
  }

  /** Runs from 0 to 1; the status is `forward` at once. */
  forward(): void {
    this.stop();
    this.linearValue = 0;
    this.runStatus = 'forward';
    this.changes.emit();
    this.tickFromHere();
  }

  /** A run that was stopped part way goes on from where it stood. */
  resume(): void {
    if (this.runStatus === 'forward' && !this.stopTicking) this.tickFromHere();
  }

  /** Stops ticking; the value stays where it is. */
  stop(): void {
    this.stopTicking?.();
    this.stopTicking = undefined;
  }

  /** Runs the rest of the way to 1, in the share of the duration that is left. */
  private tickFromHere(): void {
    const from = this.linearValue;
    this.stopTicking = tween({
      durationMs: this.durationMs * (1 - from),
      onUpdate: (k) => {
        this.linearValue = from + (1 - from) * k;
        if (k >= 1) {
          this.runStatus = 'completed';
          this.stopTicking = undefined;
        }
        this.changes.emit();
      },
    });
  }
}

/** A controller seen through a curve. */
export class CurvedAnimation {
  constructor(
    readonly parent: AnimationController,
    readonly curve: Curve,
  ) {}

  get value(): number {
    return this.curve(this.parent.value);
  }

  get status(): AnimationStatus {
    return this.parent.status;
  }

  addListener(listener: Listener): () => void {
    return this.parent.addListener(listener);
  }
}

/**
 * A page state's set of controllers and timers, stopped together when the
 * page leaves. Stopping is not final: React may take a page out and put it
 * back (a development check, or a page kept offscreen), and `resume` then
 * carries on every run that was stopped part way.
 */
export class TickerOwner implements TickerProvider {
  private readonly controllers = new Set<AnimationController>();
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  adopt(controller: AnimationController): void {
    this.controllers.add(controller);
  }

  /** A one-shot timer that is cancelled if the owner is stopped first. */
  timer(delayMs: number, callback: () => void): void {
    const id = setTimeout(() => {
      this.timers.delete(id);
      callback();
    }, delayMs);
    this.timers.add(id);
  }

  /** Cancels the timers not yet fired and stops every controller where it stands. */
  stop(): void {
    for (const id of this.timers) clearTimeout(id);
    this.timers.clear();
    for (const controller of this.controllers) controller.stop();
  }

  /** Carries on the runs that `stop` interrupted. */
  resume(): void {
    for (const controller of this.controllers) controller.resume();
  }
}
