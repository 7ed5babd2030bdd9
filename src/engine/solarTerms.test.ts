import { describe, expect, it } from 'vitest';
import { astronomicalTerms } from './astronomicalTerms';
import { solarTermMoment, termsAround } from './solarTerms';

const at = (ms: number) => {
  const d = new Date(ms);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}`;
};

describe('solarTermMoment', () => {
  it.each([
    [2024, 5, '春分', '2024-03-20 11:00'],
    [2024, 8, '立夏', '2024-05-05 07:59'],
    [2024, 23, '冬至', '2024-12-21 18:04'],
    [2000, 0, '小寒', '2000-01-06 09:43'], // Y = 0: L = −1 for 小寒 to 雨水 (the 5th with L = 0)
    [2000, 4, '惊蛰', '2000-03-05 15:07'], // and L = 0 from 惊蛰 on (the 4th with L = −1)
    [2000, 5, '春分', '2000-03-20 15:30'],
    [2025, 0, '小寒', '2025-01-05 16:22'], // with the 2025 correction
    [2025, 1, '大寒', '2025-01-20 09:36'],
    [2025, 2, '立春', '2025-02-03 22:12'],
  ])('%i #%i %s at %s', (y, k, name, when) => {
    const t = solarTermMoment(y, k);
    expect(t.name).toBe(name);
    expect(at(t.time)).toBe(when);
    expect([t.year, t.index]).toEqual([y, k]);
  });
});

describe('termsAround', () => {
  it('a term inside an hour takes effect at the next full hour', () => {
    expect(termsAround(2024, 5, 5, 7).start.name).toBe('谷雨');
    expect(termsAround(2024, 5, 5, 8).start.name).toBe('立夏');
    expect(termsAround(2024, 5, 5, 8).end.name).toBe('小满');
  });

  it('brackets across the year boundary', () => {
    const b = termsAround(2025, 1, 1, 0);
    expect([b.start.name, b.start.year, b.end.name, b.end.year]).toEqual(['冬至', 2024, '小寒', 2025]);
  });

  it('brackets by the terms of the source given', () => {
    // 2025-01-05 13:00: after the Sun's 小寒 (10:32), before the formula's (16:22).
    expect(termsAround(2025, 1, 5, 13, astronomicalTerms).start.name).toBe('小寒');
    expect(termsAround(2025, 1, 5, 13).start.name).toBe('冬至');
  });
});
