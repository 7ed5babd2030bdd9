import type { CityEntry, DistrictEntry, ProvinceEntry } from './cityEntries';

export interface Gazetteer {
  cityTable: readonly ProvinceEntry[];
  /** Lower-case pinyin initials of every province, city and district name (重庆市 → "cqs"). */
  placeInitials: Readonly<Record<string, string>>;
  /** Their pinyin, a syllable a character joined by "'" (重庆市 → "chong'qing'shi"). */
  placePinyin: Readonly<Record<string, string>>;
}

/**
 * The gazetteer from its packed text: one line a city, after a line "# province pinyin" for each
 * province. A city line is "city pinyin|district;district;…" with each district "name pinyin lat
 * lng", or just "name pinyin lat lng" for a city that is its own single district. The pinyin is a
 * syllable a character joined by "'"; the initials are their first letters.
 */
export function unpackCityTable(packed: string): Gazetteer {
  const initials: Record<string, string> = {};
  const readings: Record<string, string> = {};
  const learn = (n: string, reading: string) => {
    readings[n] = reading;
    initials[n] = reading
      .split("'")
      .map((s) => s.charAt(0))
      .join('');
  };
  const named = (field: string): string => {
    const [n, reading] = field.split(' ');
    learn(n, reading);
    return n;
  };
  const district = (field: string): DistrictEntry => {
    const [n, reading, lat, lng] = field.split(' ');
    learn(n, reading);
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
  return { cityTable: provinces, placeInitials: initials, placePinyin: readings };
}
