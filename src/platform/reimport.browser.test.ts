import { afterEach, describe, expect, it } from 'vitest';
import { CodeOutOfReach, onDemand } from './reimport';

function goOffline(): void {
  Object.defineProperty(navigator, 'onLine', { configurable: true, get: () => false });
}

describe('code on demand', () => {
  // The own property hid the prototype's; removed, the real state shows again.
  afterEach(() => {
    delete (navigator as { onLine?: unknown }).onLine;
  });

  it('asks for nothing while offline, then loads once back online and keeps what arrived', async () => {
    const module = { page: 'home' };
    let asked = 0;
    const load = onDemand(async () => {
      asked += 1;
      return module;
    });

    goOffline();
    await expect(load()).rejects.toBeInstanceOf(CodeOutOfReach);
    expect(asked).toBe(0);

    delete (navigator as { onLine?: unknown }).onLine;
    expect(await load()).toBe(module);
    // Offline again: what arrived is at hand, and nothing is asked for.
    goOffline();
    expect(await load()).toBe(module);
    expect(asked).toBe(1);
  });

  it('passes on a failure that is not a fetch, and asks again on the next call', async () => {
    let asked = 0;
    const load = onDemand(async () => {
      asked += 1;
      if (asked === 1) throw new Error('the module threw as it ran');
      return 'loaded';
    });
    await expect(load()).rejects.toThrow('the module threw as it ran');
    expect(await load()).toBe('loaded');
  });
});
