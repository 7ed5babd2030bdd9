import { describe, expect, it } from 'vitest';
import { lunarDateLabel } from './lunarDateLabel';

describe('lunarDateLabel', () => {
  it.each([
    [2025, 1, 29, '正月初一'],
    [2023, 3, 22, '闰二月初一'],
    [2027, 2, 6, '正月初一'],
    [1987, 7, 26, '闰六月初一'],
    [2024, 2, 2, '腊月廿三'],
    [2025, 2, 30, '日期获取失败'],
    [2200, 1, 1, '日期获取失败'],
  ])('%i-%i-%i → %s', (y, m, d, label) => {
    expect(lunarDateLabel(y, m, d)).toBe(label);
  });
});
