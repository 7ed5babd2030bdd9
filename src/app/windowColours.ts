export type Tab = 'home' | 'calendar' | 'profile';
export type ProfileView = 'main' | 'settings' | 'about' | 'agreement' | 'privacy' | 'history';

const CREAM = '#F5F0D0';
const WHITE = '#ffffff';

/** The legal pages are white; everything else sits on the cream page. */
export function windowColour(tab: Tab, view: ProfileView): string {
  return tab === 'profile' && (view === 'agreement' || view === 'privacy') ? WHITE : CREAM;
}

/** Paints the window and the system bar, and marks the window while the home tab is shown. */
export function applyWindowColours(tab: Tab, view: ProfileView, doc: Document = document): void {
  const colour = windowColour(tab, view);
  doc.documentElement.style.backgroundColor = colour;
  doc.body.style.backgroundColor = colour;
  doc.documentElement.style.colorScheme = 'light';
  let meta = doc.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (!meta) {
    meta = doc.createElement('meta');
    meta.name = 'theme-color';
    doc.head.appendChild(meta);
  }
  meta.content = colour;
  doc.body.classList.toggle('home-active', tab === 'home');
}

/** Tabs hide the tab bar on the about and legal views of the profile. */
export function isTabBarShown(tab: Tab, view: ProfileView): boolean {
  return !(tab === 'profile' && (view === 'about' || view === 'agreement' || view === 'privacy'));
}
