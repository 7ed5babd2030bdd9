import { beforeEach, describe, expect, it } from 'vitest';
import { keyValueStore } from '../platform/keyValueStore';
import { defaultSettings, restoreSettings, writeSettings } from './settings';

const NOW = new Date(2025, 11, 21, 4, 0).getTime();

beforeEach(() => keyValueStore.clear());

describe('restoreSettings', () => {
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
