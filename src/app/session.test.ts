import { beforeEach, describe, expect, it } from 'vitest';
import { keyValueStore } from '../platform/keyValueStore';
import { restoreSession, type RestoreDeps } from './session';
import { restoreSettings, writeSettings, defaultSettings } from './settings';

const NOW = new Date(2025, 11, 21, 4, 0).getTime();
type U = Record<string, unknown>;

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
      settings: {
        birthYear: 2025,
        gender: '男',
        longitude: '116.40',
        cityName: '',
        useSolarTime: false,
        juMethod: '拆补',
        termMethod: '公式',
      },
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
    expect(restoreSession(keyValueStore, NOW, deps).settings).toEqual(defaultSettings(NOW));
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
      expect(s.settings).toEqual(defaultSettings(NOW));
      expect(s.user).toBeNull();
      expect(s.isNewUser).toBe(true);
    }
  });

  it('takes settings field by field from a damaged record', () => {
    const text = JSON.stringify({
      birthYear: '1990',
      gender: 'x',
      longitude: 113.26,
      cityName: 7,
      useSolarTime: 'yes',
      juMethod: '茅山',
      termMethod: 1,
    });
    expect(restoreSettings(text, defaultSettings(NOW))).toEqual({
      ...defaultSettings(NOW),
      longitude: '113.26',
    });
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

describe('writeSettings', () => {
  it('keeps keys it does not know, and writes the method keys once chosen or already stored', () => {
    const older =
      '{"birthYear":1990,"gender":"女","longitude":"121.47","cityName":"上海 黄浦区","useSolarTime":true}';
    const restored = restoreSettings(older, defaultSettings(NOW));
    // An older version's record reads as the defaults and is written back as it was.
    expect(restored).toMatchObject({ juMethod: '拆补', termMethod: '公式' });
    keyValueStore.setItem('qimen_settings', older);
    writeSettings(keyValueStore, restored);
    expect(keyValueStore.getItem('qimen_settings')).toBe(older);

    keyValueStore.setItem('qimen_settings', JSON.stringify({ theme: 'dark', birthYear: 1 }));
    writeSettings(keyValueStore, { ...restored, juMethod: '置闰' });
    const chosen = JSON.parse(keyValueStore.getItem('qimen_settings')!) as Record<string, unknown>;
    expect(chosen).toMatchObject({ theme: 'dark', birthYear: 1990, juMethod: '置闰' });
    expect(chosen).not.toHaveProperty('termMethod');

    // Back to the default: the stored key now says so rather than going missing.
    writeSettings(keyValueStore, { ...restored, juMethod: '拆补' });
    expect(JSON.parse(keyValueStore.getItem('qimen_settings')!)).toMatchObject({ juMethod: '拆补' });
  });

  it('stores exactly the five fields, a cleared birth year as null', () => {
    writeSettings(keyValueStore, { ...defaultSettings(NOW), birthYear: null, ...{ extra: 1 } } as never);
    expect(JSON.parse(keyValueStore.getItem('qimen_settings')!)).toEqual({
      birthYear: null,
      gender: '男',
      longitude: '116.40',
      cityName: '',
      useSolarTime: false,
    });
  });
});
