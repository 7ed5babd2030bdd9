import { describe, expect, it } from 'vitest';
import { dayFestivals, holidayName, isRestDay, nineNineName, restDays } from './festivals';

type Ymd = [number, number, number];

describe('holidayName', () => {
  it.each<[Ymd, string | null]>([
    // fixed Gregorian days
    [[2025, 1, 1], '元旦'],
    [[2025, 3, 8], '妇女节'],
    [[2025, 3, 12], '植树节'],
    [[2025, 4, 1], '愚人节'],
    [[2025, 5, 1], '劳动节'],
    [[2025, 5, 4], '青年节'],
    [[2025, 6, 1], '儿童节'],
    [[2025, 7, 1], '建党节'],
    [[2025, 8, 1], '建军节'],
    [[2025, 9, 10], '教师节'],
    [[2025, 10, 1], '国庆节'],
    [[2025, 12, 24], '平安夜'],
    [[2025, 12, 25], '圣诞节'],
    // the second Sunday of May and the third of June
    [[2025, 5, 11], '母亲节'],
    [[2026, 5, 10], '母亲节'],
    [[2025, 6, 15], '父亲节'],
    [[2026, 6, 21], '父亲节'],
    [[2025, 5, 18], null], // a Sunday outside the window
    [[2026, 6, 14], null],
    // lunar festivals of 2025
    [[2025, 1, 29], '春节'],
    [[2025, 2, 12], '元宵节'],
    [[2025, 3, 1], '龙抬头'],
    [[2025, 5, 31], '端午节'],
    [[2025, 8, 29], '七夕节'],
    [[2025, 9, 6], '中元节'],
    [[2025, 10, 6], '中秋节'],
    [[2025, 10, 29], '重阳节'],
    [[2025, 11, 20], '寒衣节'],
    [[2025, 12, 4], '下元节'],
    [[2025, 1, 7], '腊八'],
    [[2025, 1, 22], '北方小年'],
    [[2025, 1, 23], '南方小年'],
    // 除夕 is the day before 正月初一, whether 腊月 has 29 days (2025, 2022) or 30 (2024)
    [[2025, 1, 28], '除夕'],
    [[2022, 1, 31], '除夕'],
    [[2024, 2, 9], '除夕'],
    [[2024, 2, 8], null],
    // the same day of a leap month counts: 闰五月初五 2009, 闰二月初二 2023
    [[2009, 6, 27], '端午节'],
    [[2023, 3, 23], '龙抬头'],
    // the Gregorian rule comes first on a shared day
    [[2010, 2, 14], '情人节'],
    // nine nines from the formula's solstice, 21 December 2024
    [[2024, 12, 21], '冬一九'],
    [[2024, 12, 30], '冬二九'],
    [[2025, 1, 8], '冬三九'],
    [[2025, 3, 3], '冬九九'],
    [[2025, 3, 4], null],
    [[2024, 12, 22], null],
    [[2025, 7, 15], null],
  ])('%j → %s', ([y, m, d], name) => {
    expect(holidayName(y, m, d)).toBe(name);
  });

  it('keeps the Gregorian rules and the nine nines when the lunar date cannot be known', () => {
    // 1800 lies outside the lunar tables: lunarDateLabel fails and no lunar rule may match
    expect(holidayName(1800, 2, 14)).toBe('情人节');
    expect(holidayName(1800, 1, 1)).toBe('元旦');
    const solstice = [1800, 12, 22] as const;
    expect(nineNineName(...solstice)).toBe(holidayName(...solstice));
  });
});

describe('nineNineName', () => {
  it('names only the first day of each of the nine periods', () => {
    const named: string[] = [];
    for (let i = -3; i < 90; i++) {
      const date = new Date(2024, 11, 21 + i);
      const name = nineNineName(date.getFullYear(), date.getMonth() + 1, date.getDate());
      if (name) named.push(`${i}:${name}`);
    }
    expect(named).toEqual(['0:冬一九', '9:冬二九', '18:冬三九', '27:冬四九', '36:冬五九', '45:冬六九', '54:冬七九', '63:冬八九', '72:冬九九']);
  });

  it('counts January to April from the solstice of the year before', () => {
    // 2025-12-21 is the solstice of 2025; 2026-01-08 is 18 days after it
    expect(nineNineName(2026, 1, 8)).toBe('冬三九');
    // May is counted from the same year's solstice, which lies ahead
    expect(nineNineName(2025, 5, 1)).toBeNull();
  });
});

describe('dayFestivals', () => {
  it.each<[Ymd, string[]]>([
    [[2010, 2, 14], ['情人节', '春节']],
    [[2025, 10, 6], ['中秋节']],
    [[2025, 10, 1], ['国庆节']],
    // the solstice lists the calendar's term, never the nine-nines name
    [[2024, 12, 21], ['冬至']],
    [[2025, 4, 4], ['清明']],
    [[2025, 2, 3], ['立春']],
    [[2025, 7, 15], []],
    // outside the tables: the Gregorian rule stays, the failed term question adds nothing
    [[1800, 6, 1], ['儿童节']],
  ])('%j → %j', ([y, m, d], list) => {
    expect(dayFestivals(y, m, d)).toEqual(list);
  });
});

describe('restDays', () => {
  it('holds the 31 fixed days', () => {
    expect(restDays).toHaveLength(31);
  });

  it.each<[number, number, boolean]>([
    [2, 16, true],
    [2, 22, true],
    [2, 23, false],
    [10, 1, true],
    [10, 7, true],
    [10, 8, false],
    [1, 3, true],
    [1, 4, false],
    [9, 27, true],
    [3, 1, false],
  ])('month %i day %i → %s', (m, d, rest) => {
    expect(isRestDay(m, d)).toBe(rest);
  });
});
