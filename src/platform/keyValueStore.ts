import { Preferences } from '@capacitor/preferences';
import { facility } from './facility';

/**
 * The app's key-value store. Reads are synchronous from an in-memory cache that `hydrate` fills
 * before the interface mounts; writes go to the cache at once and to the platform store behind it.
 * Browser mode uses window.localStorage under the key names as given (no prefix).
 */
export interface KeyValueStore {
  /** Fills the cache from the platform store. Never rejects: an unreadable store starts empty. */
  hydrate(): Promise<void>;
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
  keys(): string[];
  clear(): void;
}

/** What a platform store behind the cache does; each operation may fail. */
interface PersistentStore {
  readAll(): Promise<[string, string][]>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
}

function browserStorage(): Storage | null {
  try {
    return typeof window !== 'undefined' ? window.localStorage : null;
  } catch {
    return null; // storage disabled by the browser: the app runs on the cache alone
  }
}

const localStorageStore: PersistentStore = {
  async readAll() {
    const ls = browserStorage();
    if (!ls) return [];
    const entries: [string, string][] = [];
    for (let i = 0; i < ls.length; i++) {
      const key = ls.key(i);
      if (key === null) continue;
      const value = ls.getItem(key);
      if (value !== null) entries.push([key, value]);
    }
    return entries;
  },
  set: async (key, value) => browserStorage()?.setItem(key, value),
  remove: async (key) => browserStorage()?.removeItem(key),
  clear: async () => browserStorage()?.clear(),
};

const preferencesStore: PersistentStore = {
  async readAll() {
    const { keys } = await Preferences.keys();
    const entries: [string, string][] = [];
    for (const key of keys) {
      const { value } = await Preferences.get({ key });
      if (value !== null) entries.push([key, value]);
    }
    return entries;
  },
  set: (key, value) => Preferences.set({ key, value }),
  remove: (key) => Preferences.remove({ key }),
  clear: () => Preferences.clear(),
};

function report(what: string, err: unknown): void {
  console.warn(`[存储] ${what}失败`, err instanceof Error ? err.message : err);
}

/** The synchronous cache over one platform store; a failed write is reported, the cache keeps it. */
function cachedStore(persistent: PersistentStore): KeyValueStore {
  const cache = new Map<string, string>();
  const behind = (what: string, write: () => Promise<void>) => {
    try {
      void write().catch((e: unknown) => report(what, e));
    } catch (e) {
      report(what, e);
    }
  };
  return {
    async hydrate() {
      cache.clear();
      try {
        for (const [key, value] of await persistent.readAll()) cache.set(key, value);
      } catch (err) {
        report('读取', err);
      }
    },
    getItem: (key) => cache.get(key) ?? null,
    setItem(key, value) {
      cache.set(key, value);
      behind('写入', () => persistent.set(key, value));
    },
    removeItem(key) {
      cache.delete(key);
      behind('删除', () => persistent.remove(key));
    },
    keys: () => [...cache.keys()],
    clear() {
      cache.clear();
      behind('清空', () => persistent.clear());
    },
  };
}

export const browserKeyValueStore: KeyValueStore = cachedStore(localStorageStore);
export const nativeKeyValueStore: KeyValueStore = cachedStore(preferencesStore);

const chosen = facility(browserKeyValueStore, nativeKeyValueStore);

/** Tests put a fake in place of the store; the result undoes it. */
export const replaceKeyValueStore = chosen.replace;

export const keyValueStore: KeyValueStore = {
  hydrate: () => chosen.current.hydrate(),
  getItem: (key) => chosen.current.getItem(key),
  setItem: (key, value) => chosen.current.setItem(key, value),
  removeItem: (key) => chosen.current.removeItem(key),
  keys: () => chosen.current.keys(),
  clear: () => chosen.current.clear(),
};
