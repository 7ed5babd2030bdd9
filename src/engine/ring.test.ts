import { describe, expect, it } from 'vitest';
import { ringAt, wrap } from './ring';
import { branches, stems } from './symbols';

describe('wrap', () => {
  it.each([
    [0, 12, 0],
    [11, 12, 11],
    [12, 12, 0],
    [-1, 12, 11],
    [-12, 12, 0],
    [-13, 12, 11],
    [-25, 12, 11],
    [23, 12, 11],
    [24, 12, 0],
    [35, 12, 11],
    [1979 - 4, 60, 55],
    [3 - 4, 10, 9],
  ])('%i on a cycle of %i is %i', (n, size, place) => {
    // toBe tells 0 from -0: a folded position never comes back as -0.
    expect(wrap(n, size)).toBe(place);
  });
});

describe('ringAt', () => {
  it.each([
    [branches, -1, '亥'],
    [branches, 12, '子'],
    [branches, -14, '戌'],
    [stems, 25, '己'],
    [stems, -10, '甲'],
  ] as const)('%# at %i is %s', (ring, n, item) => {
    expect(ringAt(ring, n)).toBe(item);
  });
});
