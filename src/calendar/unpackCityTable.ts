import type { CityEntry, DistrictEntry, ProvinceEntry } from './cityEntries';

export interface Gazetteer {
  cityTable: readonly ProvinceEntry[];
  /** Lower-case pinyin initials of every province, city and district name (重庆市 → "cqs"). */
  placeInitials: Readonly<Record<string, string>>;
}

/**
 * The gazetteer from its packed text: one line a city, after a line "# province initials" for each
 * province. A city line is "city initials|district;district;…" with each district "name initials lat
 * lng", or just "name initials lat lng" for a city that is its own single district.
 */
export function unpackCityTable(packed: string): Gazetteer {
  const initials: Record<string, string> = {};
  const named = (field: string): string => {
    const [n, i] = field.split(' ');
    initials[n] = i;
    return n;
  };
  const district = (field: string): DistrictEntry => {
    const [n, i, lat, lng] = field.split(' ');
    initials[n] = i;
    return { n, lat: Number(lat), lng: Number(lng) };
  };
  const provinces: { n: string; c: CityEntry[] }[] = [];
  for (const line of packed.split('\n')) {
    if (line.startsWith('# ')) {
      provinces.push({ n: named(line.slice(2)), c: [] });
    } else if (line.includes('|')) {
      const [city, districts] = line.split('|');
      provinces[provinces.length - 1].c.push({ n: named(city), c: districts.split(';').map(district) });
    } else if (line !== '') {
      const only = district(line);
      provinces[provinces.length - 1].c.push({ n: only.n, c: [only] });
    }
  }
  return { cityTable: provinces, placeInitials: initials };
}
