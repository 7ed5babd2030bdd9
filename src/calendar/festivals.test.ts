import { describe, expect, it } from 'vitest';
import { formulaTerms } from '../engine';
import { astronomicalTerms } from '../engine/astronomicalTerms';
import { dayFestivals, holidayName, isRestDay, nineNineName, termOfDay } from './festivals';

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
    // the formula's 冬至 of 1800: Y = 0, C = 22.6 for years before 2000, L = 0, so 22 December
    expect(nineNineName(1800, 12, 22)).toBe('冬一九');
    expect(holidayName(1800, 12, 22)).toBe('冬一九');
  });
});

/** Published dates of the main festivals, 2020–2030 (month-day; Beijing time). */
const published: Record<
  number,
  {
    chunjie: string;
    chuxi: string;
    qingming: string;
    duanwu: string;
    zhongqiu: string;
    mother: string;
    father: string;
  }
> = {
  2020: {
    chunjie: '1-25',
    chuxi: '1-24',
    qingming: '4-4',
    duanwu: '6-25',
    zhongqiu: '10-1',
    mother: '5-10',
    father: '6-21',
  },
  2021: {
    chunjie: '2-12',
    chuxi: '2-11',
    qingming: '4-4',
    duanwu: '6-14',
    zhongqiu: '9-21',
    mother: '5-9',
    father: '6-20',
  },
  2022: {
    chunjie: '2-1',
    chuxi: '1-31',
    qingming: '4-5',
    duanwu: '6-3',
    zhongqiu: '9-10',
    mother: '5-8',
    father: '6-19',
  },
  2023: {
    chunjie: '1-22',
    chuxi: '1-21',
    qingming: '4-5',
    duanwu: '6-22',
    zhongqiu: '9-29',
    mother: '5-14',
    father: '6-18',
  },
  2024: {
    chunjie: '2-10',
    chuxi: '2-9',
    qingming: '4-4',
    duanwu: '6-10',
    zhongqiu: '9-17',
    mother: '5-12',
    father: '6-16',
  },
  2025: {
    chunjie: '1-29',
    chuxi: '1-28',
    qingming: '4-4',
    duanwu: '5-31',
    zhongqiu: '10-6',
    mother: '5-11',
    father: '6-15',
  },
  2026: {
    chunjie: '2-17',
    chuxi: '2-16',
    qingming: '4-5',
    duanwu: '6-19',
    zhongqiu: '9-25',
    mother: '5-10',
    father: '6-21',
  },
  2027: {
    chunjie: '2-6',
    chuxi: '2-5',
    qingming: '4-5',
    duanwu: '6-9',
    zhongqiu: '9-15',
    mother: '5-9',
    father: '6-20',
  },
  2028: {
    chunjie: '1-26',
    chuxi: '1-25',
    qingming: '4-4',
    duanwu: '5-28',
    zhongqiu: '10-3',
    mother: '5-14',
    father: '6-18',
  },
  2029: {
    chunjie: '2-13',
    chuxi: '2-12',
    qingming: '4-4',
    duanwu: '6-16',
    zhongqiu: '9-22',
    mother: '5-13',
    father: '6-17',
  },
  2030: {
    chunjie: '2-3',
    chuxi: '2-2',
    qingming: '4-5',
    duanwu: '6-5',
    zhongqiu: '9-12',
    mother: '5-12',
    father: '6-16',
  },
};

/** Every month-day of year y whose festival list holds name. */
function daysOf(y: number, name: string): string[] {
  const found: string[] = [];
  for (
    let date = new Date(y, 0, 1);
    date.getFullYear() === y;
    date = new Date(y, date.getMonth(), date.getDate() + 1)
  ) {
    if (dayFestivals(y, date.getMonth() + 1, date.getDate()).includes(name))
      found.push(`${date.getMonth() + 1}-${date.getDate()}`);
  }
  return found;
}

describe('festival dates across years', () => {
  it.each(Object.entries(published))('%s', (year, days) => {
    const y = Number(year);
    expect(daysOf(y, '春节')).toEqual([days.chunjie]);
    expect(daysOf(y, '除夕')).toEqual([days.chuxi]);
    expect(daysOf(y, '清明')).toEqual([days.qingming]);
    // 2028 has a leap fifth month: its fifth day is 端午节 as well
    expect(daysOf(y, '端午节')[0]).toBe(days.duanwu);
    expect(daysOf(y, '中秋节')).toEqual([days.zhongqiu]);
    expect(daysOf(y, '母亲节')).toEqual([days.mother]);
    expect(daysOf(y, '父亲节')).toEqual([days.father]);
  });

  it('gives 2028, with its leap fifth month, two days of 端午节', () => {
    expect(daysOf(2028, '端午节')).toEqual(['5-28', '6-27']);
  });

  it.each<[Ymd, string]>([
    [[2023, 1, 21], '腊月三十'], // 腊月 of 30 days
    [[2030, 2, 2], '腊月三十'],
    [[2026, 2, 16], '腊月廿九'], // 腊月 of 29 days
    [[2029, 2, 12], '腊月廿九'],
  ])('除夕 on %j, the last day of 腊月 (%s)', ([y, m, d]) => {
    expect(holidayName(y, m, d)).toBe('除夕');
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
    expect(named).toEqual([
      '0:冬一九',
      '9:冬二九',
      '18:冬三九',
      '27:冬四九',
      '36:冬五九',
      '45:冬六九',
      '54:冬七九',
      '63:冬八九',
      '72:冬九九',
    ]);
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
    [
      [2010, 2, 14],
      ['情人节', '春节'],
    ],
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

describe('isRestDay', () => {
  it('marks the same fixed runs of days in every year, and nothing else', () => {
    const marked = (y: number) => {
      const found: string[] = [];
      for (let date = new Date(y, 0, 1); date.getFullYear() === y; date.setDate(date.getDate() + 1))
        if (isRestDay(date.getMonth() + 1, date.getDate()))
          found.push(`${date.getMonth() + 1}/${date.getDate()}`);
      return found;
    };
    const run = (m: number, from: number, to: number) =>
      Array.from({ length: to - from + 1 }, (_, i) => `${m}/${from + i}`);
    const fixed = [
      ...run(1, 1, 3),
      ...run(2, 16, 22),
      ...run(4, 4, 6),
      ...run(5, 1, 5),
      ...run(6, 19, 21),
      ...run(9, 25, 27),
      ...run(10, 1, 7),
    ];
    expect(marked(2025)).toEqual(fixed);
    expect(marked(2028)).toEqual(fixed); // a leap year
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

describe('the chart’s term method', () => {
  // 冬至 2021: 23:59 on 21 December by the Sun, the 22nd by the formula.
  it.each([
    [astronomicalTerms, '2021-12-21'],
    [formulaTerms, '2021-12-22'],
  ] as const)('moves the solstice, its nine nines and the day’s list ($method)', (terms, solstice) => {
    const [y, m, d] = solstice.split('-').map(Number) as [number, number, number];
    expect(termOfDay(y, m, d, terms)).toBe('冬至');
    expect(dayFestivals(y, m, d, terms)).toEqual(['冬至']);
    expect(holidayName(y, m, d, terms)).toBe('冬一九');
    const other = d === 21 ? 22 : 21;
    expect(termOfDay(y, m, other, terms)).toBeNull();
    expect(holidayName(y, m, other, terms)).toBeNull();
    // 冬三九 eighteen days on, in the next year
    expect(nineNineName(2022, 1, d - 13, terms)).toBe('冬三九');
  });
});
