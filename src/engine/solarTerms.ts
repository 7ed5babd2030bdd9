import { dayNumber } from './dayNumber';
import { wrap, type Ring } from './ring';
import type { SolarTerm, TermBracket, TermSource } from './types';

/** The 24 terms from 小寒 with the formula constant C for years from 2000 on and before 2000. */
const termTable: Ring<readonly [name: string, c2000: number, c1900: number]> = [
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

/** The names in index order; a term in force read as k − 24 lands on its name through the ring. */
export const solarTermNames = termTable.map(([name]) => name) as readonly string[] as Ring<string>;

/** The one year whose formula needs a correction, for 小寒 and 大寒. */
const corrections: Readonly<Record<number, readonly number[]>> = { 2025: [0.222, 0.225] };

const DAY_MS = 86_400_000;
const HOUR_MS = 3_600_000;

/** Row of term k; an index outside 0–23 names no term. */
function termRow(k: number): (typeof termTable)[number] {
  const row = termTable[k];
  if (row === undefined) throw noTerm(k);
  return row;
}
// Kept out of termRow so that it stays small enough to inline.
const noTerm = (k: number): RangeError => new RangeError(`no solar term ${k}`);

/** Month in which term k falls. */
export const termMonth = (k: number): number => (k < 2 ? 1 : Math.floor(k / 2) + 1);

/** The formula's day of month of term k of year y; the fraction is the time of day after local midnight. */
function termDay(y: number, k: number): number {
  const row = termRow(k);
  const c = y >= 2000 ? row[1] : row[2];
  const yy = wrap(y, 100);
  const leaps = k < 4 ? Math.floor((yy - 1) / 4) : Math.floor(yy / 4);
  return yy * 0.2422 + c - leaps + (corrections[y]?.[k] ?? 0);
}

/**
 * The closed "寿星" formula as a term source: term k of year y at the formula's day, the fraction read as
 * the time of day. The default source of every chart.
 */
export const formulaTerms: TermSource = {
  method: '公式',
  wallTime(y, k) {
    const x = termDay(y, k);
    const day = Math.floor(x);
    return dayNumber(y, termMonth(k), day) * DAY_MS + Math.floor((x - day) * DAY_MS);
  },
  momentOf: localMoment,
};

/** Local midnight of the day a wall-clock time falls on, plus its time of day, on the device's clock. */
function localMoment(wall: number): number {
  const days = Math.floor(wall / DAY_MS);
  return new Date(1970, 0, 1 + days).getTime() + (wall - days * DAY_MS);
}

/**
 * The device zone's offset without daylight saving, in getTimezoneOffset's minutes (−480 in Beijing),
 * for the year of a wall-clock time or moment. Daylight saving only ever takes minutes off the
 * offset, so the standard one is the largest of the year's January and July and of a year without
 * wartime clocks (China's ran an hour ahead all year in the early 1940s).
 */
export function standardOffset(time: number): number {
  const y = new Date(time).getUTCFullYear();
  return Math.max(
    new Date(y, 0, 1).getTimezoneOffset(),
    new Date(y, 6, 1).getTimezoneOffset(),
    new Date(2000, 0, 1).getTimezoneOffset(),
    new Date(2000, 6, 1).getTimezoneOffset(),
  );
}

/**
 * The moment at which the device zone's standard time (its clock without daylight saving) reads
 * `wall`: in Beijing, wall − 8 h, summers of 1986–1991 included.
 */
export const standardMoment = (wall: number): number => wall + standardOffset(wall) * 60_000;

/**
 * Solar term k (0 = 小寒 … 23 = 冬至) of year y from a term source, by default the closed formula:
 * `solarTermMoment(2025, 0)` is 小寒 on 2025-01-05 at 16:22 by the formula, 10:32 by the Sun.
 */
export function solarTermMoment(y: number, k: number, terms: TermSource = formulaTerms): SolarTerm {
  const name = termRow(k)[0];
  const wall = terms.wallTime(y, k);
  const at = new Date(Math.floor(wall / DAY_MS) * DAY_MS);
  return {
    name,
    year: y,
    month: at.getUTCMonth() + 1,
    day: at.getUTCDate(),
    index: k,
    time: terms.momentOf(wall),
  };
}

/**
 * Local hours compared without Date. Wall-clock milliseconds (days since 1970 × a day + the time of
 * day) order two local times as their moments do unless the zone's offset changes between them, and
 * no offset change reaches two days; so only a term within two days of the hour needs Date's zone
 * rules. Date is also kept for fields outside plain calendar ranges, which it normalises its own way
 * (years 0–99 are taken as 1900–1999).
 */
export interface LocalHour {
  y: number;
  m: number;
  d: number;
  h: number;
  /** wall-clock ms, or NaN when the fields are not plain */
  wall: number;
  /** the moment, computed when first needed */
  time: number | null;
}

const SURE_MS = 2 * DAY_MS;
const isInt = Number.isInteger;
const plain = (y: number, m: number, d: number, h: number): boolean =>
  isInt(y) &&
  y >= 101 &&
  y <= 99_999 &&
  isInt(m) &&
  m >= 1 &&
  m <= 12 &&
  isInt(d) &&
  d >= 1 &&
  d <= 31 &&
  isInt(h) &&
  h >= 0 &&
  h <= 23;

export function localHour(y: number, m: number, d: number, h: number): LocalHour {
  return {
    y,
    m,
    d,
    h,
    wall: plain(y, m, d, h) ? dayNumber(y, m, d) * DAY_MS + h * HOUR_MS : NaN,
    time: null,
  };
}

/** A number with the sign of (hour − term k of year ty): negative before the term, NaN when unknowable. */
export function sinceTerm(at: LocalHour, ty: number, k: number, terms: TermSource = formulaTerms): number {
  const wall = terms.wallTime(ty, k);
  if (at.wall === at.wall) {
    const diff = at.wall - wall;
    if (diff >= SURE_MS || diff <= -SURE_MS) return diff;
  }
  at.time ??= new Date(at.y, at.m - 1, at.d, at.h).getTime();
  return at.time - terms.momentOf(wall);
}

/**
 * The term in force at a local hour, as k − 24 × (years back): −24 … −1 for terms of the year before.
 * A term inside an hour counts from the next hour. Terms run in index order within a year and a year's
 * 冬至 precedes the next 小寒, so the term is found by stepping back from the last term of the month.
 */
export function termInForce(at: LocalHour, terms: TermSource = formulaTerms): number {
  let back = 0;
  let k = Math.min(23, Math.max(1, 2 * at.m - 1));
  for (let guard = 0; guard < 6; guard++) {
    if (sinceTerm(at, at.y - back, k, terms) >= 0) return k - 24 * back;
    if (--k < 0) {
      k = 23;
      back = 1;
    }
  }
  // Not reached for real dates; keeps the function total.
  return -24;
}

/** The term in force at local y-m-d h:00 and the next one. A term inside an hour counts from the next hour. */
export function termsAround(
  y: number,
  m: number,
  d: number,
  h = 0,
  terms: TermSource = formulaTerms,
): TermBracket {
  const r = termInForce(localHour(y, m, d, h), terms);
  const k = r < 0 ? r + 24 : r;
  const year = r < 0 ? y - 1 : y;
  // The year before is y − 1 and the year after it y itself, as the step back counted them.
  const end = k < 23 ? solarTermMoment(year, k + 1, terms) : solarTermMoment(r < 0 ? y : y + 1, 0, terms);
  return { start: solarTermMoment(year, k, terms), end };
}

/**
 * The name of the term of a term source that falls on local y-m-d, or null:
 * `termOnDate(2021, 12, 21, astronomicalTerms)` is 冬至 (23:59 that night), by the formula it is
 * null, its 冬至 falling on the 22nd. A month holds exactly two terms, 2m − 2 and 2m − 1.
 */
export function termOnDate(y: number, m: number, d: number, terms: TermSource): string | null {
  const k = 2 * (m - 1);
  for (const index of [k, k + 1]) {
    if (index < 0 || index > 23) return null;
    const term = solarTermMoment(y, index, terms);
    if (term.day === d && term.month === m) return term.name;
  }
  return null;
}
