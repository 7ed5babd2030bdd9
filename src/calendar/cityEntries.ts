/** One place to choose at the last level: its name and its point, to two decimals. */
export interface DistrictEntry {
  n: string;
  /** degrees north */
  lat: number;
  /** degrees east */
  lng: number;
}

/** A prefecture-level entry (or a municipality standing as its own single city). */
export interface CityEntry {
  n: string;
  c: readonly DistrictEntry[];
}

/** A province-level entry of the gazetteer. */
export interface ProvinceEntry {
  n: string;
  c: readonly CityEntry[];
}
