import { describe, expect, it } from 'vitest';
import { branches } from './symbols';
import { fourPillars } from './fourPillars';
import { hourGodLuck } from './hourGodLuck';

const row = (y: number, m: number, d: number, h = 0) =>
  branches.map((b) => hourGodLuck(y, m, d, h)[b]).join(' ');

// 2000-01-01 is 戊午, so the following days run 己未, 庚申, 辛酉 …
describe('hourGodLuck', () => {
  it.each([
    [[2000, 1, 3], '申', '吉 吉 凶 凶 吉 吉 凶 吉 凶 凶 吉 凶'],
    [[2000, 1, 1], '午', '吉 吉 凶 吉 凶 凶 吉 凶 吉 吉 凶 凶'],
    [[2000, 1, 4], '酉', '吉 凶 吉 吉 凶 凶 吉 吉 凶 吉 凶 凶'],
  ] as const)('%j (a %s day)', ([y, m, d], zhi, expected) => {
    expect(fourPillars(y, m, d, 12).dayZhi).toBe(zhi);
    expect(row(y, m, d)).toBe(expected);
  });

  it('branches six apart share a map; hour 23 reads the next day', () => {
    expect(row(2000, 1, 1)).toBe(row(2000, 1, 7)); // 午 and 子
    expect(row(2000, 1, 1, 23)).toBe(row(2000, 1, 2));
    expect(row(2000, 1, 1, 22)).toBe(row(2000, 1, 1));
  });
});
