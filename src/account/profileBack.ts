import type { ProfileView } from './ProfileScreen';

/** Where each inner view of the profile tab goes back to: its title bar's back button and the back key. */
export const profileBack: Record<Exclude<ProfileView, 'main'>, ProfileView> = {
  settings: 'main',
  about: 'main',
  agreement: 'about',
  privacy: 'about',
  history: 'main',
};
