import { keyValueStore } from '../platform/keyValueStore';
import { protectedStore } from '../platform/protectedStore';
import { storageKeys, tokenKeys } from '../platform/storageKeys';
import { logout } from './logout';

/** What account deletion removes from this device; the settings and the welcome flag stay. */
const deletedKeys = [
  storageKeys.user,
  storageKeys.userCopy,
  storageKeys.history,
  storageKeys.userName,
  storageKeys.tokenCopy,
  storageKeys.token,
] as const;

const isTokenKey = (key: string): boolean => (tokenKeys as readonly string[]).includes(key);

/**
 * Deletes the account on this device only: the user, the history, the name and the tokens go, and
 * the session ends as on logout. The account server is not asked to delete anything.
 */
export function deleteLocalAccount(): void {
  for (const key of deletedKeys) {
    keyValueStore.removeItem(key);
    if (isTokenKey(key)) void protectedStore.remove(key).catch(() => undefined);
  }
  void logout();
}
