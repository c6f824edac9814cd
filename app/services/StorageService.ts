import { platform } from '../platform';

/** Text values under text keys in the persistent key-value store. Failures reach the caller. */
export const StorageService = {
  get(key: string): Promise<string | null> {
    return platform.keyValue.get(key);
  },
  set(key: string, value: string): Promise<void> {
    return platform.keyValue.set(key, value);
  },
  /** The stored JSON text parsed; null when the key was never written; fails on text that is not JSON. */
  async getObject<T = unknown>(key: string): Promise<T | null> {
    const text = await platform.keyValue.get(key);
    if (text === null) return null;
    return JSON.parse(text) as T;
  },
  setObject(key: string, value: unknown): Promise<void> {
    return platform.keyValue.set(key, JSON.stringify(value));
  },
};
