import { describe, expect, it } from 'vitest';
import { LunarYear, SolarDay, SolarTerm } from 'tyme4ts';
import {
  lunarDayName,
  lunarMonthName,
  lunarMonthsOfYear,
  lunarToSolar,
  solarTermDay,
  solarTermOn,
  solarToLunar,
  type LunarDate,
} from './lunisolar';

const DAY_MS = 86_400_000;
const ymdOf = (t: number): [number, number, number] => {
  const d = new Date(t);
  return [d.getUTCFullYear(), d.getUTCMonth() + 1, d.getUTCDate()];
};
const utc = (y: number, m: number, d: number): number => Date.UTC(y, m - 1, d);
const key = (y: number, m: number, d: number): string => `${y}-${m}-${d}`;

const termMonth = (k: number): number => (k < 2 ? 1 : Math.floor(k / 2) + 1);

/**
 * The library's answers, day by day, built from its month list (tyme4ts's per-day conversion costs
 * ~0.1 ms, too slow for 73 000 days; its per-day answers are checked against this on a sample below).
 */
function libraryCalendar() {
  const lunar = new Map<number, LunarDate>(); // UTC midnight → lunar date
  const months: { year: number; month: number; isLeap: boolean; days: number; first: number }[] = [];
  for (let ly = 1899; ly <= 2100; ly++) {
    for (const m of LunarYear.fromYear(ly).getMonths()) {
      const f = m.getFirstJulianDay().getSolarDay();
      const first = utc(f.getYear(), f.getMonth(), f.getDay());
      const n = m.getMonthWithLeap();
      months.push({ year: ly, month: Math.abs(n), isLeap: n < 0, days: m.getDayCount(), first });
      for (let day = 1; day <= m.getDayCount(); day++) {
        lunar.set(first + (day - 1) * DAY_MS, { year: ly, month: Math.abs(n), isLeap: n < 0, day });
      }
    }
  }
  const terms = new Map<string, string>();
  const termDays: number[][] = [];
  for (let y = 1900; y <= 2100; y++) {
    const row: number[] = [];
    for (let k = 0; k < 24; k++) {
      // the library counts a year's terms from the previous 冬至
      const term = SolarTerm.fromIndex(y, k + 1);
      const day = term.getSolarDay();
      terms.set(key(day.getYear(), day.getMonth(), day.getDay()), term.getName());
      row.push(day.getDay());
      if (day.getYear() !== y || day.getMonth() !== termMonth(k))
        throw new Error(`term ${k} of ${y} on ${day.toString()}`);
    }
    termDays.push(row);
  }
  return { lunar, months, terms, termDays };
}

const library = libraryCalendar();
const firstLunarDay = Math.min(...library.lunar.keys());
const lastLunarDay = Math.max(...library.lunar.keys());

describe('agreement with tyme4ts', () => {
  it('covers every Gregorian day of 1900–2100 with no gap', () => {
    expect(firstLunarDay).toBeLessThanOrEqual(utc(1900, 1, 1));
    expect(lastLunarDay).toBeGreaterThanOrEqual(utc(2100, 12, 31));
    expect(library.lunar.size).toBe((lastLunarDay - firstLunarDay) / DAY_MS + 1);
  });

  it('converts every day both ways and names the term of every day', () => {
    const lunarWrong: string[] = [];
    const backWrong: string[] = [];
    const termWrong: string[] = [];
    for (let t = firstLunarDay; t <= lastLunarDay; t += DAY_MS) {
      const [y, m, d] = ymdOf(t);
      const expected = library.lunar.get(t)!;
      const got = solarToLunar(y, m, d);
      if (
        got.year !== expected.year ||
        got.month !== expected.month ||
        got.isLeap !== expected.isLeap ||
        got.day !== expected.day
      ) {
        lunarWrong.push(`${key(y, m, d)}: ${JSON.stringify(got)} ≠ ${JSON.stringify(expected)}`);
      }
      const back = lunarToSolar(
        expected.year,
        expected.isLeap ? -expected.month : expected.month,
        expected.day,
      );
      if (back.year !== y || back.month !== m || back.day !== d)
        backWrong.push(`${key(y, m, d)}: ${JSON.stringify(back)}`);
      if (y >= 1900 && y <= 2100) {
        const term = solarTermOn(y, m, d);
        if (term !== (library.terms.get(key(y, m, d)) ?? null)) termWrong.push(`${key(y, m, d)}: ${term}`);
      }
    }
    expect(lunarWrong.slice(0, 10)).toEqual([]);
    expect(backWrong.slice(0, 10)).toEqual([]);
    expect(termWrong.slice(0, 10)).toEqual([]);
  });

  it('gives the day of every term of 1900–2100', () => {
    const got = library.termDays.map((row, i) => row.map((_, k) => solarTermDay(1900 + i, k)));
    expect(got).toEqual(library.termDays);
  });

  it('lists the months of every lunar year as the library does', () => {
    for (let ly = 1899; ly <= 2100; ly++) {
      const got = lunarMonthsOfYear(ly).map(({ month, isLeap, days, first }) => ({
        year: ly,
        month,
        isLeap,
        days,
        first: utc(first.year, first.month, first.day),
      }));
      expect(got).toEqual(library.months.filter((m) => m.year === ly));
    }
  });

  it('matches the per-day answers of the library on a spread of days', () => {
    // every 37th day plus the first and last day of every month of 1900–2100 and the table edges
    const days = new Set<number>([firstLunarDay, lastLunarDay]);
    for (let t = utc(1900, 1, 1); t <= utc(2100, 12, 31); t += 37 * DAY_MS) days.add(t);
    for (const m of library.months) days.add(m.first).add(m.first + (m.days - 1) * DAY_MS);
    for (const t of days) {
      const [y, m, d] = ymdOf(t);
      const sd = SolarDay.fromYmd(y, m, d);
      const ld = sd.getLunarDay();
      const n = ld.getMonth();
      expect(solarToLunar(y, m, d), key(y, m, d)).toEqual({
        year: ld.getYear(),
        month: Math.abs(n),
        isLeap: n < 0,
        day: ld.getDay(),
      });
      if (y >= 1900 && y <= 2100) {
        const td = sd.getTermDay();
        expect(solarTermOn(y, m, d), key(y, m, d)).toBe(
          td.getDayIndex() === 0 ? td.getSolarTerm().getName() : null,
        );
      }
    }
  });
});

describe('known dates', () => {
  it.each([
    [2027, 2, 6, 2027, '正月初一'],
    [1987, 7, 26, 1987, '闰六月初一'],
    [2025, 1, 29, 2025, '正月初一'],
    [2025, 1, 28, 2024, '腊月廿九'],
    [2023, 3, 22, 2023, '闰二月初一'],
    [2020, 5, 23, 2020, '闰四月初一'],
    [2033, 12, 22, 2033, '闰冬月初一'],
    [2034, 1, 20, 2033, '腊月初一'],
    [2000, 1, 6, 1999, '冬月三十'],
    [1900, 1, 1, 1899, '腊月初一'],
    [2100, 12, 31, 2100, '腊月初一'],
  ])('%i-%i-%i is lunar %i %s', (y, m, d, lunarYear, label) => {
    const l = solarToLunar(y, m, d);
    expect(l.year).toBe(lunarYear);
    expect(lunarMonthName(l.month, l.isLeap) + lunarDayName(l.day)).toBe(label);
  });

  it.each([
    [2024, 3, 20, '春分'],
    [2024, 12, 21, '冬至'],
    [2025, 2, 3, '立春'],
    [2000, 1, 6, '小寒'],
    [2034, 1, 20, '大寒'],
    [2024, 3, 21, null],
    [2024, 2, 29, null],
  ])('the term on %i-%i-%i is %s', (y, m, d, name) => {
    expect(solarTermOn(y, m, d)).toBe(name);
  });

  it('finds the Gregorian date of a leap month given as a negative number', () => {
    expect(lunarToSolar(1987, -6, 1)).toEqual({ year: 1987, month: 7, day: 26 });
    expect(lunarToSolar(1987, 6, 1)).toEqual({ year: 1987, month: 6, day: 26 });
    expect(lunarToSolar(2023, -2, 29)).toEqual({ year: 2023, month: 4, day: 19 });
  });

  it('names the months of a year in calendar order, the leap month after its ordinary month', () => {
    const y2023 = lunarMonthsOfYear(2023);
    expect(y2023.map((m) => m.name).join(' ')).toBe(
      '正月 二月 闰二月 三月 四月 五月 六月 七月 八月 九月 十月 冬月 腊月',
    );
    expect(y2023[2]).toEqual({
      month: 2,
      isLeap: true,
      days: 29,
      name: '闰二月',
      first: { year: 2023, month: 3, day: 22 },
    });
    expect(y2023[12]?.first).toEqual({ year: 2024, month: 1, day: 11 });
    expect(lunarMonthsOfYear(2024).map((m) => m.days)).toEqual([
      29, 30, 29, 29, 30, 29, 30, 30, 29, 30, 30, 29,
    ]);
  });

  it('names every lunar day', () => {
    expect(Array.from({ length: 30 }, (_, i) => lunarDayName(i + 1)).join(' ')).toBe(
      '初一 初二 初三 初四 初五 初六 初七 初八 初九 初十 十一 十二 十三 十四 十五 十六 十七 十八 十九 二十 ' +
        '廿一 廿二 廿三 廿四 廿五 廿六 廿七 廿八 廿九 三十',
    );
  });
});

describe('impossible or uncovered input', () => {
  const [beforeY, beforeM, beforeD] = ymdOf(firstLunarDay - DAY_MS);
  const [afterY, afterM, afterD] = ymdOf(lastLunarDay + DAY_MS);

  it.each([
    [2023, 2, 30],
    [2023, 2, 29],
    [1900, 2, 29], // 1900 is no leap year
    [2023, 4, 31],
    [2023, 13, 1],
    [2023, 0, 1],
    [2023, 1, 0],
    [2023, 1, 1.5],
    [Number.NaN, 1, 1],
    [beforeY, beforeM, beforeD],
    [afterY, afterM, afterD],
    [1800, 6, 1],
    [3000, 6, 1],
  ])('solarToLunar(%s, %s, %s) throws a RangeError', (y, m, d) => {
    expect(() => solarToLunar(y, m, d)).toThrow(RangeError);
  });

  it.each([
    [2023, 2, 30],
    [2023, 13, 1],
    [2023, 6, 0],
    [1899, 12, 22],
    [2101, 1, 5],
  ])('solarTermOn(%s, %s, %s) throws a RangeError', (y, m, d) => {
    expect(() => solarTermOn(y, m, d)).toThrow(RangeError);
  });

  it.each([
    [2023, -3, 1], // 2023 has 闰二月 only
    [2024, -6, 1], // no leap month at all
    [2023, 1, 30], // 正月 of 2023 has 29 days
    [2023, -2, 30],
    [2023, 13, 1],
    [2023, 0, 1],
    [2023, 1, 0],
    [2023, 1, 31],
    [2023, 1.5, 1],
    [1898, 1, 1],
    [2101, 1, 1],
  ])('lunarToSolar(%s, %s, %s) throws a RangeError', (y, m, d) => {
    expect(() => lunarToSolar(y, m, d)).toThrow(RangeError);
  });

  it('rejects years and indices outside the tables and names that do not exist', () => {
    for (const f of [
      () => solarTermDay(1899, 0),
      () => solarTermDay(2101, 0),
      () => solarTermDay(2024, 24),
      () => solarTermDay(2024, -1),
      () => lunarMonthsOfYear(1898),
      () => lunarMonthsOfYear(2101),
      () => lunarMonthName(0, false),
      () => lunarMonthName(13, false),
      () => lunarDayName(0),
      () => lunarDayName(31),
    ]) {
      expect(f).toThrow(RangeError);
    }
  });
});
