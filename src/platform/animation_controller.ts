/**
 * An animation controller runs a value from 0 to 1 over a duration. Its clock
 * is a Web Animation with no target on the document timeline: elements moved
 * by the Web Animations API keep its time to the frame, and a run costs no
 * script per frame. Listeners hear every change of status, and each stop and
 * resumption of the run.
 */
import type { Curve } from './curves';
import { createEmitter, type Listener } from './emitter';

export type AnimationStatus = 'dismissed' | 'forward' | 'completed';

/** Something that owns controllers and releases them with itself (a page's state). */
export interface TickerProvider {
  adopt(controller: AnimationController): void;
}

export class AnimationController {
  private runStatus: AnimationStatus = 'dismissed';
  private runClock: Animation | undefined;
  private readonly changes = createEmitter();
  constructor(
    readonly durationMs: number,
    vsync?: TickerProvider,
  ) {
    vsync?.adopt(this);
  }

  /** The linear progress of the run. */
  get value(): number {
    if (this.runStatus !== 'forward') return this.runStatus === 'completed' ? 1 : 0;
    if (this.durationMs <= 0) return 1;
    return Math.min(1, Number(this.runClock?.currentTime ?? 0) / this.durationMs);
  }

  get status(): AnimationStatus {
    return this.runStatus;
  }

  /** The run's clock, from `forward` on: what animations of its elements keep time with. */
  get clock(): Animation | undefined {
    return this.runClock;
  }

  addListener(listener: Listener): () => void {
    return this.changes.subscribe(listener);
  }

  /** Runs from 0 to 1; the status is `forward` at once. */
  forward(): void {
    this.runClock?.cancel();
    const clock = new Animation(new KeyframeEffect(null, null, { duration: this.durationMs }), document.timeline);
    this.runClock = clock;
    this.runStatus = 'forward';
    clock.finished.then(
      () => {
        if (this.runClock !== clock) return;
        this.runStatus = 'completed';
        this.changes.emit();
      },
      // Cancelled: a later run took its place.
      () => {},
    );
    clock.play();
    this.changes.emit();
  }

  /** A run that was stopped part way goes on from where it stood. */
  resume(): void {
    if (this.runStatus !== 'forward' || this.runClock?.playState !== 'paused') return;
    this.runClock.play();
    this.changes.emit();
  }

  /** Stops the run; the value stays where it is. */
  stop(): void {
    if (this.runStatus !== 'forward' || this.runClock?.playState === 'paused') return;
    this.runClock?.pause();
    this.changes.emit();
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
