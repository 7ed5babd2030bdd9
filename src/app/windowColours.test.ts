// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { applyWindowColours, isTabBarShown, windowColour, type ProfileView, type Tab } from './windowColours';

const CREAM = '#F5F0D0';
const WHITE = '#ffffff';
const views: ProfileView[] = ['main', 'settings', 'history', 'about', 'agreement', 'privacy'];

describe('window colours and the tab bar', () => {
  it.each((['home', 'calendar'] as Tab[]).flatMap((t) => views.map((v) => [t, v] as const)))(
    '%s / %s: cream, with the tab bar',
    (tab, view) => {
      expect([windowColour(tab, view), isTabBarShown(tab, view)]).toEqual([CREAM, true]);
    },
  );

  it.each<[ProfileView, string, boolean]>([
    ['main', CREAM, true],
    ['settings', CREAM, true],
    ['history', CREAM, true],
    ['about', CREAM, false],
    ['agreement', WHITE, false],
    ['privacy', WHITE, false],
  ])('profile / %s: %s, tab bar %s', (view, colour, bar) => {
    expect([windowColour('profile', view), isTabBarShown('profile', view)]).toEqual([colour, bar]);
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
