/**
 * The page stack: every screen is a page on it. Logic only — the view in
 * `page_stack_view.tsx` draws the pages and runs their transitions, telling
 * the stack when each one has finished.
 *
 * The browser's history mirrors the stack, so the system back action (browser
 * back, Android's back button) pops the top page, and on the only page leaves
 * the app.
 */
import { createEmitter } from './emitter';

export type RouteKind = 'page' | 'fade';
export type PagePhase = 'entering' | 'shown' | 'exiting';

export interface PageEntry<P> {
  readonly id: number;
  readonly page: P;
  readonly kind: RouteKind;
  /** An opaque page hides the pages below it once it has arrived. */
  readonly opaque: boolean;
  readonly phase: PagePhase;
}

/** What the stack needs of the browser's history. */
export interface HistoryPort {
  /** The depth the current entry records (0 for an entry the stack never marked). */
  current(): number;
  push(depth: number): void;
  /** Marks the current entry as the stack's root. */
  resetRoot(): void;
  back(): void;
  go(delta: number): void;
  /** How many of this app's entries lie behind the current one (an upper bound where the browser cannot say). */
  entriesBehind(): number;
  /** Calls `onDepth` with the depth of the entry the user moved to. */
  listen(onDepth: (depth: number) => void): () => void;
}

interface Slot<P> {
  readonly id: number;
  readonly page: P;
  readonly kind: RouteKind;
  readonly opaque: boolean;
  phase: PagePhase;
  readonly settle: () => void;
  removeOthersOnArrival: boolean;
}

/** A navigation asked for at a tap and made once the next page's code is at hand. */
export interface PendingNavigation<P> {
  push(page: P): Promise<void>;
  replaceAll(page: P): Promise<void>;
  /** Gives the request up: the next page could not be had. */
  cancel(): void;
}

export class PageStack<P> {
  private records: Slot<P>[] = [];
  private nextId = 1;
  private readonly changes = createEmitter();
  /** Pages that sit in the history beyond the root entry. */
  private depth = 0;
  /**
   * The depth a history move the stack made itself will land on. Its event is
   * matched by that depth, not counted: a move that lands nowhere sends no
   * event, and must not take the reader's next back for its own.
   */
  private expectedDepth: number | null = null;
  private connected = false;
  private rewound = false;
  /** Navigations asked for and not yet made or given up, each with the version it was asked at. */
  private readonly waiting = new Set<{ readonly asked: number }>();
  /** Back actions that arrived during a transition, run once it ends. */
  private pendingPops = 0;
  private snapshot: readonly PageEntry<P>[] = [];
  /** Counts every change of the stack, so a navigation asked for earlier can tell it was overtaken. */
  private version = 0;
  constructor(
    first: P,
    private readonly history: HistoryPort,
  ) {
    this.records = [this.record(first, 'page', true, 'shown')];
    this.snapshot = this.entriesOf(this.records);
  }

  /**
   * Starts following the history; returns what stops it. Connecting again
   * after a disconnect picks up where the stack was, so a view can connect it
   * from an effect that React runs, cleans up and runs again.
   */
  connect(): () => void {
    if (this.connected) throw new Error('PageStack.connect called twice without a disconnect');
    this.connected = true;
    const stopListening = this.history.listen((depth) => this.onHistory(depth));
    if (!this.rewound) {
      this.rewound = true;
      this.rewindStaleEntries();
    }
    return () => {
      stopListening();
      this.connected = false;
    };
  }

  get entries(): readonly PageEntry<P>[] {
    return this.snapshot;
  }

  /** True while a page is coming or going; navigation requests then wait or are dropped. */
  get transitioning(): boolean {
    return this.records.some((r) => r.phase !== 'shown');
  }

  readonly subscribe = this.changes.subscribe;

  /** Pushes an opaque page; settles when that page is popped (or removed). */
  push(page: P): Promise<void> {
    return this.add(page, 'page', true, false);
  }

  /** Pushes a non-opaque page that fades in over the current one. */
  pushFade(page: P): Promise<void> {
    return this.add(page, 'fade', false, false);
  }

  /** Makes `page` the only page: the system back action on it then leaves the app. */
  replaceAll(page: P): Promise<void> {
    return this.add(page, 'page', true, true);
  }

  /**
   * Takes a navigation request now, for a page whose code still has to load: the
   * rule of one navigation at a time holds at the tap, not when the code arrives.
   * A request during a transition is refused (null), as a push would be; one that
   * another move of the stack overtakes before it is made (an earlier tap's page
   * came in, or back was pressed) is dropped.
   */
  request(): PendingNavigation<P> | null {
    if (this.transitioning) return null;
    const asked = this.version;
    const stillCurrent = () => this.version === asked;
    const waiting = { asked };
    const close = () => {
      if (this.waiting.delete(waiting)) this.notify();
    };
    this.waiting.add(waiting);
    this.notify();
    return {
      push: (page) => {
        close();
        return stillCurrent() ? this.push(page) : Promise.resolve();
      },
      replaceAll: (page) => {
        close();
        return stillCurrent() ? this.replaceAll(page) : Promise.resolve();
      },
      cancel: close,
    };
  }

  /**
   * True while a navigation asked for at a tap waits for its page's code and
   * will still be made: one that another move has overtaken no longer counts.
   */
  get navigationPending(): boolean {
    for (const { asked } of this.waiting) if (asked === this.version) return true;
    return false;
  }

  /** Pops the top page through the history, exactly as the system back action does. */
  pop(): void {
    if (this.transitioning || this.records.length < 2 || this.depth === 0) return;
    this.history.back();
  }

  /** Called by the view when the transition of page `id` has finished. */
  arrived(id: number): void {
    const record = this.records.find((r) => r.id === id);
    if (!record) return;
    if (record.phase === 'entering') {
      this.update(record, 'shown');
      if (record.removeOthersOnArrival) this.removeAllBut(record);
    } else if (record.phase === 'exiting') {
      this.records = this.records.filter((r) => r !== record);
      this.publish();
      record.settle();
    }
    this.runPendingPop();
  }

  private add(page: P, kind: RouteKind, opaque: boolean, replace: boolean): Promise<void> {
    // One navigation at a time: a second tap during a transition is dropped.
    if (this.transitioning) return Promise.resolve();
    let settle!: () => void;
    const popped = new Promise<void>((resolve) => {
      settle = resolve;
    });
    const record = this.record(page, kind, opaque, 'entering', settle);
    record.removeOthersOnArrival = replace;
    this.records = [...this.records, record];
    if (!replace) {
      this.depth += 1;
      this.history.push(this.depth);
    }
    this.publish();
    return popped;
  }

  private removeAllBut(keep: Slot<P>): void {
    const removed = this.records.filter((r) => r !== keep);
    this.records = [keep];
    if (this.depth > 0) {
      // Rewind the history to the root entry so back leaves the app from here.
      // The entry being left keeps its depth: a forward move onto it is then seen, and undone.
      this.move(-this.depth, 0);
      this.depth = 0;
    } else {
      this.history.resetRoot();
    }
    this.publish();
    for (const r of removed) r.settle();
  }

  /**
   * Reloaded on a page above the root: the entries beneath are this app's own,
   * from before the reload. Rewind to the root entry, so that back from the
   * first page leaves the app as it does on a fresh start. A depth deeper than
   * the entries behind names entries that are not there (a restored or copied
   * tab); a move there would land nowhere, so the current entry becomes the
   * root instead.
   */
  private rewindStaleEntries(): void {
    const stale = this.history.current();
    if (stale > 0 && stale <= this.history.entriesBehind()) this.move(-stale, 0);
    else this.history.resetRoot();
  }

  /** Moves the history by `delta`, expecting to land on an entry of depth `landing`. */
  private move(delta: number, landing: number): void {
    this.expectedDepth = landing;
    this.history.go(delta);
  }

  private onHistory(newDepth: number): void {
    const expected = this.expectedDepth;
    this.expectedDepth = null;
    if (expected === newDepth) {
      // Landed where the stack sent it. Only the root entry is marked as the
      // root: undoing a forward move lands on the top page's own entry.
      if (this.depth === 0) this.history.resetRoot();
      return;
    }
    // Anything else is the reader's own move, whatever the stack was waiting for.
    if (newDepth > this.depth) {
      // Forward moves have no page to show; undo them.
      this.move(this.depth - newDepth, this.depth);
      return;
    }
    this.pendingPops += this.depth - newDepth;
    this.depth = newDepth;
    this.runPendingPop();
  }

  private runPendingPop(): void {
    if (this.pendingPops === 0 || this.transitioning) return;
    const top = this.records.at(-1);
    if (!top || this.records.length < 2) {
      this.pendingPops = 0;
      return;
    }
    this.pendingPops -= 1;
    this.update(top, 'exiting');
  }

  private record(page: P, kind: RouteKind, opaque: boolean, phase: PagePhase, settle: () => void = () => {}): Slot<P> {
    return { id: this.nextId++, page, kind, opaque, phase, settle, removeOthersOnArrival: false };
  }

  private update(record: Slot<P>, phase: PagePhase): void {
    record.phase = phase;
    this.publish();
  }

  private entriesOf(records: readonly Slot<P>[]): readonly PageEntry<P>[] {
    return records.map(({ id, page, kind, opaque, phase }) => ({ id, page, kind, opaque, phase }));
  }

  private publish(): void {
    this.version += 1;
    this.snapshot = this.entriesOf(this.records);
    this.notify();
  }

  /** Tells the listeners without counting a change of the stack: a waiting navigation is not overtaken by it. */
  private notify(): void {
    this.changes.emit();
  }
}

const STATE_KEY = 'velorinDepth';

/** How many pages the history entry `state` sits above the stack's root; 0 for anything else. */
export function historyDepth(state: unknown): number {
  const value = (state as { [STATE_KEY]?: unknown } | null)?.[STATE_KEY];
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 ? value : 0;
}

interface NavigationLike {
  readonly currentEntry?: { readonly index: number } | null;
}

function navigationIndex(win: Window): number | undefined {
  const index = (win as Window & { navigation?: NavigationLike }).navigation?.currentEntry?.index;
  return typeof index === 'number' && index >= 0 ? index : undefined;
}

/** The browser's own history as the stack's history. */
export function browserHistory(win: Window = window): HistoryPort {
  return {
    current: () => historyDepth(win.history.state),
    push: (depth) => win.history.pushState({ [STATE_KEY]: depth }, ''),
    resetRoot: () => win.history.replaceState({ [STATE_KEY]: 0 }, ''),
    back: () => win.history.back(),
    go: (delta) => win.history.go(delta),
    // The Navigation API knows the entry's place; without it, the whole history is the bound.
    entriesBehind: () => navigationIndex(win) ?? win.history.length - 1,
    listen(onDepth) {
      const handler = (event: PopStateEvent) => onDepth(historyDepth(event.state));
      win.addEventListener('popstate', handler);
      return () => win.removeEventListener('popstate', handler);
    },
  };
}
