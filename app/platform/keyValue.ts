import { isNativePlatform } from './native';

/** Persistent store of text values under text keys, kept across restarts. */
export interface KeyValueStore {
  /** The stored text, or null when the key was never written. */
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
}

/** Where Capacitor Preferences keeps a value in a browser's localStorage. */
const WEB_PREFIX = 'CapacitorStorage.';

const preferences = () => import('@capacitor/preferences').then((m) => m.Preferences);

/**
 * Capacitor Preferences: native storage on phones; on the web, localStorage under the names the
 * plugin's web implementation gives them (so values stored by either are read by both).
 */
export const preferencesStore: KeyValueStore = {
  async get(key) {
    if (!isNativePlatform()) return localStorage.getItem(WEB_PREFIX + key);
    const { value } = await (await preferences()).get({ key });
    return value;
  },
  async set(key, value) {
    if (!isNativePlatform()) return localStorage.setItem(WEB_PREFIX + key, value);
    await (await preferences()).set({ key, value });
  },
};
