import { describe, expect, it } from 'vitest';
import { equationOfTime } from './equationOfTime';

describe('equationOfTime', () => {
  it.each([
    [new Date(2025, 0, 1, 12), -3.7],
    [new Date(2025, 1, 11, 12), -14.6],
    [new Date(2025, 10, 3, 12), 16.4],
  ])('%s ≈ %f min', (date, minutes) => {
    expect(equationOfTime(date.getTime())).toBeCloseTo(minutes, 0);
    expect(Math.abs(equationOfTime(date.getTime()) - minutes)).toBeLessThan(0.1);
  });
});
