import { describe, expect, it } from 'vitest';
import { filterCode } from './codeFilter';

describe('filterCode', () => {
  it.each([
    ['123456', '123456'],
    ['12 34 56', '123456'],
    ['abc1d2e3', '123'],
    ['验证码：654321，5分钟内有效', '654321'], // a pasted SMS keeps its first six digits
    ['1234567890', '123456'],
    ['  ', ''],
    ['', ''],
  ])('%j → %j', (typed, kept) => {
    expect(filterCode(typed)).toBe(kept);
  });
});
