import type { KeyValueStore } from '../platform/keyValueStore';
import { storageKeys } from '../platform/storageKeys';
import { wasWelcomed } from '../account/welcome';
import { defaultSettings, readRecord, restoreSettings, storedSolarFlag, type Settings } from './settings';

/** What `App` starts with, read from the store in the order the restore requires. */
export interface SessionAtStart<U> {
  settings: Settings;
  user: U | null;
  userName: string;
  isNewUser: boolean;
}

export interface RestoreDeps<U> {
  /** the record under `qimen_user`, or null */
  getStoredUser: () => unknown;
  /** builds the in-memory user record from a stored one */
  userMapper: (raw: Record<string, unknown>) => U;
}

function text(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '';
}

/** The display name of a user restored without a stored one: nickname, else 岚友 and the phone's last four. */
export function fallbackDisplayName(user: Record<string, unknown>): string {
  const nickname = text(user.nickname);
  if (nickname !== '') return nickname;
  return '岚友' + text(user.phone).slice(-4);
}

/**
 * The start-up restore. The solar flag and the first-run flag come first (they shape the first screen);
 * then the user and the display name, the settings, and the welcome flag (the history list is read
 * by `useSession` after the first screen). Every unreadable
 * record leaves its default in place.
 */
export function restoreSession<U>(
  store: KeyValueStore,
  now: number,
  deps: RestoreDeps<U>,
): SessionAtStart<U> {
  const defaults = { ...defaultSettings(now), useSolarTime: storedSolarFlag(store) };
  const welcomed = wasWelcomed(store);
  let storedUser: unknown;
  try {
    storedUser = deps.getStoredUser();
  } catch {
    storedUser = null;
  }
  const hasStoredUser = storedUser !== null && typeof storedUser === 'object' && !Array.isArray(storedUser);
  let isNewUser = !welcomed && !hasStoredUser;

  let user: U | null = null;
  let userName = '';
  const record = readRecord(store.getItem(storageKeys.user) ?? store.getItem(storageKeys.userCopy));
  if (record) {
    try {
      user = deps.userMapper(record);
    } catch {
      user = null;
    }
  }
  const storedName = store.getItem(storageKeys.userName);
  if (storedName) userName = storedName;
  else if (user && record) userName = fallbackDisplayName(record);

  const settings = restoreSettings(store.getItem(storageKeys.settings), defaults);

  if (welcomed || user) isNewUser = false;
  return { settings, user, userName, isNewUser };
}
