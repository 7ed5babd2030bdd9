import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { scenes } from './scenes';
import { chartOfHour, computeChart, userStemOf } from './computeChart';
import { astronomicalTerms } from './astronomicalTerms';
import { formulaTerms } from './solarTerms';
import type { ChartMethod } from './types';
import { zhirunTerm } from './zhirunTerm';

const at = (y: number, m: number, d: number, h: number, min = 0) => new Date(y, m - 1, d, h, min).getTime();

describe('computeChart', () => {
  it('chains pillars, term, ju and plate for the hour', () => {
    const c = computeChart(at(2025, 12, 21, 4, 30), 1990, 'general');
    expect(c.sz.year + c.sz.month + c.sz.day + c.sz.hour).toBe('乙巳戊子甲子丙寅');
    expect(c.lunar).toBe('冬月初二');
    // 冬至 of 2025 falls late on the 21st (23:52), so at 04:00 大雪 is still in force: 阴, 甲子 day 上元 → 4.
    expect(c.ju).toEqual({ type: '阴', juNum: 4, yuan: '上元' });
    expect(c.palaces.map((p) => p.id)).toEqual([4, 9, 2, 3, 5, 7, 8, 1, 6]);
    expect(c.userYearGanToFind).toBe('庚');
    expect(c.decision?.targetPalaceId).toBeTypeOf('number');
  });

  it('gives nulls for a missing scene and an empty stem for a missing birth year', () => {
    const c = computeChart(at(2024, 3, 20, 12), null, null);
    expect(c.decision).toBeNull();
    expect(c.userYearGanToFind).toBe('');
  });

  it('keeps the calendar date’s lunar label at 23:00 while the day pillar has turned', () => {
    const late = computeChart(at(2025, 1, 28, 23), null, null);
    const next = computeChart(at(2025, 1, 29, 0), null, null);
    expect(late.sz.day).toBe(next.sz.day);
    expect(late.lunar).toBe('腊月廿九');
    expect(next.lunar).toBe('正月初一');
  });
});

describe('properties over 1900–2100', () => {
  const moment = fc.integer({
    min: new Date(1900, 0, 1).getTime(),
    max: new Date(2100, 11, 31, 23).getTime(),
  });
  const scene = fc.constantFrom(null, 'nosuch', ...scenes.map((s) => s.id));
  const birthYear = fc.option(fc.integer({ min: 1900, max: 2100 }));

  it('never throws, and a transit is never the target', () => {
    fc.assert(
      fc.property(moment, birthYear, scene, (t, year, sceneId) => {
        const c = computeChart(t, year, sceneId);
        expect(c.lunar).not.toBe('');
        if (c.decision?.pathType === 'indirect') {
          expect(c.decision.transitPalaceId).not.toBe(c.decision.targetPalaceId);
          expect(c.decision.transitElement).not.toBe(c.decision.userElement);
          expect(c.decision.transitElement).not.toBe(c.decision.targetElement);
        }
        if (c.decision) expect(c.decision.targetPalaceId).not.toBe(5);
      }),
      { seed: 2100, numRuns: 3000 },
    );
  });
});

describe('computeChart by each combination of methods', () => {
  const formula = formulaTerms;
  const sun = astronomicalTerms;
  // 2025-01-05 13:00 (甲戌, 下元): after the Sun's 小寒 (10:32), before the formula's (16:22); 置闰 is
  // still in 冬至's periods (its head came on 26 December, after 大雪 was taken twice).
  // 2019-06-23 12:00 (辛卯, 下元): 夏至 fell on the 21st, but 置闰 is in the leap 芒种 (11 to 25 June).
  it.each([
    ['2025-01-05 13:00', '拆补', formula, '丙子', '阳', 4],
    ['2025-01-05 13:00', '拆补', sun, '丁丑', '阳', 5],
    ['2025-01-05 13:00', '置闰', formula, '丙子', '阳', 4],
    ['2025-01-05 13:00', '置闰', sun, '丁丑', '阳', 4],
    ['2019-06-23 12:00', '拆补', formula, '庚午', '阴', 6],
    ['2019-06-23 12:00', '拆补', sun, '庚午', '阴', 6],
    ['2019-06-23 12:00', '置闰', formula, '庚午', '阳', 9],
    ['2019-06-23 12:00', '置闰', sun, '庚午', '阳', 9],
  ] as const)('%s %s on %s terms: %s月, %s遁%i局', (when, juMethod, terms, month, dun, ju) => {
    const [date, time] = when.split(' ') as [string, string];
    const [y, m, d] = date.split('-').map(Number) as [number, number, number];
    const method: ChartMethod = juMethod === '置闰' ? { juMethod, terms, zhirunTerm } : { juMethod, terms };
    const c = computeChart(at(y, m, d, Number(time.slice(0, 2))), null, null, method);
    expect([c.sz.month, c.ju.type, c.ju.juNum, c.ju.yuan]).toEqual([month, dun, ju, '下元']);
  });

  it('turns the day at 23:00 with the day pillar under 置闰', () => {
    // 1898-12-26 23:00 is already the 甲子 day that opens 冬至 上元 (zhirunTerm.test's published 1898 dates).
    const zhirun: ChartMethod = { juMethod: '置闰', terms: astronomicalTerms, zhirunTerm };
    const at23 = chartOfHour(1898, 12, 26, 23, zhirun);
    expect([at23.sz.day, at23.ju]).toEqual(['甲子', { type: '阳', juNum: 1, yuan: '上元' }]);
    expect(chartOfHour(1898, 12, 26, 22, zhirun).ju.type).toBe('阴');
  });
});

// 1984 is 甲子 and 2024 甲辰: a 甲 year stands on its xun's hidden stem (甲子戊, 甲戌己, … 甲寅癸).
it.each([
  [1984, '戊'],
  [1994, '己'],
  [2004, '庚'],
  [2014, '辛'],
  [2024, '壬'],
  [1974, '癸'],
  [1990, '庚'],
  [null, ''],
])('user stem of %s is %s', (year, stem) => {
  expect(userStemOf(year)).toBe(stem);
});
