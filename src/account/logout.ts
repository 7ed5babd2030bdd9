import { keyValueStore } from '../platform/keyValueStore';
import { protectedStore } from '../platform/protectedStore';
import { sessionKeys, tokenKeys } from '../platform/storageKeys';
import { describe } from './describe';
import { request } from './lazyApi';

/**
 * Forgets the session on this device: both token keys wherever they are held, the user record and
 * the display name. The ordinary store is emptied at once; the returned promise settles when the
 * protected store is done too, and never rejects. The server is asked to end the session as well,
 * without waiting for it: signing out works the same offline.
 */
export async function logout(): Promise<void> {
  // the token is read before anything is removed, so the server can be told which session ended
  const olderToken = tokenKeys.map((key) => keyValueStore.getItem(key)).find(Boolean) ?? null;
  const kept = tokenKeys.map((key) => protectedStore.get(key).catch(() => null));
  for (const key of sessionKeys) keyValueStore.removeItem(key);
  const removed = Promise.all(
    tokenKeys.map((key) =>
      protectedStore
        .remove(key)
        .catch((err: unknown) => console.warn('[API请求] 清除登录凭据失败', describe(err))),
    ),
  );
  void Promise.all(kept).then((values) => {
    const token = values.find(Boolean) ?? olderToken;
    if (token)
      void request('/auth/logout', {
        method: 'POST',
        body: '{}',
        headers: { Authorization: `Bearer ${token}` },
      });
  });
  await removed;
}
