import { useState } from 'react';
import type { CityEntry, DistrictEntry, ProvinceEntry } from './cityEntries';
import type { PlaceHit } from './citySearch';

export type CityLevel = 'province' | 'city' | 'district';

/** A place without a point of its own is taken to lie on the meridian of Beijing time. */
const NO_LONGITUDE = 120;

export interface CityWalk {
  level: CityLevel;
  /** the province walked into, or chosen last at the province level */
  province: ProvinceEntry | null;
  city: CityEntry | null;
  chooseProvince: (p: ProvinceEntry) => void;
  chooseCity: (p: ProvinceEntry, c: CityEntry) => void;
  chooseDistrict: (p: ProvinceEntry, c: CityEntry, d: DistrictEntry) => void;
  /** a search result: a district is chosen, a city or province walked into */
  chooseHit: (hit: PlaceHit) => void;
  /** one level up, the choices kept */
  back: () => void;
}

/**
 * The walk down province, city and district. A choice with nothing below it ends the walk:
 * `finish` gets the names ("" for a level not reached) and the place's degrees east.
 */
export function useCityWalk(
  finish: (province: string, city: string, district: string, lng: number) => void,
): CityWalk {
  const [level, setLevel] = useState<CityLevel>('province');
  const [province, setProvince] = useState<ProvinceEntry | null>(null);
  const [city, setCity] = useState<CityEntry | null>(null);

  const chooseProvince = (p: ProvinceEntry) => {
    setProvince(p);
    setCity(null);
    if (p.c.length > 0) setLevel('city');
    else finish(p.n, '', '', NO_LONGITUDE);
  };

  const chooseCity = (p: ProvinceEntry, c: CityEntry) => {
    setProvince(p);
    setCity(c);
    if (c.c.length > 0) setLevel('district');
    else finish(p.n, c.n, '', NO_LONGITUDE);
  };

  const chooseDistrict = (p: ProvinceEntry, c: CityEntry, d: DistrictEntry) =>
    finish(p.n, c.n, d.n, Number.isFinite(d.lng) ? d.lng : NO_LONGITUDE);

  const chooseHit = (hit: PlaceHit) => {
    if (hit.level === 'district') chooseDistrict(hit.province, hit.city, hit.district);
    else if (hit.level === 'city') chooseCity(hit.province, hit.city);
    else chooseProvince(hit.province);
  };

  const back = () => setLevel(level === 'district' ? 'city' : 'province');

  return { level, province, city, chooseProvince, chooseCity, chooseDistrict, chooseHit, back };
}
