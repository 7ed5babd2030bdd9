import { beforeEach, describe, expect, it } from 'vitest';
import { keyValueStore } from '../platform/keyValueStore';
import { restoreSession, type RestoreDeps } from './session';

const NOW = new Date(2025, 11, 21, 4, 0).getTime();
type U = Record<string, unknown>;
// A first run in 2025: the birth year defaults to the current year, the place to Beijing.
const DEFAULTS = {
  birthYear: 2025,
  gender: '男',
  longitude: '116.40',
  cityName: '',
  useSolarTime: false,
  juMethod: '拆补',
  termMethod: '公式',
};

// A mapper that copies the record, as the real one does for the fields read here.
const deps: RestoreDeps<U> = {
  getStoredUser: () => {
    try {
      const v: unknown = JSON.parse(keyValueStore.getItem('qimen_user') ?? 'null');
      return v && typeof v === 'object' ? v : null;
    } catch {
      return null;
    }
  },
  userMapper: (raw) => ({ ...raw, registerDate: 0 }),
};

const seed = (entries: Record<string, string>) => {
  keyValueStore.clear();
  for (const [k, v] of Object.entries(entries)) keyValueStore.setItem(k, v);
};

beforeEach(() => keyValueStore.clear());

describe('restoreSession', () => {
  it('starts a first run on an empty store with the defaults', () => {
    const s = restoreSession(keyValueStore, NOW, deps);
    expect(s).toEqual({
      settings: DEFAULTS,
      user: null,
      userName: '',
      isNewUser: true,
    });
  });

  it.each([
    ['a user under qimen_user', { qimen_user: '{"id":1,"phone":"13800001234","nickname":"青青"}' }, '青青'],
    ['a user only under user_data', { user_data: '{"id":2,"phone":"13800001234"}' }, '岚友1234'],
    [
      'a stored display name first',
      { qimen_user: '{"id":3,"nickname":"x"}', qimen_user_name: '小岚' },
      '小岚',
    ],
    ['a user without phone or nickname', { qimen_user: '{"id":4}' }, '岚友'],
    ['a short phone', { qimen_user: '{"id":5,"phone":"123"}' }, '岚友123'],
  ])('restores %s and leaves the first run', (_name, entries, name) => {
    seed(entries);
    const s = restoreSession(keyValueStore, NOW, deps);
    expect(s.user).not.toBeNull();
    expect(s.userName).toBe(name);
    expect(s.isNewUser).toBe(false);
  });

  it('is no first run once welcomed, even signed out', () => {
    seed({ qimen_has_completed_welcome: 'true' });
    expect(restoreSession(keyValueStore, NOW, deps).isNewUser).toBe(false);
  });

  it('restores every stored setting that is set, and keeps the defaults for the rest', () => {
    seed({
      qimen_settings: JSON.stringify({
        birthYear: 1990,
        gender: '女',
        longitude: '121.47',
        cityName: '上海 黄浦区',
        useSolarTime: true,
        juMethod: '置闰',
        termMethod: '天文',
      }),
    });
    expect(restoreSession(keyValueStore, NOW, deps).settings).toEqual({
      birthYear: 1990,
      gender: '女',
      longitude: '121.47',
      cityName: '上海 黄浦区',
      useSolarTime: true,
      juMethod: '置闰',
      termMethod: '天文',
    });
    seed({
      qimen_settings: JSON.stringify({
        birthYear: null,
        gender: '',
        longitude: '0',
        cityName: '',
        useSolarTime: false,
      }),
    });
    expect(restoreSession(keyValueStore, NOW, deps).settings).toEqual(DEFAULTS);
  });

  it('starts on a store full of unreadable values with the defaults', () => {
    const garbage = ['{not json', '[1,2', 'null', '42', '"text"', '[]', '{"x":'];
    for (const g of garbage) {
      seed({
        qimen_settings: g,
        qimen_user: g,
        user_data: g,
        qimen_history: g,
        qimen_has_completed_welcome: g,
      });
      const s = restoreSession(keyValueStore, NOW, deps);
      expect(s.settings).toEqual(DEFAULTS);
      expect(s.user).toBeNull();
      expect(s.isNewUser).toBe(true);
    }
  });

  it('a user record the mapper rejects leaves the user none', () => {
    seed({ qimen_user: '{"id":1}' });
    const s = restoreSession(keyValueStore, NOW, {
      ...deps,
      userMapper: () => {
        throw new Error('bad');
      },
    });
    expect(s.user).toBeNull();
  });
});
