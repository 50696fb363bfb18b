/**
 * A key-value preferences store: the native store inside the app shell, the
 * browser's localStorage on the web (both through @capacitor/preferences).
 * Opening reads every value once, so reads afterwards are immediate; writes
 * update the in-memory copy at once and reach storage later.
 */
import { Preferences } from '@capacitor/preferences';

export interface PreferencesStore {
  /** The boolean under `key`; undefined when absent or not a boolean. */
  getBool(key: string): boolean | undefined;
  setBool(key: string, value: boolean): Promise<void>;
  remove(key: string): Promise<void>;
}

/** The backing storage; the Capacitor plugin unless a test hands in another. */
export interface PreferencesBackend {
  keys(): Promise<{ keys: string[] }>;
  get(options: { key: string }): Promise<{ value: string | null }>;
  set(options: { key: string; value: string }): Promise<void>;
  remove(options: { key: string }): Promise<void>;
}

/** Booleans are stored as the texts "true" and "false"; anything else reads as absent. */
function parseBool(text: string | null | undefined): boolean | undefined {
  if (text === 'true') return true;
  if (text === 'false') return false;
  return undefined;
}

export async function openPreferencesStore(backend: PreferencesBackend = Preferences): Promise<PreferencesStore> {
  const memory = new Map<string, string>();
  const { keys } = await backend.keys();
  for (const key of keys) {
    const { value } = await backend.get({ key });
    if (value !== null) memory.set(key, value);
  }
  return {
    getBool: (key) => parseBool(memory.get(key)),
    setBool(key, value) {
      memory.set(key, String(value));
      return backend.set({ key, value: String(value) });
    },
    remove(key) {
      memory.delete(key);
      return backend.remove({ key });
    },
  };
}
