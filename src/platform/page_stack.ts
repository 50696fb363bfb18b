/**
 * The page stack: every screen is a page on it. Logic only — the view in
 * `page_stack_view.tsx` draws the pages and runs their transitions, telling
 * the stack when each one has finished.
 *
 * The browser's history mirrors the stack, so the system back action (browser
 * back, Android's back button) pops the top page, and on the only page leaves
 * the app.
 */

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
  /** Calls `onDepth` with the depth of the entry the user moved to. */
  listen(onDepth: (depth: number) => void): () => void;
}

interface Record<P> {
  readonly id: number;
  readonly page: P;
  readonly kind: RouteKind;
  readonly opaque: boolean;
  phase: PagePhase;
  readonly settle: () => void;
  removeOthersOnArrival: boolean;
}

type Listener = () => void;

/** A navigation asked for at a tap and made once the next page's code is at hand. */
export interface PendingNavigation<P> {
  push(page: P): Promise<void>;
  replaceAll(page: P): Promise<void>;
}

export class PageStack<P> {
  private records: Record<P>[] = [];
  private nextId = 1;
  private readonly listeners = new Set<Listener>();
  /** Pages that sit in the history beyond the root entry. */
  private depth = 0;
  /** History moves the stack made itself, whose events it must not act on. */
  private ownMoves = 0;
  /** Back actions that arrived during a transition, run once it ends. */
  private pendingPops = 0;
  private snapshot: readonly PageEntry<P>[] = [];
  /** Counts every change of the stack, so a navigation asked for earlier can tell it was overtaken. */
  private version = 0;
  private readonly stopListening: () => void;

  constructor(
    first: P,
    private readonly history: HistoryPort,
  ) {
    this.records = [this.record(first, 'page', true, 'shown')];
    this.publish();
    this.stopListening = history.listen((depth) => this.onHistory(depth));
    const stale = history.current();
    if (stale > 0) {
      // Reloaded on a page above the root: the entries beneath are this app's
      // own, from before the reload. Rewind to the root entry, so that back
      // from the first page leaves the app as it does on a fresh start.
      this.ownMoves += 1;
      history.go(-stale);
    } else {
      history.resetRoot();
    }
  }

  get entries(): readonly PageEntry<P>[] {
    return this.snapshot;
  }

  /** True while a page is coming or going; navigation requests then wait or are dropped. */
  get transitioning(): boolean {
    return this.records.some((r) => r.phase !== 'shown');
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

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
    return {
      push: (page) => (stillCurrent() ? this.push(page) : Promise.resolve()),
      replaceAll: (page) => (stillCurrent() ? this.replaceAll(page) : Promise.resolve()),
    };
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

  dispose(): void {
    this.stopListening();
    this.listeners.clear();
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

  private removeAllBut(keep: Record<P>): void {
    const removed = this.records.filter((r) => r !== keep);
    this.records = [keep];
    if (this.depth > 0) {
      // Rewind the history to the root entry so back leaves the app from here.
      // The entry being left keeps its depth: a forward move onto it is then seen, and undone.
      this.ownMoves += 1;
      this.history.go(-this.depth);
      this.depth = 0;
    } else {
      this.history.resetRoot();
    }
    this.publish();
    for (const r of removed) r.settle();
  }

  private onHistory(newDepth: number): void {
    if (this.ownMoves > 0) {
      this.ownMoves -= 1;
      // Landed where the stack sent it. Only the root entry is marked as the
      // root: undoing a forward move lands on the top page's own entry.
      if (this.depth === 0) this.history.resetRoot();
      return;
    }
    if (newDepth > this.depth) {
      // Forward moves have no page to show; undo them.
      this.ownMoves += 1;
      this.history.go(this.depth - newDepth);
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

  private record(
    page: P,
    kind: RouteKind,
    opaque: boolean,
    phase: PagePhase,
    settle: () => void = () => {},
  ): Record<P> {
    return { id: this.nextId++, page, kind, opaque, phase, settle, removeOthersOnArrival: false };
  }

  private update(record: Record<P>, phase: PagePhase): void {
    record.phase = phase;
    this.publish();
  }

  private publish(): void {
    this.version += 1;
    this.snapshot = this.records.map(({ id, page, kind, opaque, phase }) => ({ id, page, kind, opaque, phase }));
    for (const listener of [...this.listeners]) listener();
  }
}

const STATE_KEY = 'velorinDepth';

/** How many pages the history entry `state` sits above the stack's root; 0 for anything else. */
export function historyDepth(state: unknown): number {
  const value = (state as { [STATE_KEY]?: unknown } | null)?.[STATE_KEY];
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 ? value : 0;
}

/** The browser's own history as the stack's history. */
export function browserHistory(win: Window = window): HistoryPort {
  return {
    current: () => historyDepth(win.history.state),
    push: (depth) => win.history.pushState({ [STATE_KEY]: depth }, ''),
    resetRoot: () => win.history.replaceState({ [STATE_KEY]: 0 }, ''),
    back: () => win.history.back(),
    go: (delta) => win.history.go(delta),
    listen(onDepth) {
      const handler = (event: PopStateEvent) => onDepth(historyDepth(event.state));
      win.addEventListener('popstate', handler);
      return () => win.removeEventListener('popstate', handler);
    },
  };
}
