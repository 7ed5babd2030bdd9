import { useEffect, useRef, useState } from 'react';
import { backKey } from '../platform/backKey';
import { closeTopModal, isModalOpen } from '../ui/useModalFocus';
import { backKeyAction, EXIT_WINDOW_MS } from './backKeyAction';
import type { ProfileView, Tab } from './windowColours';

interface BackKeyTargets {
  tab: Tab;
  profileView: ProfileView;
  setProfileView: (view: ProfileView) => void;
  goHome: () => void;
}

/**
 * Answers the system back key for the whole run (backKeyAction says what a press does) and tells
 * whether the "再按一次退出" prompt is showing; it goes after the two seconds in which a second press
 * leaves the app.
 */
export function useBackKey(targets: BackKeyTargets): boolean {
  const [promptedAt, setPromptedAt] = useState<number | null>(null);
  const latest = useRef({ ...targets, promptedAt });
  useEffect(() => {
    latest.current = { ...targets, promptedAt };
  });

  useEffect(
    () =>
      backKey.listen(() => {
        const { tab, profileView, setProfileView, goHome, promptedAt: prompted } = latest.current;
        const now = Date.now();
        const action = backKeyAction({
          dialogOpen: isModalOpen(),
          tab,
          profileView,
          promptedAt: prompted,
          now,
        });
        if (action.kind === 'closeDialog') closeTopModal();
        else if (action.kind === 'profileView') setProfileView(action.view);
        else if (action.kind === 'homeTab') goHome();
        else if (action.kind === 'promptExit') setPromptedAt(now);
        else backKey.exit();
      }),
    [],
  );

  useEffect(() => {
    if (promptedAt === null) return;
    const timer = setTimeout(() => setPromptedAt(null), EXIT_WINDOW_MS);
    return () => clearTimeout(timer);
  }, [promptedAt]);

  return promptedAt !== null;
}
