import { describe, expect, it } from 'vitest';
import { backKeyAction, type BackKeyState } from './backKeyAction';

const at = (state: Partial<BackKeyState>): BackKeyState => ({
  dialogOpen: false,
  tab: 'home',
  profileView: 'main',
  promptedAt: null,
  now: 10_000,
  ...state,
});

describe('backKeyAction', () => {
  it.each([
    [
      'a dialog over the profile’s privacy page',
      at({ dialogOpen: true, tab: 'profile', profileView: 'privacy' }),
      { kind: 'closeDialog' },
    ],
    [
      'a dialog over the home tab after the prompt',
      at({ dialogOpen: true, promptedAt: 9_500 }),
      { kind: 'closeDialog' },
    ],
    [
      'the privacy page',
      at({ tab: 'profile', profileView: 'privacy' }),
      { kind: 'profileView', view: 'about' },
    ],
    [
      'the agreement page',
      at({ tab: 'profile', profileView: 'agreement' }),
      { kind: 'profileView', view: 'about' },
    ],
    ['the about view', at({ tab: 'profile', profileView: 'about' }), { kind: 'profileView', view: 'main' }],
    [
      'the settings view',
      at({ tab: 'profile', profileView: 'settings' }),
      { kind: 'profileView', view: 'main' },
    ],
    ['the profile’s main view', at({ tab: 'profile' }), { kind: 'homeTab' }],
    // the profile view is kept while another tab shows; it says nothing there
    [
      'the calendar with the about view kept',
      at({ tab: 'calendar', profileView: 'about' }),
      { kind: 'homeTab' },
    ],
    ['the home tab', at({}), { kind: 'promptExit' }],
    ['the home tab 1.999 s after the prompt', at({ promptedAt: 8_001 }), { kind: 'exit' }],
    ['the home tab 2 s after the prompt', at({ promptedAt: 8_000 }), { kind: 'promptExit' }],
  ])('on %s', (_, state, action) => {
    expect(backKeyAction(state)).toEqual(action);
  });
});
