import { describe, expect, it } from 'vitest';
import { type HistoryPort, PageStack, type PendingNavigation } from './page_stack';

/** A browser history in memory: entries with their depths, and traversals that land later, as the browser's do. */
class MemoryHistory implements HistoryPort {
  depths = [0];
  index = 0;
  private listener: ((depth: number) => void) | undefined;
  private traversals = Promise.resolve();

  current(): number {
    return this.depths[this.index] ?? 0;
  }
  push(depth: number): void {
    this.depths = [...this.depths.slice(0, this.index + 1), depth];
    this.index += 1;
  }
  resetRoot(): void {
    this.depths[this.index] = 0;
  }
  back(): void {
    this.go(-1);
  }
  go(delta: number): void {
    this.traversals = this.traversals.then(() => {
      const to = this.index + delta;
      if (to < 0 || to >= this.depths.length) return;
      this.index = to;
      this.listener?.(this.depths[to] ?? 0);
    });
  }
  entriesBehind(): number {
    return this.index;
  }
  listen(onDepth: (depth: number) => void): () => void {
    this.listener = onDepth;
    return () => {
      this.listener = undefined;
    };
  }
  /** Resolves once every traversal asked for so far has landed (and the ones those asked for). */
  async landed(): Promise<void> {
    let seen: Promise<void> | undefined;
    while (seen !== this.traversals) {
      seen = this.traversals;
      await seen;
    }
  }
}

/** A stack following `history`, as the view connects it. */
function connected(first: string, history: MemoryHistory): PageStack<string> {
  const stack = new PageStack(first, history);
  stack.connect();
  return stack;
}

/** Finishes every transition under way, as the view does when its animations end. */
function arriveAll(stack: PageStack<string>): void {
  for (const entry of stack.entries) if (entry.phase !== 'shown') stack.arrived(entry.id);
}

async function settle(stack: PageStack<string>, history: MemoryHistory): Promise<void> {
  for (let i = 0; i < 4; i++) {
    await history.landed();
    arriveAll(stack);
  }
}

const pages = (stack: PageStack<string>) => stack.entries.map((e) => e.page);

describe('page stack and a forward move in the history', () => {
  it('undoes a forward move without losing the depth of the entry it returns to', async () => {
    const history = new MemoryHistory();
    const stack = connected('home', history);
    void stack.push('modules');
    await settle(stack, history);
    void stack.push('chapter');
    await settle(stack, history);
    history.back();
    await settle(stack, history);
    expect(pages(stack)).toEqual(['home', 'modules']);

    history.go(1);
    await settle(stack, history);
    expect(pages(stack)).toEqual(['home', 'modules']);
    expect(history.depths[history.index]).toBe(1);

    // The next page and back: exactly that one page goes.
    void stack.push('chapter');
    await settle(stack, history);
    history.back();
    await settle(stack, history);
    expect(pages(stack)).toEqual(['home', 'modules']);
    expect(history.depths[history.index]).toBe(1);
  });

  it('after a fresh root page rewinds the history, a forward move comes back to the root', async () => {
    const history = new MemoryHistory();
    const stack = connected('home', history);
    void stack.push('about');
    await settle(stack, history);
    void stack.replaceAll('new home');
    await settle(stack, history);
    expect(pages(stack)).toEqual(['new home']);
    expect(history.index).toBe(0);

    history.go(1);
    await settle(stack, history);
    expect(pages(stack)).toEqual(['new home']);
    // On the root entry again, so the next back leaves the app.
    expect(history.index).toBe(0);
  });
});

describe('page stack started on an entry above its root', () => {
  it('rewinds to the root entry, so back from the first page leaves the app', async () => {
    // Reloaded on a chapter: the root, the module list's entry and the chapter's.
    const history = new MemoryHistory();
    history.depths = [0, 1, 2];
    history.index = 2;
    const stack = connected('welcome', history);
    await settle(stack, history);
    expect(pages(stack)).toEqual(['welcome']);
    expect(history.index).toBe(0);
    expect(history.depths[0]).toBe(0);

    // From there the stack works as on a fresh start.
    void stack.push('home');
    await settle(stack, history);
    history.back();
    await settle(stack, history);
    expect(pages(stack)).toEqual(['welcome']);
    expect(history.index).toBe(0);
  });
});

describe('page stack and moves of its own that land nowhere', () => {
  it.each([
    // A restored tab whose entry names more pages than the history holds.
    ['a stale depth deeper than the whole history', [4], 0],
    // Entries lie ahead, none behind: the rewind has nowhere to go.
    ['a rewind with no entries behind it', [3, 5, 6, 7], 0],
    ['a rewind with fewer entries behind it than it names', [0, 3], 1],
  ])("after %s, the reader's next back still pops the page", async (_, depths, index) => {
    const history = new MemoryHistory();
    history.depths = [...depths];
    history.index = index;
    const stack = connected('welcome', history);
    await settle(stack, history);

    void stack.push('home');
    await settle(stack, history);
    history.back();
    await settle(stack, history);
    expect(pages(stack)).toEqual(['welcome']);
    expect(history.index).toBe(index);
  });

  it('connected again after a disconnect, rewinds only once and keeps following the history', async () => {
    const history = new MemoryHistory();
    history.depths = [0, 1, 2];
    history.index = 2;
    const stack = new PageStack('welcome', history);
    // What React does to an effect in development: run it, clean it up, run it again.
    stack.connect()();
    stack.connect();
    await settle(stack, history);
    expect(history.index).toBe(0);

    void stack.push('home');
    await settle(stack, history);
    history.back();
    await settle(stack, history);
    expect(pages(stack)).toEqual(['welcome']);
  });

  it('follows no history while disconnected', async () => {
    const history = new MemoryHistory();
    const stack = new PageStack('welcome', history);
    const disconnect = stack.connect();
    void stack.push('home');
    await settle(stack, history);
    disconnect();
    history.back();
    await settle(stack, history);
    expect(pages(stack)).toEqual(['welcome', 'home']);
  });
});

describe('page stack and navigations that wait for their page', () => {
  it.each([
    ['made', (next: PendingNavigation<string>) => void next.push('about'), false],
    ['given up', (next: PendingNavigation<string>) => next.cancel(), false],
    ['still waiting', () => {}, true],
  ])('counts a request as pending only while it waits and can still be made: %s', async (_, end, pending) => {
    const history = new MemoryHistory();
    const stack = connected('home', history);
    const next = stack.request();
    if (!next) throw new Error('refused');
    expect(stack.navigationPending).toBe(true);
    end(next);
    expect(stack.navigationPending).toBe(pending);
  });

  it('no longer counts a request another move has overtaken', async () => {
    const history = new MemoryHistory();
    const stack = connected('home', history);
    const late = stack.request();
    void stack.push('modules');
    expect(stack.navigationPending).toBe(false);
    await settle(stack, history);
    void late?.push('chapter');
    expect(pages(stack)).toEqual(['home', 'modules']);
  });
});
