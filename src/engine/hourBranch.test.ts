import { describe, expect, it } from 'vitest';
import { hourBranchOf } from './hourBranch';

describe('hourBranchOf', () => {
  it.each([
    [23, '子'],
    [0, '子'],
    [1, '丑'],
    [2, '丑'],
    [11, '午'],
    [12, '午'],
    [13, '未'],
    [21, '亥'],
    [22, '亥'],
  ])('hour %i → %s', (h, branch) => {
    expect(hourBranchOf(h)).toBe(branch);
  });
});
