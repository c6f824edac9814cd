import { Preferences } from '@capacitor/preferences';

/** Persistent store of text values under text keys, kept across restarts. */
export interface KeyValueStore {
  /** The stored text, or null when the key was never written. */
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
}

/** Capacitor Preferences: native storage on phones, localStorage on the web. */
export const preferencesStore: KeyValueStore = {
  async get(key) {
    const { value } = await Preferences.get({ key });
    return value;
  },
  async set(key, value) {
    await Preferences.set({ key, value });
  },
};

/**
 * Whether a failed write is the store being full: the browser's storage for the app (a few
 * megabytes of local storage) has no room for the value.
 */
export function isStorageFull(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const { name, code } = error as { name?: unknown; code?: unknown };
  return name === 'QuotaExceededError' || name === 'NS_ERROR_DOM_QUOTA_REACHED' || code === 22;
}
