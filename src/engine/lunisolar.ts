/**
 * Chinese lunisolar calendar over generated tables (lunisolarData.ts): Gregorian ↔ lunar dates,
 * the months of a lunar year and the day of each astronomical solar term, as array look-ups.
 * Lunar years 1899–2100 (so every Gregorian day of 1900–2100 converts) and terms of 1900–2100.
 * Anything impossible or outside the tables throws a RangeError; callers turn it into their text.
 */
import {
  FIRST_LUNAR_YEAR,
  FIRST_TERM_YEAR,
  LAST_LUNAR_YEAR,
  LAST_TERM_YEAR,
  TERM_BASE,
  TERM_BITS,
  TERMS,
  YEARS,
} from './lunisolarData';
import { dayNumber } from './dayNumber';

export interface LunarDate {
  /** the lunar year: the Gregorian year in which its 正月 begins */
  year: number;
  month: number;
  isLeap: boolean;
  day: number;
}

export interface GregorianDate {
  year: number;
  month: number;
  day: number;
}

export interface LunarMonthInfo {
  month: number;
  isLeap: boolean;
  days: number;
  /** e.g. 正月, 闰二月, 冬月, 腊月 */
  name: string;
  first: GregorianDate;
}

const MONTH_NAMES = ['正', '二', '三', '四', '五', '六', '七', '八', '九', '十', '冬', '腊'];
const DAY_NAMES = (
  '初一 初二 初三 初四 初五 初六 初七 初八 初九 初十 十一 十二 十三 十四 十五 ' +
  '十六 十七 十八 十九 二十 廿一 廿二 廿三 廿四 廿五 廿六 廿七 廿八 廿九 三十'
).split(' ');
const TERM_NAMES = (
  '小寒 大寒 立春 雨水 惊蛰 春分 清明 谷雨 立夏 小满 芒种 夏至 ' +
  '小暑 大暑 立秋 处暑 白露 秋分 寒露 霜降 立冬 小雪 大雪 冬至'
).split(' ');
const MONTH_DAYS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

// --- Gregorian day numbers (days since 1970-01-01, proleptic Gregorian), no Date involved ---------

const isLeapYear = (y: number): boolean => (y % 4 === 0 && y % 100 !== 0) || y % 400 === 0;

/** Days of Gregorian month m (1 to 12) of year y, for any year (proleptic Gregorian). */
export const gregorianMonthDays = (y: number, m: number): number =>
  m === 2 && isLeapYear(y) ? 29 : (MONTH_DAYS[m - 1] ?? NaN);

const isInt = Number.isInteger;

function checkGregorian(y: number, m: number, d: number): void {
  if (!isInt(y) || !isInt(m) || !isInt(d) || m < 1 || m > 12 || d < 1 || d > gregorianMonthDays(y, m)) {
    throw new RangeError(`no such date: ${y}-${m}-${d}`);
  }
}

function fromDayNumber(n: number): GregorianDate {
  const z = n + 719468;
  const era = Math.floor(z / 146097);
  const doe = z - era * 146097;
  const yoe = Math.floor(
    (doe - Math.floor(doe / 1460) + Math.floor(doe / 36524) - Math.floor(doe / 146096)) / 365,
  );
  const doy = doe - (365 * yoe + Math.floor(yoe / 4) - Math.floor(yoe / 100));
  const mp = Math.floor((5 * doy + 2) / 153);
  const day = doy - Math.floor((153 * mp + 2) / 5) + 1;
  const month = mp < 10 ? mp + 3 : mp - 9;
  return { year: yoe + era * 400 + (month <= 2 ? 1 : 0), month, day };
}

// --- the packed tables, read in place: no decoding step, nothing held besides the two strings --------

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DIGIT = new Uint8Array(128);
for (let i = 0; i < 64; i++) DIGIT[B64.charCodeAt(i)] = i;

/** The `index`-th field of `width` bits (at most 24) of base64 text, most significant bit first. */
function field(text: string, width: number, index: number): number {
  const bit = index * width;
  const skip = bit % 6;
  const need = skip + width;
  let acc = 0;
  let have = 0;
  for (let c = (bit - skip) / 6; have < need; c++, have += 6)
    acc = (acc << 6) | (DIGIT[text.charCodeAt(c)] ?? 0);
  return (acc >>> (have - need)) & ((1 << width) - 1);
}

const LUNAR_YEARS = LAST_LUNAR_YEAR - FIRST_LUNAR_YEAR + 1;

/** One lunar year: day number of its 正月初一, leap month (0 = none), month lengths (bit 12 - i: month i has 30 days). */
interface YearRow {
  start: number;
  leap: number;
  lengths: number;
}

function yearRow(i: number): YearRow {
  const v = field(YEARS, 24, i);
  return {
    start: dayNumber(FIRST_LUNAR_YEAR + i, 1, 1) + (v >>> 18),
    leap: (v >>> 14) & 15,
    lengths: v & 0x1fff,
  };
}

const monthCount = (leap: number): number => (leap ? 13 : 12);
const monthDays = (lengths: number, i: number): number => 29 + ((lengths >>> (12 - i)) & 1);

/** Days in the first `count` months of a year: 29 each plus one for every 30-day month among them. */
function daysBefore(lengths: number, count: number): number {
  let long = 0;
  for (let bits = lengths >>> (13 - count); bits; bits &= bits - 1) long++;
  return 29 * count + long;
}

/** Month number and leap flag of the i-th month (calendar order) of a year with that leap month. */
function monthAt(leap: number, i: number): { month: number; isLeap: boolean } {
  if (leap && i === leap) return { month: leap, isLeap: true };
  return { month: leap && i > leap ? i : i + 1, isLeap: false };
}

function yearIndex(lunarYear: number): number {
  if (!isInt(lunarYear) || lunarYear < FIRST_LUNAR_YEAR || lunarYear > LAST_LUNAR_YEAR) {
    throw new RangeError(`lunar year ${lunarYear} is outside ${FIRST_LUNAR_YEAR}–${LAST_LUNAR_YEAR}`);
  }
  return lunarYear - FIRST_LUNAR_YEAR;
}

// --- conversions ---------------------------------------------------------------------------------

/** Lunar date of a Gregorian date. */
export function solarToLunar(y: number, m: number, d: number): LunarDate {
  checkGregorian(y, m, d);
  const n = dayNumber(y, m, d);
  // 正月初一 falls in late January or February, so the lunar year is y or y - 1
  let i = Math.min(y - FIRST_LUNAR_YEAR, LUNAR_YEARS - 1);
  if (i < 0) throw new RangeError(`${y}-${m}-${d} is outside the lunar tables`);
  let row = yearRow(i);
  if (n < row.start) {
    if (i === 0) throw new RangeError(`${y}-${m}-${d} is outside the lunar tables`);
    row = yearRow(--i);
  }
  let offset = n - row.start;
  const count = monthCount(row.leap);
  let k = 0;
  for (; k < count && offset >= monthDays(row.lengths, k); k++) offset -= monthDays(row.lengths, k);
  if (k === count) throw new RangeError(`${y}-${m}-${d} is outside the lunar tables`);
  const { month, isLeap } = monthAt(row.leap, k);
  return { year: FIRST_LUNAR_YEAR + i, month, isLeap, day: offset + 1 };
}

/** Gregorian date of a lunar date; a leap month is given as its number negated (-6 = 闰六月). */
export function lunarToSolar(lunarYear: number, month: number, day: number): GregorianDate {
  const { start, leap, lengths } = yearRow(yearIndex(lunarYear));
  const m = Math.abs(month);
  if (!isInt(month) || !isInt(day) || m < 1 || m > 12 || (month < 0 && m !== leap)) {
    throw new RangeError(`lunar ${lunarYear} has no month ${month}`);
  }
  const k = month < 0 || (leap && m > leap) ? m : m - 1;
  if (day < 1 || day > monthDays(lengths, k)) {
    throw new RangeError(`lunar ${lunarYear} month ${month} has no day ${day}`);
  }
  return fromDayNumber(start + daysBefore(lengths, k) + day - 1);
}

/** The months of a lunar year in calendar order, the leap month right after its ordinary month. */
export function lunarMonthsOfYear(lunarYear: number): LunarMonthInfo[] {
  const { start, leap, lengths } = yearRow(yearIndex(lunarYear));
  const months: LunarMonthInfo[] = [];
  for (let k = 0, first = start; k < monthCount(leap); k++) {
    const { month, isLeap } = monthAt(leap, k);
    const days = monthDays(lengths, k);
    months.push({ month, isLeap, days, name: lunarMonthName(month, isLeap), first: fromDayNumber(first) });
    first += days;
  }
  return months;
}

// --- names ---------------------------------------------------------------------------------------

/** 正月 … 十月, 冬月, 腊月, with 闰 in front of a leap month. */
export function lunarMonthName(month: number, isLeap: boolean): string {
  if (!isInt(month) || month < 1 || month > 12) throw new RangeError(`no lunar month ${month}`);
  return (isLeap ? '闰' : '') + MONTH_NAMES[month - 1] + '月';
}

/** 初一 … 三十. */
export function lunarDayName(day: number): string {
  if (!isInt(day) || day < 1 || day > 30) throw new RangeError(`no lunar day ${day}`);
  return DAY_NAMES[day - 1]!;
}

// --- solar terms ---------------------------------------------------------------------------------

/** Callers have checked `index` to be 0–23. */
const termDayAt = (y: number, index: number): number =>
  TERM_BASE[index]! + field(TERMS, TERM_BITS, (y - FIRST_TERM_YEAR) * 24 + index);

/**
 * Day of month (Beijing time) of the astronomical solar term `index` of year y, 0 = 小寒 … 23 = 冬至;
 * its month is 1 for indices 0 and 1, otherwise ⌊index / 2⌋ + 1.
 */
export function solarTermDay(y: number, index: number): number {
  if (!isInt(y) || !isInt(index) || y < FIRST_TERM_YEAR || y > LAST_TERM_YEAR || index < 0 || index > 23) {
    throw new RangeError(`no solar term ${index} of ${y} in the tables`);
  }
  return termDayAt(y, index);
}

/** Name of the astronomical solar term that falls on a Gregorian date, or null. */
export function solarTermOn(y: number, m: number, d: number): string | null {
  checkGregorian(y, m, d);
  if (y < FIRST_TERM_YEAR || y > LAST_TERM_YEAR)
    throw new RangeError(`${y} is outside the solar-term tables`);
  // a month holds exactly two terms: indices 2m - 2 and 2m - 1 (January: 小寒, 大寒)
  const k = 2 * (m - 1);
  if (termDayAt(y, k) === d) return TERM_NAMES[k]!;
  if (termDayAt(y, k + 1) === d) return TERM_NAMES[k + 1]!;
  return null;
}
