import { describe, expect, it } from 'vitest';
import { determineJu } from './determineJu';

describe('determineJu', () => {
  it.each([
    ['冬至', '癸', '丑', '阳', 1, '上元'], // period began on 己酉
    ['冬至', '甲', '辰', '阳', 4, '下元'],
    ['冬至', '己', '巳', '阳', 7, '中元'],
    ['大雪', '甲', '子', '阴', 4, '上元'],
    ['不是节气', '甲', '辰', '阳', 1, '上元'],
  ] as const)('%s, day %s%s → %s %i %s', (term, gan, zhi, type, juNum, yuan) => {
    expect(determineJu(term, gan, zhi)).toEqual({ type, juNum, yuan });
  });
});
