import { profileBack } from '../account/profileBack';
import type { ProfileView, Tab } from './windowColours';

/** How long after the prompt a second press of the back key leaves the app. */
export const EXIT_WINDOW_MS = 2000;

/** What the screen looks like when the back key is pressed. */
export interface BackKeyState {
  /** a dialog or sheet is open */
  dialogOpen: boolean;
  tab: Tab;
  profileView: ProfileView;
  /** when "再按一次退出" was last shown, or null */
  promptedAt: number | null;
  now: number;
}

export type BackKeyAction =
  | { kind: 'closeDialog' }
  | { kind: 'profileView'; view: ProfileView }
  | { kind: 'homeTab' }
  | { kind: 'promptExit' }
  | { kind: 'exit' };

/**
 * One press of the back key, in the order users of Chinese phone apps expect: the topmost dialog
 * closes first; an inner profile view goes back as its back button does; the calendar and profile tabs
 * go to the home tab; on the home tab the first press asks "再按一次退出" and a second one within
 * two seconds leaves the app.
 *
 * @example backKeyAction({ dialogOpen: false, tab: 'profile', profileView: 'privacy', promptedAt: null, now: 0 })
 * //=> { kind: 'profileView', view: 'about' }
 */
export function backKeyAction({
  dialogOpen,
  tab,
  profileView,
  promptedAt,
  now,
}: BackKeyState): BackKeyAction {
  if (dialogOpen) return { kind: 'closeDialog' };
  if (tab === 'profile' && profileView !== 'main')
    return { kind: 'profileView', view: profileBack[profileView] };
  if (tab !== 'home') return { kind: 'homeTab' };
  return promptedAt !== null && now - promptedAt < EXIT_WINDOW_MS ? { kind: 'exit' } : { kind: 'promptExit' };
}
