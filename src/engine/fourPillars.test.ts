import { describe, expect, it } from 'vitest';
import { astronomicalTerms } from './astronomicalTerms';
import { fourPillars } from './fourPillars';

const four = (y: number, m: number, d: number, h: number) => {
  const p = fourPillars(y, m, d, h);
  return `${p.year} ${p.month} ${p.day} ${p.hour}`;
};

describe('fourPillars', () => {
  it.each([
    [2024, 5, 5, 7, '甲辰 戊辰 己巳 戊辰'], // 立夏 07:59 not yet in force
    [2024, 5, 5, 8, '甲辰 己巳 己巳 戊辰'],
    [2025, 2, 3, 22, '甲辰 丁丑 癸卯 癸亥'],
    [2025, 2, 3, 23, '乙巳 戊寅 甲辰 甲子'], // 立春 22:12 in force, and the day has turned
    [2000, 1, 1, 12, '己卯 丙子 戊午 戊午'],
    [2000, 1, 1, 0, '己卯 丙子 戊午 壬子'],
    [2000, 1, 1, 23, '己卯 丙子 己未 甲子'],
    [2025, 12, 21, 4, '乙巳 戊子 甲子 丙寅'],
    [1900, 1, 1, 0, '己亥 丙子 甲戌 甲子'],
  ])('%i-%i-%i %ih → %s', (y, m, d, h, expected) => {
    expect(four(y, m, d, h)).toBe(expected);
  });

  it('hours 0 and 23 share the branch 子 but not the day', () => {
    const a = fourPillars(2024, 6, 1, 0);
    const b = fourPillars(2024, 6, 1, 23);
    expect([a.hourZhi, b.hourZhi]).toEqual(['子', '子']);
    expect(a.day).not.toBe(b.day);
    expect(a.hourGan).not.toBe(b.hourGan);
  });

  it('gives each pillar with its stem and branch fields', () => {
    // 1987-07-26 15:00, the first day of 闰六月 (the almanac: 丁卯年 丁未月 丙子日 丙申时)
    expect(fourPillars(1987, 7, 26, 15)).toEqual({
      year: '丁卯',
      month: '丁未',
      day: '丙子',
      hour: '丙申',
      yearGan: '丁',
      yearZhi: '卯',
      monthGan: '丁',
      monthZhi: '未',
      dayGan: '丙',
      dayZhi: '子',
      hourGan: '丙',
      hourZhi: '申',
    });
  });

  it('turns the month at the term of the source given', () => {
    // 2025-01-05 13:00: after the Sun's 小寒 (10:32), before the formula's (16:22).
    expect(fourPillars(2025, 1, 5, 13, astronomicalTerms).month).toBe('丁丑');
    expect(fourPillars(2025, 1, 5, 13).month).toBe('丙子');
  });
});
