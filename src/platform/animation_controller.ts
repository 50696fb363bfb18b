/**
 * An animation controller runs a value from 0 to 1 over a duration, ticked by
 * the frame loop. Listeners hear every change of value and status.
 */
import type { Curve } from './curves';
import { onFrame } from './frame_loop';

export type AnimationStatus = 'dismissed' | 'forward' | 'completed';

export type Listener = () => void;

/** Something that owns controllers and releases them with itself (a page's state). */
export interface TickerProvider {
  adopt(controller: AnimationController): void;
}

export class AnimationController {
  private linearValue = 0;
  private runStatus: AnimationStatus = 'dismissed';
  private startedAt: number | undefined;
  private stopTicking: (() => void) | undefined;
  private readonly listeners = new Set<Listener>();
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
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Runs from 0 to 1; the status is `forward` at once. */
  forward(): void {
    this.stop();
    this.linearValue = 0;
    this.runStatus = 'forward';
    this.notify();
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

  private tickFromHere(): void {
    this.startedAt = undefined;
    this.stopTicking = onFrame((now) => this.tick(now));
  }

  private tick(now: number): void {
    // The first frame after the request counts as the moment the run stood at its value.
    this.startedAt ??= now - this.linearValue * this.durationMs;
    const progress = this.durationMs <= 0 ? 1 : Math.min(1, (now - this.startedAt) / this.durationMs);
    this.linearValue = progress;
    if (progress >= 1) {
      this.runStatus = 'completed';
      this.stop();
    }
    this.notify();
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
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
