import { useEffect, useState, type Dispatch, type SetStateAction } from 'react';
import { keyValueStore, type KeyValueStore } from '../platform/keyValueStore';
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
}

/**
 * The five stored settings, starting from the restored ones. Every change writes the whole record
 * back; the first write comes after the restore, so it stores what was restored.
 */
export function useSettings(restored: Settings, store: KeyValueStore = keyValueStore): SettingsState {
  const [birthYear, setBirthYear] = useState(restored.birthYear);
  const [gender, setGender] = useState(restored.gender);
  const [longitude, setLongitude] = useState(restored.longitude);
  const [cityName, setCityName] = useState(restored.cityName);
  const [useSolarTime, setUseSolarTime] = useState(restored.useSolarTime);

  useEffect(() => {
    writeSettings(store, { birthYear, gender, longitude, cityName, useSolarTime });
  }, [store, birthYear, gender, longitude, cityName, useSolarTime]);

  return {
    birthYear,
    gender,
    longitude,
    cityName,
    useSolarTime,
    setBirthYear,
    setGender,
    setLongitude,
    setCityName,
    setUseSolarTime,
  };
}
