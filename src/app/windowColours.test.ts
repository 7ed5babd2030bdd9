// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { applyWindowColours, isTabBarShown, windowColour, type ProfileView, type Tab } from './windowColours';

const views: ProfileView[] = ['main', 'settings', 'about', 'agreement', 'privacy'];
const tabs: Tab[] = ['home', 'calendar', 'profile'];

describe('window colours and the tab bar', () => {
  it.each(tabs.flatMap((t) => views.map((v) => [t, v] as const)))('%s / %s', (tab, view) => {
    const legal = tab === 'profile' && (view === 'agreement' || view === 'privacy');
    expect(windowColour(tab, view)).toBe(legal ? '#ffffff' : '#F5F0D0');
    expect(isTabBarShown(tab, view)).toBe(!(tab === 'profile' && (legal || view === 'about')));
  });

  it('paints the window and the system bar and marks the home tab', () => {
    applyWindowColours('home', 'main');
    expect(document.body.classList.contains('home-active')).toBe(true);
    expect(document.querySelector('meta[name="theme-color"]')?.getAttribute('content')).toBe('#F5F0D0');
    applyWindowColours('profile', 'privacy');
    expect(document.body.classList.contains('home-active')).toBe(false);
    expect(document.querySelector('meta[name="theme-color"]')?.getAttribute('content')).toBe('#ffffff');
    expect(document.body.style.backgroundColor).toBe('rgb(255, 255, 255)');
  });
});
