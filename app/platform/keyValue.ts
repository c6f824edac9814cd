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
