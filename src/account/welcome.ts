import { keyValueStore, type KeyValueStore } from '../platform/keyValueStore';
import { storageKeys } from '../platform/storageKeys';

/** The first run is over: the new-user dialog was confirmed, or a user signed in or was restored. */
export function markWelcomed(store: KeyValueStore = keyValueStore): void {
  store.setItem(storageKeys.welcome, 'true');
}

/** Whether an earlier run ended the first run; only clearing the app's data undoes it. */
export function wasWelcomed(store: KeyValueStore = keyValueStore): boolean {
  return store.getItem(storageKeys.welcome) === 'true';
}
