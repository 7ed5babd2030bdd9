/**
 * The names under which the app keeps its records in the key-value store (and the two token keys in
 * the protected store). Stored data outlives builds, so these never change.
 */
export const storageKeys = {
  settings: 'qimen_settings',
  user: 'qimen_user',
  /** a second copy of the user record */
  userCopy: 'user_data',
  userName: 'qimen_user_name',
  token: 'qimen_token',
  /** a second copy of the session token */
  tokenCopy: 'auth_token',
  history: 'qimen_history',
  welcome: 'qimen_has_completed_welcome',
} as const;

/** Both token keys, in the order they are read. */
export const tokenKeys = [storageKeys.token, storageKeys.tokenCopy] as const;

/** What a sign-in writes and logout removes: the tokens, the user record and the display name. */
export const sessionKeys = [
  storageKeys.token,
  storageKeys.tokenCopy,
  storageKeys.user,
  storageKeys.userCopy,
  storageKeys.userName,
] as const;
