/**
 * Asks the browser to keep the app's storage — the saved mode and the
 * chapters and figures kept for offline reading — out of its clean-ups when
 * the disk runs low. The browser may say no; the app works the same either way.
 */
export async function askForPersistentStorage(
  storage: StorageManager | undefined = navigator.storage,
): Promise<boolean> {
  if (!storage?.persist) return false;
  try {
    if (await storage.persisted?.()) return true;
    return await storage.persist();
  } catch (error) {
    console.error('Persistent storage was not granted:', error);
    return false;
  }
}
