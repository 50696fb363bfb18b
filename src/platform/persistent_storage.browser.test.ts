import { describe, expect, it, vi } from 'vitest';
import { askForPersistentStorage } from './persistent_storage';

function manager(persisted: () => Promise<boolean>, persist: () => Promise<boolean>): StorageManager {
  return { persisted, persist } as unknown as StorageManager;
}

describe('askForPersistentStorage', () => {
  it('asks only when the storage is not kept already, and reports the answer', async () => {
    const persist = vi.fn(async () => true);
    expect(await askForPersistentStorage(manager(async () => true, persist))).toBe(true);
    expect(persist).not.toHaveBeenCalled();
    expect(await askForPersistentStorage(manager(async () => false, persist))).toBe(true);
    expect(persist).toHaveBeenCalledOnce();
    expect(
      await askForPersistentStorage(
        manager(
          async () => false,
          async () => false,
        ),
      ),
    ).toBe(false);
  });

  it('takes a refusal or a missing storage manager as no', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    const refused = manager(
      async () => false,
      async () => {
        throw new DOMException('denied', 'NotAllowedError');
      },
    );
    expect(await askForPersistentStorage(refused)).toBe(false);
    expect(log).toHaveBeenCalledOnce();
    expect(await askForPersistentStorage({} as StorageManager)).toBe(false);
    log.mockRestore();
  });
});
