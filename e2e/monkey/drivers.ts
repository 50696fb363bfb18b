/**
 * Runs each kind of event through the input a reader's phone would give:
 * touch taps, touch drags and two-finger pinches through the browser's input
 * pipeline, the system back action, reloads and the network going away.
 */
import type { BrowserContext, CDPSession, Page } from '@playwright/test';
import type { MonkeyEvent } from './events';
import { readStack, SCREEN_CLASSES } from './screens';

/** What the walk carries from one event to the next. */
export interface WalkState {
  offline: boolean;
  /** The app was left (by the back action, or the browser's back swipe) and opened again this many times. */
  relaunches: number;
  reloads: number;
}

/** A control the finger can reach: on screen, and the topmost thing at its centre. */
interface Control {
  readonly label: string;
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** Controls that close the page they are on. */
const RETREATS = new Set(['Back', 'Close']);
/** The share of control taps that pass over those. */
const ONWARD_SHARE = 0.75;

const CONTROL_SELECTOR = 'button, a[href], [role="button"], [role="link"], [role="tab"], .vt-expanded-image-box';

/** The controls of the top page that a tap would reach, in touch coordinates. */
async function controlsOnScreen(page: Page): Promise<Control[]> {
  return page
    .evaluate((selector) => {
      const top = [...document.querySelectorAll('.vt-page')].at(-1);
      if (!top) return [];
      const vv = window.visualViewport;
      const scale = vv?.scale ?? 1;
      const controls: Control[] = [];
      for (const element of top.querySelectorAll<HTMLElement>(selector)) {
        const rect = element.getBoundingClientRect();
        const cx = rect.x + rect.width / 2;
        const cy = rect.y + rect.height / 2;
        if (rect.width < 4 || rect.height < 4 || cx < 0 || cy < 0 || cx > innerWidth || cy > innerHeight) continue;
        if (!element.contains(document.elementFromPoint(cx, cy))) continue;
        const label = (element.getAttribute('aria-label') ?? element.textContent ?? '').trim().slice(0, 40);
        controls.push({
          label: label || element.className,
          x: (rect.x - (vv?.offsetLeft ?? 0)) * scale,
          y: (rect.y - (vv?.offsetTop ?? 0)) * scale,
          width: rect.width * scale,
          height: rect.height * scale,
        });
      }
      return controls;
    }, CONTROL_SELECTOR)
    .catch(() => [] as Control[]); // a page on its way out or in has none yet
}

function viewport(page: Page): { width: number; height: number } {
  return page.viewportSize() ?? { width: 412, height: 839 };
}

type Point = { x: number; y: number };

/** The point to touch: on the chosen control when there is one, else at (fx, fy) of the screen. */
async function aim(page: Page, choice: number | undefined, fx: number, fy: number): Promise<[Point, string]> {
  const { width, height } = viewport(page);
  if (choice !== undefined) {
    const controls = await controlsOnScreen(page);
    // Most choices skip the controls that lead back, so the walk gets deep
    // before it comes home; the rest pick from every control.
    const onward = controls.filter((c) => !RETREATS.has(c.label));
    const forward = choice < ONWARD_SHARE && onward.length > 0;
    const pool = forward ? onward : controls;
    const at = forward ? choice / ONWARD_SHARE : choice;
    const control = pool[Math.floor(at * pool.length)];
    if (control) {
      const point = { x: control.x + control.width * fx, y: control.y + control.height * fy };
      return [point, `"${control.label}"`];
    }
  }
  const point = { x: Math.round(width * fx), y: Math.round(height * fy) };
  return [point, `(${point.x},${point.y})`];
}

/** One devtools session per page for the walk's touches; a new one if the old one went with a navigation. */
const sessions = new WeakMap<Page, CDPSession>();

async function withTouch<T>(page: Page, run: (cdp: CDPSession) => Promise<T>): Promise<T> {
  let cdp = sessions.get(page);
  if (cdp) {
    try {
      return await run(cdp);
    } catch (error) {
      if (!/Target closed|Session closed|detached/i.test((error as Error).message)) throw error;
    }
  }
  cdp = await page.context().newCDPSession(page);
  sessions.set(page, cdp);
  return run(cdp);
}

type TouchPoint = { x: number; y: number; id?: number };

const touch = (cdp: CDPSession, type: 'touchStart' | 'touchMove' | 'touchEnd', touchPoints: TouchPoint[]) =>
  cdp.send('Input.dispatchTouchEvent', { type, touchPoints });

async function swipe(page: Page, event: Extract<MonkeyEvent, { kind: 'swipe' }>): Promise<string> {
  const { width, height } = viewport(page);
  const x0 = width * event.fx;
  const y0 = height * event.fy;
  const horizontal = event.direction === 'left' || event.direction === 'right';
  const sign = event.direction === 'left' || event.direction === 'up' ? -1 : 1;
  const reach = (horizontal ? width : height) * event.length * sign;
  const clamp = (v: number, max: number) => Math.max(1, Math.min(max - 1, v));
  const at = (i: number): TouchPoint => {
    const d = (reach * i) / event.steps;
    return { x: horizontal ? clamp(x0 + d, width) : x0, y: horizontal ? y0 : clamp(y0 + d, height) };
  };
  await withTouch(page, async (cdp) => {
    await touch(cdp, 'touchStart', [at(0)]);
    const moves = Array.from({ length: event.steps }, (_, i) => at(i + 1));
    // The session keeps the order either way.
    if (event.fling) await Promise.all(moves.map((point) => touch(cdp, 'touchMove', [point])));
    else for (const point of moves) await touch(cdp, 'touchMove', [point]);
    await touch(cdp, 'touchEnd', []);
  });
  return `from (${Math.round(x0)},${Math.round(y0)})`;
}

async function pinch(page: Page, event: Extract<MonkeyEvent, { kind: 'pinch' }>): Promise<string> {
  const { width, height } = viewport(page);
  const cx = width * event.fx;
  const cy = height * event.fy;
  const fingers = (span: number): TouchPoint[] => [
    { x: Math.max(1, cx - span / 2), y: cy, id: 1 },
    { x: Math.min(width - 1, cx + span / 2), y: cy, id: 2 },
  ];
  const steps = 5;
  await withTouch(page, async (cdp) => {
    await touch(cdp, 'touchStart', fingers(event.span));
    for (let i = 1; i <= steps; i++) {
      await touch(cdp, 'touchMove', fingers(event.span * (1 + ((event.ratio - 1) * i) / steps)));
    }
    await touch(cdp, 'touchEnd', []);
  });
  return `at (${Math.round(cx)},${Math.round(cy)})`;
}

async function longPress(page: Page, event: Extract<MonkeyEvent, { kind: 'long-press' }>): Promise<string> {
  const [point, target] = await aim(page, event.choice, event.fx, event.fy);
  await withTouch(page, async (cdp) => {
    await touch(cdp, 'touchStart', [point]);
    // The finger rests: this is the input itself, not a wait for the app.
    await page.waitForTimeout(event.holdMs);
    await touch(cdp, 'touchEnd', []);
  });
  return target;
}

/**
 * Runs a navigation the reader starts. One that another navigation cuts
 * short (a reload while the app's own history move is under way) is not a
 * fault of the walk: what the app makes of it is checked at the next rest.
 */
async function navigate(run: () => Promise<unknown>): Promise<string> {
  try {
    await run();
    return '';
  } catch (error) {
    const message = (error as Error).message;
    if (/ERR_ABORTED|frame was detached|interrupted by another navigation/.test(message))
      return 'cut short by another navigation';
    throw error;
  }
}

/**
 * Opens the app afresh, the way a reader comes back to it (never offline, or
 * it cannot load), and waits for the welcome screen: the walk has already
 * tried the splash picture often by then, with every reload.
 */
export async function launch(page: Page, context: BrowserContext, state: WalkState): Promise<void> {
  if (state.offline) {
    await context.setOffline(false);
    state.offline = false;
  }
  await page.goto('/');
  await page.locator('.vt-welcome').waitFor();
}

async function theme(page: Page, mode: 'light' | 'dark'): Promise<string> {
  const label = mode === 'dark' ? 'Dark mode' : 'Light mode';
  const controls = await controlsOnScreen(page);
  const stack = await page.evaluate(readStack, SCREEN_CLASSES).catch(() => undefined);
  const button = controls.find((c) => c.label === label);
  if (stack?.pages.at(-1)?.screen !== 'home' || !button) return 'no mode button on screen';
  await page.touchscreen.tap(button.x + button.width / 2, button.y + button.height / 2);
  return `"${label}"`;
}

/** Runs one event; resolves with what it landed on, for the log. */
export async function perform(
  page: Page,
  context: BrowserContext,
  event: MonkeyEvent,
  state: WalkState,
): Promise<string> {
  switch (event.kind) {
    case 'tap-control':
    case 'tap': {
      const [point, target] = await aim(page, event.kind === 'tap' ? undefined : event.choice, event.fx, event.fy);
      await page.touchscreen.tap(point.x, point.y);
      return target;
    }
    case 'swipe':
      return swipe(page, event);
    case 'pinch':
      return pinch(page, event);
    case 'long-press':
      return longPress(page, event);
    case 'back':
      return navigate(() => page.goBack());
    case 'theme':
      return theme(page, event.mode);
    case 'reload':
      // Reloading offline would only show the browser's error page: with no
      // service worker in these runs nothing serves the app. A reader who
      // reloads gets their connection back first, so the walk does too.
      state.reloads += 1;
      if (state.offline) {
        await context.setOffline(false);
        state.offline = false;
        return ['online again first', await navigate(() => page.reload())].filter(Boolean).join('; ');
      }
      return navigate(() => page.reload());
    case 'network':
      await context.setOffline(event.offline);
      state.offline = event.offline;
      return '';
  }
}
