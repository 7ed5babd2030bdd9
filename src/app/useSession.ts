import { useEffect, useRef, useState, type Dispatch, type SetStateAction } from 'react';
import type { User } from '../account/userMapper';
import { markWelcomed } from '../account/welcome';
import { keyValueStore, type KeyValueStore } from '../platform/keyValueStore';
import { storageKeys } from '../platform/storageKeys';
import { historyText, type HistoryEntry } from '../history/historyList';
import type { SessionAtStart } from './session';

type Setter<T> = Dispatch<SetStateAction<T>>;

/** The signed-in user, the display name, the history list and the first-run flag. */
export interface SessionState {
  user: User | null;
  setUser: Setter<User | null>;
  userName: string;
  setUserName: Setter<string>;
  history: HistoryEntry[];
  setHistory: Setter<HistoryEntry[]>;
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
  const [history, setHistory] = useState(start.history);
  const [isNewUser, setIsNewUser] = useState(start.isNewUser);

  // Written only when the list changes: what was restored is already stored, and a stored text that
  // did not read stays as it was.
  const restored = useRef(start.history);
  useEffect(() => {
    if (history === restored.current) return;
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
