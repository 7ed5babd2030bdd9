import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { facility } from './facility';

/**
 * Protected storage for the session token: the platform's credential store in the installed app,
 * localStorage in a browser (which has none). Asynchronous, as the credential stores are.
 */
export interface ProtectedStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
}

export const browserProtectedStore: ProtectedStore = {
  get: async (key) => window.localStorage.getItem(key),
  set: async (key, value) => window.localStorage.setItem(key, value),
  remove: async (key) => window.localStorage.removeItem(key),
  clear: async () => undefined, // the ordinary store's clear() already empties localStorage
};

export const nativeProtectedStore: ProtectedStore = {
  async get(key) {
    const value = await SecureStorage.get(key);
    return typeof value === 'string' ? value : null;
  },
  set: (key, value) => SecureStorage.set(key, value),
  remove: async (key) => {
    await SecureStorage.remove(key);
  },
  clear: () => SecureStorage.clear(),
};

const chosen = facility(browserProtectedStore, nativeProtectedStore);

/** Tests put a fake in place of the credential store; the result undoes it. */
export const replaceProtectedStore = chosen.replace;

export const protectedStore: ProtectedStore = {
  get: (key) => chosen.current.get(key),
  set: (key, value) => chosen.current.set(key, value),
  remove: (key) => chosen.current.remove(key),
  clear: () => chosen.current.clear(),
};
