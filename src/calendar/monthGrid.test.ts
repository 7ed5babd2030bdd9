import { afterEach, describe, expect, it, vi } from 'vitest';
import * as engine from '../engine';
import { astronomicalTerms } from '../engine/astronomicalTerms';
import { dateKeyOf, isoWeek, monthGrid, rowCountOf } from './monthGrid';

const ymd = (date: Date): string => dateKeyOf(date);

afterEach(() => {
  vi.restoreAllMocks();
});

describe('rowCountOf', () => {
  it.each<[number, number, 35 | 42]>([
    [2026, 2, 35], // 1st a Sunday, 28 days: four rows of February, one of March
    [2015, 2, 35],
    [2025, 3, 42], // 1st a Saturday, 31 days: 6 + 31 > 35
    [2026, 1, 35], // 1st a Thursday, 31 days: exactly 35
    [2025, 8, 42], // 1st a Friday, 31 days
    [2024, 9, 35], // 1st a Sunday, 30 days
    [2024, 6, 42], // 1st a Saturday, 30 days
  ])('%i-%i → %i cells', (y, m, cells) => {
    expect(rowCountOf(y, m - 1)).toBe(cells);
  });
});

describe('monthGrid', () => {
  it.each<[number, number, string, string]>([
    [2026, 2, '2026-2-1', '2026-3-14'],
    [2025, 3, '2025-2-23', '2025-4-5'],
    [2026, 1, '2025-12-28', '2026-2-7'],
    [2024, 12, '2024-12-1', '2025-1-11'],
  ])('%i-%i starts on the Sunday on or before the 1st and runs 42 days', (y, m, first, last) => {
    const grid = monthGrid(new Date(y, m - 1, 15));
    expect(grid.year).toBe(y);
    expect(grid.month).toBe(m - 1);
    expect(grid.days).toHaveLength(42);
    expect(ymd(grid.days[0])).toBe(first);
    expect(ymd(grid.days[41])).toBe(last);
    expect(grid.days.every((d) => d.getHours() === 0 && d.getMinutes() === 0)).toBe(true);
    expect(grid.days[0].getDay()).toBe(0);
    // consecutive calendar days, also across month ends
    for (let i = 1; i < 42; i++) {
      const prev = grid.days[i - 1];
      expect(ymd(grid.days[i])).toBe(ymd(new Date(prev.getFullYear(), prev.getMonth(), prev.getDate() + 1)));
    }
  });

  it('maps every term day of the year before, the year and the year after', () => {
    const { termsMap } = monthGrid(new Date(2025, 2, 1));
    expect(termsMap.size).toBe(72);
    expect(termsMap.get('2025-3-20')).toBe('春分');
    expect(termsMap.get('2024-12-21')).toBe('冬至');
    expect(termsMap.get('2026-1-5')).toBe('小寒');
    expect(termsMap.has('2023-12-22')).toBe(false);
    expect(termsMap.has('2027-1-5')).toBe(false);
  });

  it('visits 1,116 date keys, asks only for those the cache lacks, and caches only term days', () => {
    const spy = vi.spyOn(engine, 'solarTermOn');
    const cache = new Map<string, string>();
    monthGrid(new Date(2025, 2, 1), cache);
    expect(spy).toHaveBeenCalledTimes(1116);
    expect(cache.size).toBe(72);
    spy.mockClear();
    const again = monthGrid(new Date(2025, 3, 1), cache);
    expect(spy).toHaveBeenCalledTimes(1116 - 72);
    expect(again.termsMap.size).toBe(72);
  });

  it('skips a date whose question fails and does not cache it', () => {
    const real = engine.solarTermOn;
    vi.spyOn(engine, 'solarTermOn').mockImplementation((y, m, d) => {
      if (y === 2025 && m === 3 && d === 20) throw new RangeError('unavailable');
      return real(y, m, d);
    });
    const cache = new Map<string, string>();
    const { termsMap } = monthGrid(new Date(2025, 2, 1), cache);
    expect(termsMap.has('2025-3-20')).toBe(false);
    expect(cache.has('2025-3-20')).toBe(false);
    expect(termsMap.get('2025-4-4')).toBe('清明');
  });

  it('follows the chart’s term method when given one', () => {
    // 2019 小寒: 5 January by the Sun (and the tables), the 6th by the formula.
    const { termsMap: sun } = monthGrid(new Date(2019, 0, 1), new Map(), astronomicalTerms);
    const { termsMap: formula } = monthGrid(new Date(2019, 0, 1), new Map(), engine.formulaTerms);
    expect([sun.get('2019-1-5'), sun.get('2019-1-6')]).toEqual(['小寒', undefined]);
    expect([formula.get('2019-1-5'), formula.get('2019-1-6')]).toEqual([undefined, '小寒']);
    expect(monthGrid(new Date(2019, 0, 1)).termsMap.get('2019-1-5')).toBe('小寒');
    expect([sun.size, formula.size]).toEqual([72, 72]);
  });

  it('builds a month at the edge of the tables, leaving the missing years without terms', () => {
    const { termsMap, days } = monthGrid(new Date(2100, 11, 1));
    expect(days).toHaveLength(42);
    expect([...termsMap.keys()].every((k) => k.startsWith('2099-') || k.startsWith('2100-'))).toBe(true);
  });
});

describe('isoWeek', () => {
  it.each<[number, number, number, number]>([
    [2021, 1, 1, 53],
    [2024, 12, 30, 1],
    [2026, 1, 1, 1],
    [2025, 1, 1, 1],
    [2025, 12, 28, 52], // a Sunday closes its Monday-started week
    [2025, 12, 29, 1],
    [2020, 12, 31, 53],
    [2023, 1, 1, 52],
    [2025, 3, 20, 12],
    [2027, 1, 3, 53],
  ])('%i-%i-%i is week %i', (y, m, d, week) => {
    expect(isoWeek(new Date(y, m - 1, d))).toBe(week);
  });

  it('ignores the time of day', () => {
    expect(isoWeek(new Date(2024, 11, 29, 23, 59))).toBe(52);
    expect(isoWeek(new Date(2024, 11, 30, 0, 1))).toBe(1);
  });
});
