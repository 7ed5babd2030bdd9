import { keyValueStore } from '../platform/keyValueStore';
import { storageKeys } from '../platform/storageKeys';
import type { User } from './userMapper';

/** The record under `qimen_user`, or null when there is none or it is not a JSON object. */
export function getStoredUser(): User | null {
  const text = keyValueStore.getItem(storageKeys.user);
  if (text === null) return null;
  try {
    const parsed: unknown = JSON.parse(text);
    return parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as User) : null;
  } catch {
    return null;
  }
}
