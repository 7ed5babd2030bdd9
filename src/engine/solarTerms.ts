import type { SolarTerm, TermBracket } from './types';

/** The 24 terms from 小寒 with the formula constant C for years from 2000 on and before 2000. */
const termTable: readonly (readonly [name: string, c2000: number, c1900: number])[] = [
  ['小寒', 5.4055, 6.11],
  ['大寒', 20.12, 20.84],
  ['立春', 3.87, 4.6295],
  ['雨水', 18.73, 19.4599],
  ['惊蛰', 5.63, 6.3826],
  ['春分', 20.646, 21.4155],
  ['清明', 4.81, 5.59],
  ['谷雨', 20.1, 20.888],
  ['立夏', 5.52, 6.318],
  ['小满', 21.04, 21.86],
  ['芒种', 5.678, 6.5],
  ['夏至', 21.37, 22.2],
  ['小暑', 7.108, 7.928],
  ['大暑', 22.83, 23.65],
  ['立秋', 7.5, 8.35],
  ['处暑', 23.13, 23.95],
  ['白露', 7.646, 8.44],
  ['秋分', 23.042, 23.822],
  ['寒露', 8.318, 9.098],
  ['霜降', 23.438, 24.218],
  ['立冬', 7.438, 8.218],
  ['小雪', 22.36, 23.08],
  ['大雪', 7.18, 7.9],
  ['冬至', 21.94, 22.6],
];

export const solarTermNames: readonly string[] = termTable.map(([name]) => name);

/** The one year whose formula needs a correction, for 小寒 and 大寒. */
const corrections: Readonly<Record<number, readonly number[]>> = { 2025: [0.222, 0.225] };

const DAY_MS = 86_400_000;

/** Month in which term k falls. */
export const termMonth = (k: number): number => (k < 2 ? 1 : Math.floor(k / 2) + 1);

/** Moment of solar term k (0 = 小寒 … 23 = 冬至) of year y, by the closed "寿星" formula. */
export function solarTermMoment(y: number, k: number): SolarTerm {
  const [name, c2000, c1900] = termTable[k];
  const c = y >= 2000 ? c2000 : c1900;
  const yy = ((y % 100) + 100) % 100;
  const leaps = k < 4 ? Math.floor((yy - 1) / 4) : Math.floor(yy / 4);
  const x = yy * 0.2422 + c - leaps + (corrections[y]?.[k] ?? 0);
  const day = Math.floor(x);
  const month = termMonth(k);
  const time = new Date(y, month - 1, day).getTime() + Math.floor((x - day) * DAY_MS);
  return { name, year: y, month, day, index: k, time };
}

/**
 * The term in force at local y-m-d h:00 and the next one. A term inside an hour counts from the next hour.
 * Terms run in index order within a year and a year's 冬至 precedes the next 小寒, so the bracket is
 * found by stepping back from the last term of the month instead of sorting three years of terms.
 */
export function termsAround(y: number, m: number, d: number, h = 0): TermBracket {
  const t = new Date(y, m - 1, d, h).getTime();
  let year = y;
  let k = Math.min(23, Math.max(1, 2 * m - 1));
  let end: SolarTerm | null = null;
  for (let guard = 0; guard < 6; guard++) {
    const term = solarTermMoment(year, k);
    if (term.time <= t)
      return {
        start: term,
        end: end ?? (k === 23 ? solarTermMoment(year + 1, 0) : solarTermMoment(year, k + 1)),
      };
    end = term;
    if (--k < 0) {
      k = 23;
      year--;
    }
  }
  // Not reached for real dates; keeps the function total.
  return { start: solarTermMoment(y - 1, 0), end: solarTermMoment(y - 1, 1) };
}
