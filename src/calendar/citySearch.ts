import type { CityEntry, DistrictEntry, ProvinceEntry } from './cityEntries';

/** The part of a name that matched, as character positions [start, end), for highlighting. */
export interface MatchSpan {
  start: number;
  end: number;
}

/** One search result: the entry and the entries above it. */
export type PlaceHit =
  | { level: 'district'; province: ProvinceEntry; city: CityEntry; district: DistrictEntry; match: MatchSpan }
  | { level: 'city'; province: ProvinceEntry; city: CityEntry; match: MatchSpan }
  | { level: 'province'; province: ProvinceEntry; match: MatchSpan };

export interface PlaceSearch {
  /** The best matches, at most the limit. */
  hits: PlaceHit[];
  /** How many matched in all. */
  total: number;
}

/** Enough to scroll through on a phone; a longer list means the query should be longer. */
export const SEARCH_LIMIT = 50;

/** Match quality, best first: the whole name, the start of it, anywhere in it. */
type Tier = 0 | 1 | 2;

/** Among equal matches the larger place comes first: 北京市 before 滨江区 for "bj", as a map lists them. */
type Size = 0 | 1 | 2;

const LETTERS = /^[a-z]+$/;

/** Whitespace carries no meaning in a place name, and letters are compared in lower case. */
export function normaliseQuery(query: string): string {
  return query.replace(/\s+/g, '').toLowerCase();
}

/**
 * How a name matches the query, or null. A query of letters is read as pinyin and must begin the
 * name's initials (mh finds 漠河市, hs does not: every 市 would otherwise match an s) or its full
 * pinyin (chongqing, beij); all such matches count as one kind, so the larger place comes first
 * (cq: 重庆市 before 城区). Anything else is looked for in the name itself: the whole name, then
 * its start, then anywhere.
 */
function matchName(
  name: string,
  initials: string | undefined,
  reading: string | undefined,
  q: string,
): { tier: Tier; span: MatchSpan } | null {
  if (LETTERS.test(q)) {
    const chars = [...name].length;
    if (initials?.startsWith(q)) {
      // One initial a character, so the matched initials mark the name's first characters.
      return { tier: 1, span: { start: 0, end: initials.length === chars ? q.length : 0 } };
    }
    if (reading === undefined) return null;
    const syllables = reading.split("'");
    if (!syllables.join('').startsWith(q)) return null;
    // The characters whose syllables the query reaches into are marked.
    let covered = 0;
    for (let typed = 0; typed < q.length; covered++) typed += syllables[covered]?.length ?? q.length;
    return { tier: 1, span: { start: 0, end: syllables.length === chars ? covered : 0 } };
  }
  const at = name.indexOf(q);
  if (at < 0) return null;
  return { tier: name === q ? 0 : at === 0 ? 1 : 2, span: { start: at, end: at + q.length } };
}

/** A city whose single district bears its own name is that district: one row, one tap. */
const standsForItsDistrict = (city: CityEntry) => city.c.length === 1 && city.c[0].n === city.n;
/** Likewise a municipality's single city of its own name stands for the municipality. */
const standsForItsCity = (province: ProvinceEntry) =>
  province.c.length === 1 && province.c[0].n === province.n;

/**
 * The places whose names match the query, across all three levels: whole-name matches first, then
 * those that begin with the query, then the rest (a query in pinyin matches in one way only); within
 * each, provinces before cities before districts (a city's own-named single district ranks as the
 * city), and table order otherwise. `readings` holds each name's pinyin, a syllable a character
 * joined by "'". An empty query matches nothing.
 */
export function searchPlaces(
  table: readonly ProvinceEntry[],
  initials: Readonly<Record<string, string>>,
  query: string,
  limit: number = SEARCH_LIMIT,
  readings: Readonly<Record<string, string>> = {},
): PlaceSearch {
  const q = normaliseQuery(query);
  if (q === '') return { hits: [], total: 0 };
  const ranked: { tier: Tier; size: Size; hit: PlaceHit }[] = [];
  const own = (record: Readonly<Record<string, string>>, name: string) =>
    Object.hasOwn(record, name) ? record[name] : undefined;
  const test = (name: string) => matchName(name, own(initials, name), own(readings, name), q);

  for (const province of table) {
    const pm = standsForItsCity(province) ? null : test(province.n);
    if (pm) ranked.push({ tier: pm.tier, size: 0, hit: { level: 'province', province, match: pm.span } });
    for (const city of province.c) {
      const single = standsForItsDistrict(city);
      const cm = single ? null : test(city.n);
      if (cm) ranked.push({ tier: cm.tier, size: 1, hit: { level: 'city', province, city, match: cm.span } });
      for (const district of city.c) {
        const dm = test(district.n);
        if (dm)
          ranked.push({
            tier: dm.tier,
            size: single ? 1 : 2,
            hit: { level: 'district', province, city, district, match: dm.span },
          });
      }
    }
  }

  // The sort is stable, so entries of equal rank keep table order.
  ranked.sort((a, b) => a.tier - b.tier || a.size - b.size);
  return { hits: ranked.slice(0, limit).map((r) => r.hit), total: ranked.length };
}

/** The name a hit shows. */
export function hitName(hit: PlaceHit): string {
  return hit.level === 'district' ? hit.district.n : hit.level === 'city' ? hit.city.n : hit.province.n;
}

/**
 * Where a hit lies, as "province › city", leaving out a level named as the one below it (东城区 lies
 * in 北京市, not in 北京市 › 北京市; 昆明市 in 云南省). Empty for a province.
 */
export function hitPath(hit: PlaceHit): string {
  const above =
    hit.level === 'district' ? [hit.province.n, hit.city.n] : hit.level === 'city' ? [hit.province.n] : [];
  const own = hitName(hit);
  return above.filter((name, i) => name !== (above[i + 1] ?? own)).join(' › ');
}
