import { Preferences } from '@capacitor/preferences';
import { isNative } from './native';

/**
 * The app's key-value store. Reads are synchronous from an in-memory cache that `hydrateStore` fills
 * before the interface mounts; writes go to the cache at once and to the platform store behind it.
 * Browser mode uses window.localStorage under the key names as given (no prefix).
 */
export interface KeyValueStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
  keys(): string[];
  clear(): void;
}

const cache = new Map<string, string>();

function browserStorage(): Storage | null {
  try {
    return typeof window !== 'undefined' ? window.localStorage : null;
  } catch {
    return null; // storage disabled by the browser: the app runs on the cache alone
  }
}

function report(what: string, err: unknown): void {
  console.warn(`[存储] ${what}失败`, err instanceof Error ? err.message : err);
}

/** Fills the cache from the platform store. Never rejects: an unreadable store starts the app empty. */
export async function hydrateStore(): Promise<void> {
  cache.clear();
  try {
    if (isNative) {
      const { keys } = await Preferences.keys();
      for (const key of keys) {
        const { value } = await Preferences.get({ key });
        if (value !== null) cache.set(key, value);
      }
    } else {
      const ls = browserStorage();
      if (!ls) return;
      for (let i = 0; i < ls.length; i++) {
        const key = ls.key(i);
        if (key === null) continue;
        const value = ls.getItem(key);
        if (value !== null) cache.set(key, value);
      }
    }
  } catch (err) {
    report('读取', err);
  }
}

export const keyValueStore: KeyValueStore = {
  getItem: (key) => cache.get(key) ?? null,
  setItem(key, value) {
    cache.set(key, value);
    if (isNative) void Preferences.set({ key, value }).catch((e: unknown) => report('写入', e));
    else {
      try {
        browserStorage()?.setItem(key, value);
      } catch (e) {
        report('写入', e);
      }
    }
  },
  removeItem(key) {
    cache.delete(key);
    if (isNative) void Preferences.remove({ key }).catch((e: unknown) => report('删除', e));
    else {
      try {
        browserStorage()?.removeItem(key);
      } catch (e) {
        report('删除', e);
      }
    }
  },
  keys: () => [...cache.keys()],
  clear() {
    cache.clear();
    if (isNative) void Preferences.clear().catch((e: unknown) => report('清空', e));
    else {
      try {
        browserStorage()?.clear();
      } catch (e) {
        report('清空', e);
      }
    }
  },
};
