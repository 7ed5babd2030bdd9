import { defaultMethodSettings, type JuMethod, type MethodSettings, type TermMethod } from '../engine';
import type { KeyValueStore } from '../platform/keyValueStore';
import { storageKeys } from '../platform/storageKeys';
import type { Gender } from '../ui/GenderSwitch';

/**
 * The user's own settings, stored as one JSON record under `qimen_settings`. The method choices
 * (`juMethod` "拆补" or "置闰", `termMethod` "公式" or "天文") came later: a record without them reads
 * as the defaults, and older versions, which read the record field by field, pass over them.
 */
export interface Settings extends MethodSettings {
  birthYear: number | null;
  gender: Gender;
  longitude: string;
  cityName: string;
  useSolarTime: boolean;
}

export const DEFAULT_LONGITUDE = '116.40';

export function defaultSettings(now: number): Settings {
  return {
    birthYear: new Date(now).getFullYear(),
    gender: '男',
    longitude: DEFAULT_LONGITUDE,
    cityName: '',
    useSolarTime: false,
    ...defaultMethodSettings,
  };
}

/** Parses a stored JSON record; anything that is not a plain object reads as no record. */
export function readRecord(text: string | null): Record<string, unknown> | null {
  if (text === null) return null;
  try {
    const value: unknown = JSON.parse(text);
    return value !== null && typeof value === 'object' && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

/** The stored true-solar flag, read before the first screen: false unless a readable record holds it. */
export function storedSolarFlag(store: KeyValueStore): boolean {
  const value = readRecord(store.getItem(storageKeys.settings))?.useSolarTime;
  return typeof value === 'boolean' ? value : false;
}

// A stored field is taken only when it is set (present, not empty, not 0) and of its own kind, so a
// damaged record falls back to the default field by field.
const takeField: { [K in keyof Settings]: (v: unknown) => Settings[K] | undefined } = {
  birthYear: (v) => (typeof v === 'number' && Number.isInteger(v) && v !== 0 ? v : undefined),
  gender: (v) => (v === '男' || v === '女' ? v : undefined),
  longitude: (v) =>
    typeof v === 'string' && v.trim() !== '' && Number(v) !== 0
      ? v
      : typeof v === 'number' && Number.isFinite(v) && v !== 0
        ? String(v)
        : undefined,
  cityName: (v) => (typeof v === 'string' && v !== '' ? v : undefined),
  useSolarTime: (v) => (typeof v === 'boolean' ? v : undefined),
  juMethod: (v) => (v === '拆补' || v === '置闰' ? (v satisfies JuMethod) : undefined),
  termMethod: (v) => (v === '公式' || v === '天文' ? (v satisfies TermMethod) : undefined),
};

/** The settings at start: each stored field that is set replaces the default. */
export function restoreSettings(text: string | null, defaults: Settings): Settings {
  const record = readRecord(text);
  if (!record) return defaults;
  const out: Settings = { ...defaults };
  for (const key of Object.keys(takeField) as (keyof Settings)[]) {
    const value = takeField[key](record[key]);
    if (value !== undefined) (out as unknown as Record<string, unknown>)[key] = value;
  }
  return out;
}

/**
 * Writes the settings over the stored record. Keys we do not know (a newer version's) stay as they
 * are. The method keys are written once they leave the defaults or are already stored, so the record
 * of a user who never chose a method stays the one older versions wrote.
 */
export function writeSettings(store: KeyValueStore, settings: Settings): void {
  const { birthYear, gender, longitude, cityName, useSolarTime, juMethod, termMethod } = settings;
  const stored = readRecord(store.getItem(storageKeys.settings)) ?? {};
  const record: Record<string, unknown> = { ...stored, birthYear, gender, longitude, cityName, useSolarTime };
  const methods: MethodSettings = { juMethod, termMethod };
  for (const key of Object.keys(methods) as (keyof MethodSettings)[]) {
    if (methods[key] !== defaultMethodSettings[key] || key in stored) record[key] = methods[key];
  }
  store.setItem(storageKeys.settings, JSON.stringify(record));
}
