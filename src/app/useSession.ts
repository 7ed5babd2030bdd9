import { useEffect, useRef, useState, type Dispatch, type SetStateAction } from 'react';
import type { User } from '../account/userMapper';
import { markWelcomed } from '../account/welcome';
import { keyValueStore, type KeyValueStore } from '../platform/keyValueStore';
import { storageKeys } from '../platform/storageKeys';
import { chartPainted } from '../ui/chartPainted';
import type { HistoryEntry } from '../history/historyList';
import { historyText } from '../history/historyText';
import type { SessionAtStart } from './session';
import { whenIdle } from '../ui/whenIdle';

type Setter<T> = Dispatch<SetStateAction<T>>;

/** The signed-in user, the display name, the history list and the first-run flag. */
export interface SessionState {
  user: User | null;
  setUser: Setter<User | null>;
  userName: string;
  setUserName: Setter<string>;
  /** null until the stored list has been read, a moment after the first screen */
  history: HistoryEntry[] | null;
  setHistory: Setter<HistoryEntry[] | null>;
  isNewUser: boolean;
  setIsNewUser: Setter<boolean>;
}

/**
 * The session as restored at start. The history is written back on every change; whenever a user
 * is present the first run is over, and stays over.
 */
export function useSession(start: SessionAtStart<User>, store: KeyValueStore = keyValueStore): SessionState {
  const [user, setUser] = useState(start.user);
  const [userName, setUserName] = useState(start.userName);
  const [history, setHistory] = useState<HistoryEntry[] | null>(null);
  const [isNewUser, setIsNewUser] = useState(start.isNewUser);

  // The list's reader is fetched at the first idle moment after the chart is painted, beside the
  // dialogs, so its request never stands before the first screen; an emptying that comes first
  // (account deletion) wins over what it reads.
  const restored = useRef<HistoryEntry[] | null>(null);
  useEffect(() => {
    let live = true;
    let cancelIdle: (() => void) | null = null;
    void chartPainted.then(() => {
      if (!live) return;
      cancelIdle = whenIdle(() => {
        void import('../history/historyList').then(({ readHistory }) => {
          if (!live) return;
          // a stored text that is no array is left in the store, untouched, until the list changes
          const read = readHistory(store.getItem(storageKeys.history)) ?? [];
          restored.current = read;
          setHistory((prev) => prev ?? read);
        });
      });
    });
    return () => {
      live = false;
      cancelIdle?.();
    };
  }, [store]);

  // Written only when the list changes: what was read is already stored.
  useEffect(() => {
    if (history === null || history === restored.current) return;
    // An empty list is kept as no key at all, so deleting the account or clearing the data leaves none.
    if (history.length > 0) store.setItem(storageKeys.history, historyText(history));
    else store.removeItem(storageKeys.history);
  }, [store, history]);

  useEffect(() => {
    if (!user) return;
    setIsNewUser(false);
    markWelcomed(store);
  }, [store, user]);

  return { user, setUser, userName, setUserName, history, setHistory, isNewUser, setIsNewUser };
}
