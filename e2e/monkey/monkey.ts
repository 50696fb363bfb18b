/**
 * The monkey: a seeded random walk over the running app with real touch
 * input. After each burst of events it waits for the app to come to rest and
 * checks what must always hold; at the end it walks back out of the app.
 * A failure names its seed and event number and lists the last events, so
 * `--seed S --events K` replays it.
 */
import type { BrowserContext, Page } from '@playwright/test';
import { intBetween, mulberry32 } from '../../tools/prng';
import { launch, perform, type WalkState } from './drivers';
import { describeEvent, type EventKind, MAX_PAUSE_MS, nextEvent } from './events';
import { checkAtRest, settle, type ThemeMode } from './invariants';
import { RingBuffer } from './ring_buffer';
import { describeStack, readStack, SCREEN_CLASSES, type Screen, type StackInfo } from './screens';

declare global {
  interface Window {
    __monkeyModeChosen?: (mode: 'light' | 'dark') => void;
    __monkeyOpened?: (url: string, target: string) => void;
  }
}

export interface MonkeyOptions {
  readonly seed: number;
  readonly events: number;
  /** Given every event's line as it runs (for watching a walk; a failure lists the last ones anyway). */
  readonly trace?: (line: string) => void;
}

export interface MonkeyReport {
  readonly seed: number;
  readonly events: number;
  readonly bursts: number;
  readonly kinds: Readonly<Partial<Record<EventKind, number>>>;
  /** How many events ended with each screen on top: how deep the walk went, and how long it stayed. */
  readonly eventsOn: Readonly<Partial<Record<Screen | 'unknown', number>>>;
  readonly deepestStack: number;
  readonly reloads: number;
  readonly relaunches: number;
  readonly blogOpens: number;
  /** Back actions the final walk out of the app took. */
  readonly backsToLeave: number;
  readonly durationMs: number;
}

/** How many of the last events a failure lists. */
const RECENT_EVENTS = 40;
/** Events between two checks. */
const BURST: readonly [number, number] = [15, 25];
/** The page a reader comes from; back from the app's only page returns there. */
const OUTSIDE = 'about:blank';

class MonkeyFailure extends Error {
  override name = 'MonkeyFailure';
}

/**
 * Console errors the walk itself causes: the blocked service worker, loads that fail while offline, and
 * pages whose code the app did not ask for while offline.
 */
function excused(text: string, url: string | undefined, failedOffline: ReadonlySet<string>): boolean {
  if (text.includes('blocked by Playwright') || text.includes('ERR_INTERNET_DISCONNECTED')) return true;
  if (text.startsWith('CodeOutOfReach')) return true;
  for (const failed of failedOffline) if (url === failed || text.includes(failed)) return true;
  return false;
}

export async function runMonkey(page: Page, context: BrowserContext, options: MonkeyOptions): Promise<MonkeyReport> {
  const { seed, events } = options;
  const started = Date.now();
  const random = mulberry32(seed);
  const recent = new RingBuffer<string>(RECENT_EVENTS);
  const state: WalkState = { offline: false, relaunches: 0, reloads: 0 };
  const kinds: Partial<Record<EventKind, number>> = {};
  const eventsOn: Partial<Record<Screen | 'unknown', number>> = {};
  let deepestStack = 0;
  let index = 0;
  let bursts = 0;
  let expectedMode: ThemeMode = 'system';

  const uncaught: string[] = [];
  const consoleErrors: { text: string; url: string | undefined }[] = [];
  const failedOffline = new Set<string>();
  const opened: { url: string; target: string }[] = [];
  page.on('pageerror', (error) => uncaught.push(error.message));
  page.on('console', (message) => {
    if (message.type() === 'error') consoleErrors.push({ text: message.text(), url: message.location().url });
  });
  page.on('requestfailed', (request) => {
    if (request.failure()?.errorText === 'net::ERR_INTERNET_DISCONNECTED') failedOffline.add(request.url());
  });

  // The walk follows what the app was last told: a click that reaches a mode
  // button on a page that takes input, whoever aimed it.
  await page.exposeFunction('__monkeyModeChosen', (mode: 'light' | 'dark') => {
    expectedMode = mode;
  });
  // The blog opens outside the app; here the opening is only recorded, so the
  // walk stays in the app and nothing reaches the blog's host.
  await page.exposeFunction('__monkeyOpened', (url: string, target: string) => {
    opened.push({ url, target });
  });
  await page.addInitScript(() => {
    window.open = (url?: string | URL, target?: string) => {
      window.__monkeyOpened?.(String(url), String(target));
      return null;
    };
    document.addEventListener(
      'click',
      (event) => {
        const button = (event.target as Element | null)?.closest?.(
          'button[aria-label="Dark mode"], button[aria-label="Light mode"]',
        );
        if (!button || button.closest('[inert]')) return;
        window.__monkeyModeChosen?.(button.getAttribute('aria-label') === 'Dark mode' ? 'dark' : 'light');
      },
      true,
    );
  });

  const fail = (reason: string): never => {
    const replay = `npm run monkey -- --seed ${seed} --events ${index}`;
    const lines = recent.toArray().map((line) => `  ${line}`);
    throw new MonkeyFailure(
      `${reason}\nseed ${seed}, after event ${index} of ${events} (replay: ${replay})\nlast events:\n${lines.join('\n')}`,
    );
  };

  const read = async (): Promise<StackInfo | undefined> =>
    page.evaluate(readStack, SCREEN_CLASSES).catch(() => undefined);

  const problemsSoFar = (): string[] => {
    const found = [
      ...uncaught.map((text) => `uncaught error: ${text}`),
      ...consoleErrors.filter((e) => !excused(e.text, e.url, failedOffline)).map((e) => `console error: ${e.text}`),
      ...opened
        .filter((o) => !o.url.startsWith('https://') || o.target !== '_blank')
        .map((o) => `opened ${o.url} in "${o.target}", not outside the app`),
    ];
    uncaught.length = 0;
    consoleErrors.length = 0;
    return found;
  };

  /**
   * Back from the only page leaves the app; so does the browser's own back
   * gesture (a sideways swipe the page does not take), which may land a
   * moment after the swipe. The reader then opens the app again.
   */
  const reopenIfLeft = async (): Promise<boolean> => {
    if (page.url() !== OUTSIDE) return false;
    state.relaunches += 1;
    await launch(page, context, state);
    return true;
  };

  /** Waits for rest, then checks everything; `where` says what the walk was doing. */
  const check = async (where: string, reopen = true): Promise<StackInfo> => {
    let unsettled = await settle(page);
    if (reopen && (await reopenIfLeft())) unsettled = await settle(page);
    if (unsettled) fail(`${where}: ${unsettled}`);
    const faults = [...problemsSoFar(), ...(await checkAtRest(page, expectedMode))];
    if (faults.length > 0) fail(`${where}: ${faults.join('; ')}`);
    const stack = await read();
    if (!stack) return fail(`${where}: the app's page could not be read`);
    return stack;
  };

  await page.emulateMedia({ colorScheme: 'light' });
  await page.goto(OUTSIDE);
  await launch(page, context, state);

  while (index < events) {
    const size = intBetween(random, ...BURST);
    for (let i = 0; i < size && index < events; i++) {
      const event = nextEvent(random);
      const pause = intBetween(random, 0, MAX_PAUSE_MS);
      index += 1;
      kinds[event.kind] = (kinds[event.kind] ?? 0) + 1;
      const line = `#${index} +${pause}ms ${describeEvent(event)}`;
      recent.push(line);
      const t0 = Date.now();
      await page.waitForTimeout(pause);
      let detail = '';
      try {
        detail = await perform(page, context, event, state);
      } catch (error) {
        fail(`the event could not be run: ${(error as Error).message.split('\n')[0]}`);
      }
      if (await reopenIfLeft()) detail = `${detail ? `${detail}; ` : ''}the app had been left; opened it again`;
      const stack = await read();
      const top = stack?.pages.at(-1)?.screen;
      if (top) eventsOn[top] = (eventsOn[top] ?? 0) + 1;
      deepestStack = Math.max(deepestStack, stack?.pages.length ?? 0);
      const done = `${line}${detail ? ` → ${detail}` : ''}  ${stack ? describeStack(stack) : page.url()}`;
      recent.replaceLast(done);
      options.trace?.(`${done}  (${Date.now() - t0} ms)`);
    }
    bursts += 1;
    const t1 = Date.now();
    await check(`after burst ${bursts}`);
    options.trace?.(`checked after burst ${bursts} (${Date.now() - t1} ms)`);
  }

  // From wherever the walk ended: back pops one page at a time down to the
  // bottom page (the home screen, or the welcome screen after a fresh start),
  // and back from there leaves the app.
  if (state.offline) {
    await context.setOffline(false);
    state.offline = false;
  }
  let stack = await check('before walking back out');
  let backsToLeave = 0;
  const backOnce = async () => {
    backsToLeave += 1;
    recent.push(`back out #${backsToLeave} from ${describeStack(stack)}`);
    await page.goBack();
  };
  while (stack.pages.length > 1) {
    await backOnce();
    const after = await check('walking back out', false);
    const expected = stack.pages.slice(0, -1).map((p) => p.id);
    if (after.pages.map((p) => p.id).join() !== expected.join()) {
      fail(`back from ${describeStack(stack)} did not pop the top page alone: now ${describeStack(after)}`);
    }
    stack = after;
  }
  await backOnce();
  if (page.url() !== OUTSIDE) {
    const after = await read();
    fail(`back on the only page did not leave the app: now at ${after ? describeStack(after) : page.url()}`);
  }

  return {
    seed,
    events: index,
    bursts,
    kinds,
    eventsOn,
    deepestStack,
    reloads: state.reloads,
    relaunches: state.relaunches,
    blogOpens: opened.length,
    backsToLeave,
    durationMs: Date.now() - started,
  };
}
