/**
 * The events of a walk. Every random choice is drawn here, from the seed
 * alone, so a seed always gives the same sequence; what an event lands on
 * (which control is under "the third visible control") is resolved against
 * the screen when it runs, and recorded with it.
 */
import { between, intBetween, pick, type Random, weighted } from './prng';

export type Direction = 'left' | 'right' | 'up' | 'down';
export type Mode = 'light' | 'dark';

/** Positions are fractions of the viewport (or of the chosen control's box). */
export type MonkeyEvent =
  | { readonly kind: 'tap-control'; readonly choice: number; readonly fx: number; readonly fy: number }
  | { readonly kind: 'tap'; readonly fx: number; readonly fy: number }
  | {
      readonly kind: 'swipe';
      readonly direction: Direction;
      readonly fx: number;
      readonly fy: number;
      /** Fraction of the viewport's extent along the swipe. */
      readonly length: number;
      readonly steps: number;
      /** All moves sent at once, as fast as the browser takes them; else one at a time, each answered first. */
      readonly fling: boolean;
    }
  | { readonly kind: 'pinch'; readonly fx: number; readonly fy: number; readonly span: number; readonly ratio: number }
  | {
      readonly kind: 'long-press';
      /** When set, the press lands on a control (as for tap-control); else at (fx, fy) on screen. */
      readonly choice: number | undefined;
      readonly fx: number;
      readonly fy: number;
      readonly holdMs: number;
    }
  | { readonly kind: 'back' }
  | { readonly kind: 'theme'; readonly mode: Mode }
  | { readonly kind: 'reload' }
  | { readonly kind: 'network'; readonly offline: boolean };

export type EventKind = MonkeyEvent['kind'];

/**
 * How often each kind comes up. Taps on controls lead, so the walk gets deep
 * (modules, chapters, the gallery and its full-screen view, the about page);
 * back is frequent enough to come home again, reloads rare enough to let a
 * walk get somewhere first.
 */
const EVENT_WEIGHTS: Readonly<Record<EventKind, number>> = {
  'tap-control': 34,
  tap: 12,
  swipe: 14,
  pinch: 6,
  'long-press': 1,
  back: 4,
  theme: 5,
  reload: 1.5,
  network: 2.5,
};

/** Held long enough for the platform to call it a long press. */
const LONG_PRESS_MS: readonly [number, number] = [500, 700];
/** The pause before each event. */
export const MAX_PAUSE_MS = 50;

export function nextEvent(random: Random): MonkeyEvent {
  const kind = weighted(random, EVENT_WEIGHTS);
  switch (kind) {
    case 'tap-control':
      return { kind, choice: random(), fx: between(random, 0.2, 0.8), fy: between(random, 0.2, 0.8) };
    case 'tap':
      return { kind, fx: random(), fy: random() };
    case 'swipe':
      return {
        kind,
        direction: pick(random, ['left', 'right', 'up', 'down'] as const),
        fx: between(random, 0.1, 0.9),
        fy: between(random, 0.1, 0.9),
        length: between(random, 0.15, 0.85),
        // Each step is one touch move, delivered with a frame: few steps make a fling, more a slow drag.
        steps: intBetween(random, 2, 8),
        fling: random() < 0.5,
      };
    case 'pinch':
      return {
        kind,
        fx: between(random, 0.25, 0.75),
        fy: between(random, 0.25, 0.75),
        span: between(random, 60, 220),
        ratio: random() < 0.5 ? between(random, 0.15, 0.9) : between(random, 1.1, 3.5),
      };
    case 'long-press':
      return {
        kind,
        choice: random() < 0.5 ? random() : undefined,
        fx: random(),
        fy: random(),
        holdMs: Math.round(between(random, ...LONG_PRESS_MS)),
      };
    case 'theme':
      return { kind, mode: random() < 0.5 ? 'light' : 'dark' };
    case 'network':
      // Mostly back online: an offline stretch lasts a few events, not the rest of the walk.
      return { kind, offline: random() < 0.4 };
    case 'back':
    case 'reload':
      return { kind };
  }
}

const pct = (f: number) => `${Math.round(f * 100)}%`;

export function describeEvent(event: MonkeyEvent): string {
  switch (event.kind) {
    case 'tap-control':
      return `tap-control #${event.choice.toFixed(3)}`;
    case 'tap':
      return `tap at ${pct(event.fx)},${pct(event.fy)}`;
    case 'swipe':
      return `${event.fling ? 'fling' : 'swipe'} ${event.direction} from ${pct(event.fx)},${pct(event.fy)} over ${pct(event.length)} in ${event.steps} steps`;
    case 'pinch':
      return `pinch ×${event.ratio.toFixed(2)} at ${pct(event.fx)},${pct(event.fy)} span ${Math.round(event.span)}`;
    case 'long-press':
      return event.choice === undefined
        ? `long-press ${event.holdMs} ms at ${pct(event.fx)},${pct(event.fy)}`
        : `long-press ${event.holdMs} ms on control #${event.choice.toFixed(3)}`;
    case 'theme':
      return `theme ${event.mode}`;
    case 'network':
      return event.offline ? 'go offline' : 'go online';
    case 'back':
    case 'reload':
      return event.kind;
  }
}
