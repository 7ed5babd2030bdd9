import { describe, expect, it } from 'vitest';
import { branches } from './symbols';
import { hourGodLuck } from './hourGodLuck';

const row = (y: number, m: number, d: number, h = 0) =>
  branches.map((b) => hourGodLuck(y, m, d, h)[b]).join(' ');

// 2000-01-01 is 戊午 (fourPillars.test), so the following days run 己未, 庚申, 辛酉 … and 01-07 is 甲子.
// Each row is worked by hand from the table of the twelve gods and the start offset of the day's branch.
describe('hourGodLuck', () => {
  it.each([
    [[2000, 1, 3], '申', '吉 吉 凶 凶 吉 吉 凶 吉 凶 凶 吉 凶'],
    [[2000, 1, 1], '午', '吉 吉 凶 吉 凶 凶 吉 凶 吉 吉 凶 凶'],
    [[2000, 1, 4], '酉', '吉 凶 吉 吉 凶 凶 吉 吉 凶 吉 凶 凶'],
  ] as const)('%j (a %s day)', ([y, m, d], _zhi, expected) => {
    expect(row(y, m, d)).toBe(expected);
  });

  it.each([
    ['a 子 day reads as the 午 day six branches on', [2000, 1, 7, 0], '吉 吉 凶 吉 凶 凶 吉 凶 吉 吉 凶 凶'],
    ['hour 23 reads the next day, 己未', [2000, 1, 1, 23], '凶 凶 吉 吉 凶 吉 凶 凶 吉 凶 吉 吉'],
    ['hour 22 still reads the date’s own 午 day', [2000, 1, 1, 22], '吉 吉 凶 吉 凶 凶 吉 凶 吉 吉 凶 凶'],
  ] as const)('%s', (_label, [y, m, d, h], expected) => {
    expect(row(y, m, d, h)).toBe(expected);
  });
});
