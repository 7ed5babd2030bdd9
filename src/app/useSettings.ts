import { useEffect, useMemo, useState, type Dispatch, type SetStateAction } from 'react';
import { keyValueStore, type KeyValueStore } from '../platform/keyValueStore';
import type { JuMethod, MethodSettings, TermMethod } from '../engine';
import type { Gender } from '../ui/GenderSwitch';
import { writeSettings, type Settings } from './settings';

type Setter<T> = Dispatch<SetStateAction<T>>;

/** The user's settings with a setter each. */
export interface SettingsState extends Settings {
  setBirthYear: Setter<number | null>;
  setGender: Setter<Gender>;
  setLongitude: Setter<string>;
  setCityName: Setter<string>;
  setUseSolarTime: Setter<boolean>;
  setJuMethod: Setter<JuMethod>;
  setTermMethod: Setter<TermMethod>;
  /** the two method choices as one record, the same object while neither changes */
  methodSettings: MethodSettings;
}

/**
 * The stored settings, starting from the restored ones. Every change writes the whole record
 * back; the first write comes after the restore, so it stores what was restored.
 */
export function useSettings(restored: Settings, store: KeyValueStore = keyValueStore): SettingsState {
  const [birthYear, setBirthYear] = useState(restored.birthYear);
  const [gender, setGender] = useState(restored.gender);
  const [longitude, setLongitude] = useState(restored.longitude);
  const [cityName, setCityName] = useState(restored.cityName);
  const [useSolarTime, setUseSolarTime] = useState(restored.useSolarTime);
  const [juMethod, setJuMethod] = useState(restored.juMethod);
  const [termMethod, setTermMethod] = useState(restored.termMethod);
  const methodSettings = useMemo(() => ({ juMethod, termMethod }), [juMethod, termMethod]);

  useEffect(() => {
    writeSettings(store, { birthYear, gender, longitude, cityName, useSolarTime, juMethod, termMethod });
  }, [store, birthYear, gender, longitude, cityName, useSolarTime, juMethod, termMethod]);

  return {
    birthYear,
    gender,
    longitude,
    cityName,
    useSolarTime,
    juMethod,
    termMethod,
    methodSettings,
    setBirthYear,
    setGender,
    setLongitude,
    setCityName,
    setUseSolarTime,
    setJuMethod,
    setTermMethod,
  };
}
